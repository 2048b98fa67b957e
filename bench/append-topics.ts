// Cost of appending pages of 30 topic cards to the home list, at list lengths from 30 to 3000,
// on a processor slowed 4x; then a first page of 5000 topics drawn, with a tap on a tab meanwhile.
// Needs the end-to-end build: `npm run build:e2e`.
// Run: `npx tsx bench/append-topics.ts` (it starts the local services and serves the build on
// the end-to-end ports 18101, 18102 and 4300, so not while an end-to-end run uses them).
import type { CDPSession, Page } from '@playwright/test';
import { APP_URL, FORUM_URL } from '../playwright.config';
import {
  THROTTLE,
  type Cost,
  type PhoneBench,
  cost,
  measuring,
  median,
  runBench,
  slowDown,
  startPhoneBench,
  writeResults,
} from './phone-bench';

const PAGES = 101;
const PAGE_SIZE = 30;
/** The topics of the one long page, and how long its drawing is watched at most. */
const LONG_PAGE = 5000;
const LONG_PAGE_WATCH_MS = 120_000;

interface Topic {
  sourceWebUrl: string;
  [field: string]: unknown;
}

interface Sample extends Cost {
  /** Cards in the list before the page was appended. */
  before: number;
}

/** The forum's own first page, repeated as many pages as needed with distinct addresses. */
async function servePages(page: Page, pageSize = PAGE_SIZE, total = PAGES * PAGE_SIZE) {
  const first = (await (
    await fetch(
      `${FORUM_URL}/mobcent/app/web/index.php?r=forum/topiclistex&boardId=0&circle=1&isImageList=1&pageSize=${PAGE_SIZE}&page=1`,
    )
  ).json()) as { list: Topic[] };
  await page.route(/topiclistex/, async (route) => {
    const n = Number(/[?&]page=(\d+)/.exec(route.request().url())?.[1] ?? '1');
    const list = Array.from({ length: pageSize }, (_, i) => ({
      ...first.list[i % first.list.length],
      sourceWebUrl: `${FORUM_URL}/forum.php?mod=viewthread&tid=${(n - 1) * pageSize + i + 1}`,
    }));
    await route.fulfill({
      json: { rs: 1, list, page: n, total_num: total },
      headers: { 'access-control-allow-origin': APP_URL },
    });
  });
}

interface LongPage {
  /** From the first card on screen until all were drawn, or the watch ended. */
  drawingMs: number;
  drawn: number;
  longTasks: number;
  longest: number;
  blocking: number;
  /** From the tap on the forum tab, made once the first card shows, until the tab is selected. */
  tapMs: number;
}

/** A first page of 5000 topics on a fresh start, and a tap on a tab while it is drawn. */
async function longPage(bench: PhoneBench): Promise<LongPage> {
  const page = await (await bench.newContext()).newPage();
  await servePages(page, LONG_PAGE, LONG_PAGE);
  const cdp = await measuring(page);
  await slowDown(cdp);
  await page.goto(`${APP_URL}/tabs/home`);
  const cards = page.locator('app-home app-topic-card');
  await cards.first().waitFor({ timeout: 60_000 });
  const start = Date.now();
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[]; tapAt: number; answeredAt: number };
    w.longTasks = [];
    const tab = [...document.querySelectorAll('ion-tab-button')].find((b) =>
      b.textContent?.includes('航空交流'),
    );
    if (!tab) throw new Error('no forum tab');
    tab.addEventListener('pointerdown', () => (w.tapAt = performance.now()), { once: true });
    new MutationObserver(() => {
      if (!w.answeredAt && tab.classList.contains('tab-selected')) w.answeredAt = performance.now();
    }).observe(tab, { attributes: true });
  });
  await page.locator('ion-tab-button', { hasText: '航空交流' }).tap();
  await page.waitForFunction(
    () => (window as unknown as { answeredAt?: number }).answeredAt,
    null,
    {
      timeout: LONG_PAGE_WATCH_MS,
    },
  );
  const tapMs = await page.evaluate(() => {
    const w = window as unknown as { tapAt: number; answeredAt: number };
    return Math.round(w.answeredAt - w.tapAt);
  });
  await cards
    .nth(LONG_PAGE - 1)
    .waitFor({ state: 'attached', timeout: Math.max(1, LONG_PAGE_WATCH_MS - (Date.now() - start)) })
    .catch(() => undefined);
  const drawingMs = Date.now() - start;
  const drawn = await cards.count();
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  await page.context().close();
  return {
    drawingMs,
    drawn,
    longTasks: tasks.length,
    longest: Math.round(Math.max(0, ...tasks)),
    blocking: Math.round(tasks.reduce((sum, t) => sum + Math.max(0, t - 50), 0)),
    tapMs,
  };
}

async function appendOnePage(page: Page, cdp: CDPSession): Promise<Sample> {
  const cards = page.locator('app-home app-topic-card');
  const before = await cards.count();
  const measured = await cost(page, cdp, async () => {
    // Cards drawn below the screen as it is reached may end lower than their placeholders
    // did (`content-visibility`): then the control is out of reach, and a new scroll to the
    // end, as a finger would make, brings it back.
    for (let attempt = 0; ; attempt += 1) {
      await page
        .locator('app-home ion-content')
        .evaluate(
          (el: HTMLElement & { scrollByPoint(x: number, y: number, d: number): Promise<void> }) =>
            el.scrollByPoint(0, -300, 0),
        );
      await page
        .locator('app-home ion-content')
        .evaluate((el) =>
          (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0),
        );
      const arrived = await cards
        .nth(before + PAGE_SIZE - 1)
        .waitFor({ state: 'attached', timeout: 5000 })
        .then(() => true)
        .catch(() => false);
      if (arrived) break;
      if (attempt === 5) throw new Error(`no page appended after ${before} cards`);
    }
  });
  return { before, ...measured };
}

async function run(): Promise<void> {
  const bench = await startPhoneBench();
  try {
    const page = await (await bench.newContext()).newPage();
    await servePages(page);
    const cdp = await measuring(page);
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
    await slowDown(cdp);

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
    // The median of each stretch of the list: flat when appending costs the same at any length.
    for (const [from, to] of [
      [30, 570],
      [600, 1470],
      [1500, 3000],
    ] as const) {
      const band = samples.filter((s) => s.before >= from && s.before <= to);
      console.log(
        `${from} to ${to} before, median: busy ${median(band.map((s) => s.busy))} ms, longest task ${median(band.map((s) => s.longest))} ms, blocking ${median(band.map((s) => s.blocking))} ms`,
      );
    }

    const long = await longPage(bench);
    console.log(`a first page of ${LONG_PAGE} topics, CPU ${THROTTLE}x slower`);
    console.log(
      `${long.drawn} cards drawn in ${long.drawingMs} ms after the first; ${long.longTasks} long tasks, longest ${long.longest} ms, blocking ${long.blocking} ms; a tap on a tab answered in ${long.tapMs} ms`,
    );
    writeResults('append-topics', { pageSize: PAGE_SIZE, samples, long });
  } finally {
    await bench.close();
  }
}

runBench(run);
