// Cost of appending pages of 30 topic cards to the home list, at several list lengths, on a
// processor slowed 4x. Needs the end-to-end build: `npm run build:e2e`.
// Run: `npx tsx bench/append-topics.ts` (it starts the local services and serves the build on
// the end-to-end ports 18101, 18102 and 4300, so not while an end-to-end run uses them).
import type { CDPSession, Page } from '@playwright/test';
import { APP_URL, FORUM_URL } from '../playwright.config';
import {
  THROTTLE,
  type Cost,
  cost,
  measuring,
  median,
  runBench,
  slowDown,
  startPhoneBench,
  writeResults,
} from './phone-bench';

const PAGES = 20;
const PAGE_SIZE = 30;

interface Topic {
  sourceWebUrl: string;
  [field: string]: unknown;
}

interface Sample extends Cost {
  /** Cards in the list before the page was appended. */
  before: number;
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

async function appendOnePage(page: Page, cdp: CDPSession): Promise<Sample> {
  const cards = page.locator('app-home app-topic-card');
  const before = await cards.count();
  const measured = await cost(page, cdp, async () => {
    await page
      .locator('app-home ion-content')
      .evaluate((el) =>
        (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0),
      );
    await cards.nth(before + PAGE_SIZE - 1).waitFor({ state: 'attached' });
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
    console.log(
      `median: busy ${median(samples.map((s) => s.busy))} ms, longest task ${median(samples.map((s) => s.longest))} ms, blocking ${median(samples.map((s) => s.blocking))} ms`,
    );
    writeResults('append-topics', { pageSize: PAGE_SIZE, samples });
  } finally {
    await bench.close();
  }
}

runBench(run);
