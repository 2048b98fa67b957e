// Cost of appending pages of 30 topic cards to the home list, at list lengths from 30 to 3000,
// on a processor slowed 4x; then first pages of 30 and of 5000 topics drawn, and a tap on a tab
// made as each first shows.
// Needs the end-to-end build: `npm run build:e2e`.
// Run: `npx tsx bench/append-topics.ts` (it starts the local services and serves the build on
// the end-to-end ports 18101, 18102 and 4300, so not while an end-to-end run uses them).
import { type CDPSession, type Page, expect } from '@playwright/test';
import { listLength } from '../e2e/support/screen';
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
/** The topics of the one long page, and how long a first page is watched after its first card. */
const LONG_PAGE = 5000;
const FIRST_PAGE_WATCH_MS = 5000;
/** Taps on the tab per first page: the median is reported. */
const TAPS = 5;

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

/**
 * A first page drawn on a fresh start, watched for a while once its first card shows: the
 * main-thread cost from the first card on screen until the watch ended.
 */
interface FirstPage extends Cost {
  topics: number;
  /** Cards in the page once the list has settled. */
  drawn: number;
}

/** A tap on the forum tab made once the first card of a first page shows. */
interface TabTap {
  topics: number;
  /** From the tap's `pointerdown` until the tab is selected. */
  tapMs: number;
}

/** A fresh start whose first page holds `topics` topics, slowed down, until its first card shows. */
async function freshStart(bench: PhoneBench, topics: number) {
  const page = await (await bench.newContext()).newPage();
  await servePages(page, topics, topics);
  const cdp = await measuring(page);
  await slowDown(cdp);
  await page.goto(`${APP_URL}/tabs/home`);
  const cards = page.locator('app-home app-topic-card');
  await cards.first().waitFor({ timeout: 60_000 });
  await page.evaluate(() => {
    (window as unknown as { longTasks: number[] }).longTasks = [];
  });
  return { page, cdp, cards };
}

/** What the main thread does while a first page of `topics` is drawn, with no tap meanwhile. */
async function firstPage(bench: PhoneBench, topics: number): Promise<FirstPage> {
  const { page, cdp, cards } = await freshStart(bench, topics);
  const measured = await cost(page, cdp, () => page.waitForTimeout(FIRST_PAGE_WATCH_MS));
  const drawn = await cards.count();
  const length = await listLength(cards);
  await page.context().close();
  if (length !== topics) throw new Error(`a list of ${length} topics, not ${topics}`);
  return { topics, drawn, ...measured };
}

/** A tap on the "航空交流" tab once the first card of a first page of `topics` shows. */
async function tabTap(bench: PhoneBench, topics: number): Promise<TabTap> {
  const { page } = await freshStart(bench, topics);
  await page.evaluate(() => {
    const w = window as unknown as { tapAt: number; answeredAt: number };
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
  await page.waitForFunction(() => (window as unknown as { answeredAt?: number }).answeredAt);
  const tapMs = await page.evaluate(() => {
    const w = window as unknown as { tapAt: number; answeredAt: number };
    return Math.round(w.answeredAt - w.tapAt);
  });
  await page.context().close();
  return { topics, tapMs };
}

async function appendOnePage(page: Page, cdp: CDPSession): Promise<Sample> {
  const cards = page.locator('app-home app-topic-card');
  const before = await listLength(cards);
  const measured = await cost(page, cdp, async () => {
    // Cards drawn as they are reached may end lower than their estimated place did: then the
    // control is out of reach, and a new scroll to the end, as a finger would make, brings it
    // back.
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
      const arrived = await expect
        .poll(() => listLength(cards), { timeout: 5000 })
        .toBe(before + PAGE_SIZE)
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
    await expect.poll(() => listLength(page.locator('app-home app-topic-card'))).toBe(PAGE_SIZE);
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

    const first: FirstPage[] = [];
    for (const topics of [PAGE_SIZE, LONG_PAGE]) first.push(await firstPage(bench, topics));
    const taps: TabTap[] = [];
    for (const topics of [PAGE_SIZE, LONG_PAGE]) {
      for (let i = 0; i < TAPS; i += 1) taps.push(await tabTap(bench, topics));
    }
    console.log(
      `first pages, CPU ${THROTTLE}x slower, ${FIRST_PAGE_WATCH_MS} ms after the first card`,
    );
    for (const f of first) {
      const tapped = taps.filter((t) => t.topics === f.topics).map((t) => t.tapMs);
      console.log(
        `${String(f.topics).padStart(5)} topics: ${f.drawn} cards in the page; busy ${f.busy} ms, ${f.longTasks} long tasks, longest ${f.longest} ms, blocking ${f.blocking} ms; a tap on a tab answered in ${median(tapped)} ms (${tapped.join(', ')})`,
      );
    }
    writeResults('append-topics', { pageSize: PAGE_SIZE, samples, first, taps });
  } finally {
    await bench.close();
  }
}

runBench(run);
