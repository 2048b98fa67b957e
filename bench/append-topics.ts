// Cost of appending pages of 30 topic cards to the home list, at several list lengths, on a
// processor slowed 4x. Needs the end-to-end build: `npx ng build --configuration e2e`.
// Run: `npx tsx bench/append-topics.ts` (it starts the local services and serves the build on
// the end-to-end ports 18101, 18102 and 4300, so not while an end-to-end run uses them).
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { APP_URL, FORUM_URL } from '../playwright.config';
import { startLocalStack } from './support/local-stack';

const PAGES = 20;
const PAGE_SIZE = 30;
const THROTTLE = 4;

interface Topic {
  sourceWebUrl: string;
  [field: string]: unknown;
}

interface Sample {
  /** Cards in the list before the page was appended. */
  before: number;
  /** Main-thread busy time from the scroll to the settled list, in ms. */
  busy: number;
  /** The longest single task in that time, in ms (0 when none reached 50 ms). */
  longest: number;
  /** Blocking time as Lighthouse counts it: what tasks spent above 50 ms each. */
  blocking: number;
}

/** The forum's own first page, repeated as many pages as needed with distinct addresses. */
async function servePages(page: Page): Promise<void> {
  const first = (await (
    await fetch(
      `${FORUM_URL}/mobcent/app/web/index.php?r=forum/topiclistex&boardId=0&circle=1&isImageList=1&pageSize=${PAGE_SIZE}&page=1`,
    )
  ).json()) as { list: Topic[] };
  await page.route(/topiclistex/, async (route) => {
    const n = Number(/[?&]page=(\d+)/.exec(route.request().url())?.[1] ?? '1');
    const list = first.list.map((topic, i) => ({
      ...topic,
      sourceWebUrl: `${FORUM_URL}/forum.php?mod=viewthread&tid=${(n - 1) * PAGE_SIZE + i + 1}`,
    }));
    await route.fulfill({
      json: { rs: 1, list, page: n, total_num: PAGES * PAGE_SIZE },
      headers: { 'access-control-allow-origin': APP_URL },
    });
  });
}

async function taskDuration(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function appendOnePage(page: Page, cdp: CDPSession): Promise<Sample> {
  const cards = page.locator('app-home app-topic-card');
  const before = await cards.count();
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
  });
  const busyBefore = await taskDuration(cdp);
  await page
    .locator('app-home ion-content')
    .evaluate((el) =>
      (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0),
    );
  await cards.nth(before + PAGE_SIZE - 1).waitFor({ state: 'attached' });
  // Two frames for style, layout and paint of what the append brought on screen, then quiet.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await page.waitForTimeout(300);
  const busy = (await taskDuration(cdp)) - busyBefore;
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  return {
    before,
    busy: Math.round(busy),
    longest: Math.round(Math.max(0, ...tasks)),
    blocking: Math.round(tasks.reduce((sum, t) => sum + Math.max(0, t - 50), 0)),
  };
}

async function run(): Promise<void> {
  const stopStack = await startLocalStack();
  const browser = await chromium
    .launch({
      executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
      ],
    })
    .catch((error: unknown) => {
      stopStack();
      throw error;
    });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await servePages(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${APP_URL}/tabs/home`);
    await page
      .locator('app-home app-topic-card')
      .nth(PAGE_SIZE - 1)
      .waitFor();
    // The carousel's turns every 5000 ms would land in some samples and not in others.
    await page
      .locator('app-home swiper-container')
      .evaluate((el: HTMLElement & { swiper: { autoplay: { stop(): void } } }) =>
        el.swiper.autoplay.stop(),
      );
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const samples: Sample[] = [];
    for (let i = 1; i < PAGES; i += 1) {
      samples.push(await appendOnePage(page, cdp));
      // The home list's load-more asks again only after its control has closed.
      await page.waitForTimeout(200);
    }

    console.log(`appending ${PAGE_SIZE} topic cards, CPU ${THROTTLE}x slower`);
    console.log('cards before | busy ms | longest task ms | blocking ms');
    for (const s of samples) {
      console.log(
        `${String(s.before).padStart(12)} | ${String(s.busy).padStart(7)} | ${String(s.longest).padStart(15)} | ${String(s.blocking).padStart(11)}`,
      );
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(
      `median: busy ${median(samples.map((s) => s.busy))} ms, longest task ${median(samples.map((s) => s.longest))} ms, blocking ${median(samples.map((s) => s.blocking))} ms`,
    );
    mkdirSync('bench/results', { recursive: true });
    const file = `bench/results/append-topics-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
    writeFileSync(
      file,
      JSON.stringify({ pageSize: PAGE_SIZE, throttle: THROTTLE, samples }, null, 2),
    );
    console.log(`written to ${file}`);
  } finally {
    await browser.close();
    stopStack();
  }
}

run().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
