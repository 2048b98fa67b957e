// The start on a slow phone, the app beside a near-empty Ionic tabs app of the same stack (the
// yardstick, bench/reference/): alternating cold starts of each in Chromium at a phone size with
// the processor slowed 4x; on the machine's own network, then on a slow one (400 ms latency,
// 400 kbit/s each way). Each start is made twice: once watched without a tap, until the first
// content (a tab tapped from the start on never draws the home screen), and once with a tap on
// the second tab every 100 ms from the navigation on, until that tab's screen is on screen.
// Needs both builds: `npm run build:e2e && npx ng build reference`.
// Run: `BENCH_RUNS=N npx tsx bench/start.ts` (5 runs by default), under the end-to-end lock.
// `BENCH_BUILD=DIR` measures another build of the app (a copy of the base's, to alternate the two
// in one sitting), `BENCH_NETWORKS=0` or `1` one network only, `BENCH_TRACE=1` also writes a
// Chrome trace of each tapped start (timeline, V8 samples, the scheduler's task queues).
import { type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { APP_URL } from '../playwright.config';
import {
  type PhoneBench,
  median,
  runBench,
  slowDown,
  startPhoneBench,
  writeResults,
} from './phone-bench';
import { REFERENCE_URL, serveReference } from './support/local-stack';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
/** Each tapped start's trace, into bench/results/, with what tells why the main thread waits. */
const TRACE = process.env['BENCH_TRACE'] === '1';
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  'netlog',
  'toplevel',
  'sequence_manager',
  'renderer.scheduler',
  'disabled-by-default-renderer.scheduler',
  'disabled-by-default-sequence_manager',
];
const TAP_EVERY_MS = 100;
const TAP_ANSWER_MS = 1000;
/** Long tasks are summed until then too: what a user waiting a while would sit through. */
const WATCH_MS = 10_000;
const GIVE_UP_MS = 60_000;

/** A network the starts are measured on; `undefined` conditions: the machine's own, unthrottled. */
interface Network {
  name: string;
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

/** 400 kbit/s in bytes a second. */
const SLOW_BYTES_PER_S = (400 * 1000) / 8;

const NETWORKS: Network[] = [
  { name: 'no network throttling' },
  {
    name: 'slow network (400 ms, 400 kbit/s each way)',
    conditions: {
      latency: 400,
      downloadThroughput: SLOW_BYTES_PER_S,
      uploadThroughput: SLOW_BYTES_PER_S,
    },
  },
];

/** `BENCH_NETWORKS`: the ones measured, by index (all by default). */
const MEASURED = NETWORKS.filter(
  (_, i) =>
    !process.env['BENCH_NETWORKS'] || process.env['BENCH_NETWORKS'].split(',').includes(String(i)),
);

interface Target {
  name: string;
  url: string;
  /** Tabs in the bar: the second one is tapped, at its centre. */
  tabs: number;
  /** The second tab's screen. */
  second: string;
  /** What the app draws first of its own: all of them on screen. */
  firstContent: string[];
}

const TARGETS: Target[] = [
  {
    name: 'app',
    url: `${APP_URL}/tabs/home`,
    tabs: 5,
    second: 'app-forum',
    firstContent: ['app-home-carousel swiper-slide img', 'app-topic-card'],
  },
  {
    name: 'yardstick',
    url: `${REFERENCE_URL}/tabs/home`,
    tabs: 2,
    second: 'app-second-tab',
    firstContent: ['app-first-tab ion-item'],
  },
];

/** Ionic's tab buttons (and the start page's frame): at most 168 px wide, centred. */
function secondTabCentre(tabs: number): { x: number; y: number } {
  const width = Math.min(390 / tabs, 168);
  return { x: (390 - width * tabs) / 2 + width * 1.5, y: 844 - 28 };
}

interface Start {
  /** Of the start without taps. */
  firstPaint: number;
  firstContent: number;
  /** From the navigation until the second tab's screen is on screen. */
  firstAnsweredTap: number;
  /** Taps that reached the painted page before the one answered, and changed nothing. */
  tapsLost: number;
  /** Taps sent until the answer. */
  tapsSent: number;
  longTasksToTap: number;
  longTasksTo10s: number;
}

interface Watched {
  /** `taken`: by the start page's frame, or by the tab bar, which opens the tab. */
  taps: { at: number; taken: boolean }[];
  answered?: number;
  firstContent?: number;
  longTasks: { start: number; duration: number }[];
}

/**
 * Watches from the first script of the page: the taps that reach it (and whether the start page
 * kept one for the app), when the two screens are on screen, and the long tasks.
 */
function watch(args: { second: string; firstContent: string[]; tapping: boolean }): void {
  const w = window as unknown as { benchWatched: Watched; zoralisStartTab?: { taken?: boolean } };
  const watched: Watched = { taps: [], longTasks: [] };
  w.benchWatched = watched;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      watched.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (e) => watched.taps.push({ at: e.timeStamp, taken: false }), {
    capture: true,
  });
  const takeLast = () => {
    const last = watched.taps[watched.taps.length - 1];
    if (last) last.taken = true;
  };
  // After every listener of the page: a tap that the start page's frame took for the app (it
  // takes every tap on one of its tabs until the app's tab bar answers) is not lost.
  addEventListener('click', (e) => {
    const onFrameTab = Array.from(document.querySelectorAll('.start-frame-tab[data-tab]')).some(
      (tab) => {
        const box = tab.getBoundingClientRect();
        return (
          e.clientX >= box.left &&
          e.clientX < box.right &&
          e.clientY >= box.top &&
          e.clientY < box.bottom
        );
      },
    );
    if (w.zoralisStartTab !== undefined && !w.zoralisStartTab.taken && onFrameTab) takeLast();
  });
  // Nor is one that a tab bar took: Ionic's tab button tells its tabs which tab to open. The
  // first tab bar tap may come before its screen by several of the finger's taps (the screen's
  // code still coming); those later taps are not lost either.
  addEventListener('ionTabButtonClick', takeLast, { capture: true });
  const onScreen = (selector: string) =>
    Array.from(document.querySelectorAll(selector)).some((el) => {
      const page = el.closest('.ion-page');
      const box = el.getBoundingClientRect();
      const shown =
        !page?.classList.contains('ion-page-hidden') &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        box.width > 0 &&
        box.height > 0 &&
        box.top < innerHeight &&
        box.bottom > 0;
      return shown && (!(el instanceof HTMLImageElement) || el.complete);
    });
  const frame = () => {
    const now = performance.now();
    if (args.tapping) {
      if (onScreen(args.second)) watched.answered = now;
      else requestAnimationFrame(frame);
    } else if (args.firstContent.every(onScreen)) watched.firstContent = now;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** One finger: a tap starts once the page has taken the one before (touches are not queued). */
async function tap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A fresh page with the processor slowed, on `network`, watched from its first script on. */
async function openPage(
  context: BrowserContext,
  target: Target,
  network: Network,
  tapping: boolean,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper of its own, missing in the page.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(watch, {
    second: target.second,
    firstContent: target.firstContent,
    tapping,
  });
  const cdp = await context.newCDPSession(page);
  await slowDown(cdp);
  if (network.conditions) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
  }
  return { page, cdp };
}

const watchedOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchWatched: Watched }).benchWatched);

/** Waits until the page's watch has seen `what`; on a failure, says what it saw. */
async function waitForWatched(page: Page, what: 'answered' | 'firstContent'): Promise<void> {
  try {
    await page.waitForFunction(
      (key) => (window as unknown as { benchWatched?: Watched }).benchWatched?.[key] !== undefined,
      what,
      { timeout: GIVE_UP_MS, polling: 50 },
    );
  } catch (error) {
    console.error(await watchedOf(page).then(JSON.stringify).catch(String));
    await page.screenshot({ path: 'bench/results/start-failed.png' }).catch(() => undefined);
    throw error;
  }
}

/** The start without taps: its first paint and first content. */
async function watchStart(
  context: BrowserContext,
  target: Target,
  network: Network,
): Promise<Pick<Start, 'firstPaint' | 'firstContent'>> {
  const { page } = await openPage(context, target, network, false);
  await page.goto(target.url, { waitUntil: 'commit' });
  await waitForWatched(page, 'firstContent');
  const watched = await watchedOf(page);
  return {
    firstPaint: Math.round(await firstPaintOf(page)),
    firstContent: Math.round(watched.firstContent ?? NaN),
  };
}

const firstPaintOf = (page: Page) =>
  page.evaluate(() => {
    const paints = performance.getEntriesByType('paint');
    return (paints.find((p) => p.name === 'first-paint') ?? paints[0])?.startTime ?? NaN;
  });

/** The start with a tap on the second tab every 100 ms, until that tab's screen shows. */
async function tapStart(
  context: BrowserContext,
  target: Target,
  network: Network,
  trace?: { browser: Browser; path: string },
): Promise<Omit<Start, 'firstPaint' | 'firstContent'>> {
  const { page, cdp } = await openPage(context, target, network, true);
  if (trace)
    await trace.browser.startTracing(page, { path: trace.path, categories: TRACE_CATEGORIES });
  const at = secondTabCentre(target.tabs);
  let sent = 0;
  let inFlight = false;
  const tapping = setInterval(() => {
    if (inFlight) return;
    inFlight = true;
    sent += 1;
    // A touch sent while the page is still being committed may never be answered: the finger
    // then taps again after a while.
    Promise.race([tap(cdp, at), new Promise((r) => setTimeout(r, TAP_ANSWER_MS))])
      .catch(() => undefined)
      .finally(() => (inFlight = false));
  }, TAP_EVERY_MS);
  const started = Date.now();
  try {
    await page.goto(target.url, { waitUntil: 'commit' });
    await waitForWatched(page, 'answered');
  } finally {
    clearInterval(tapping);
    if (trace) await trace.browser.stopTracing();
  }
  const tapsSent = sent;
  await page.waitForFunction((ms) => performance.now() > ms, WATCH_MS, {
    timeout: GIVE_UP_MS + WATCH_MS - (Date.now() - started),
  });
  const watched = await watchedOf(page);
  const firstPaint = await firstPaintOf(page);
  const answered = watched.answered ?? NaN;
  // The tap answered: the first taken (by the start page's frame or by the tab bar), or else
  // the last before the screen showed. Taps on a blank page (before the first paint) are on no
  // tab: they are not counted.
  const taps = watched.taps.filter((t) => t.at >= firstPaint);
  const taken = taps.findIndex((t) => t.taken);
  const before = taps.filter((t) => t.at <= answered).length;
  const tapsLost = taken >= 0 ? taken : Math.max(0, before - 1);
  const sum = (until: number) =>
    Math.round(
      watched.longTasks
        .filter((t) => t.start < until)
        .reduce((s, t) => s + Math.min(t.duration, until - t.start), 0),
    );
  return {
    firstAnsweredTap: Math.round(answered),
    tapsLost,
    tapsSent,
    longTasksToTap: sum(answered),
    longTasksTo10s: sum(WATCH_MS),
  };
}

/** Both starts of `target`, each in a fresh context (a cold cache). */
async function measure(
  bench: PhoneBench,
  target: Target,
  network: Network,
  run: number,
): Promise<Start> {
  const fresh = async <T>(start: (context: BrowserContext) => Promise<T>): Promise<T> => {
    const context = await bench.newContext();
    try {
      return await start(context);
    } finally {
      await context.close();
    }
  };
  const watched = await fresh((context) => watchStart(context, target, network));
  const trace = TRACE
    ? {
        browser: bench.browser,
        path: `bench/results/start-trace-${target.name}-${NETWORKS.indexOf(network)}-${run}.json`,
      }
    : undefined;
  const tapped = await fresh((context) => tapStart(context, target, network, trace));
  return { ...watched, ...tapped };
}

const COLUMNS: [keyof Start, string, (v: number) => string][] = [
  ['firstPaint', 'first paint s', (v) => (v / 1000).toFixed(2)],
  ['firstContent', 'first content s', (v) => (v / 1000).toFixed(2)],
  ['firstAnsweredTap', 'first answered tap s', (v) => (v / 1000).toFixed(2)],
  ['tapsLost', 'taps lost', (v) => String(v)],
  ['longTasksToTap', 'long tasks to tap ms', (v) => String(v)],
  ['longTasksTo10s', 'long tasks to 10 s ms', (v) => String(v)],
];

function table(results: Record<string, Start[]>): string {
  const [app = [], yardstick = []] = TARGETS.map((t) => results[t.name] ?? []);
  const range = (runs: Start[], key: keyof Start, show: (v: number) => string) => {
    const values = runs.map((r) => r[key]);
    return `${show(median(values))} (${show(Math.min(...values))}–${show(Math.max(...values))})`;
  };
  const rows = COLUMNS.map(([key, label, show]) => {
    const [a, y] = [median(app.map((r) => r[key])), median(yardstick.map((r) => r[key]))];
    const ratio = a === y ? '1.00' : (a / y).toFixed(2);
    return [label, range(app, key, show), range(yardstick, key, show), ratio];
  });
  const head = ['measure (median, range)', 'app', 'yardstick', 'ratio'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]?.length ?? 0)));
  const line = (c: string[]) => `| ${c.map((v, i) => v.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

runBench(async () => {
  const stopReference = await serveReference();
  const bench = await startPhoneBench().catch((error: unknown) => {
    stopReference();
    throw error;
  });
  const results: Record<string, Record<string, Start[]>> = Object.fromEntries(
    NETWORKS.map((n) => [n.name, Object.fromEntries(TARGETS.map((t) => [t.name, []]))]),
  );
  try {
    for (const network of MEASURED) {
      for (let n = 0; n < RUNS; n += 1) {
        for (const target of TARGETS) {
          const start = await measure(bench, target, network, n + 1);
          results[network.name]?.[target.name]?.push(start);
          console.log(`${network.name}, ${target.name} #${n + 1}`, JSON.stringify(start));
        }
      }
    }
  } finally {
    await bench.close();
    stopReference();
  }
  for (const network of MEASURED) {
    console.log(
      `\nStart on a phone (4x CPU, ${network.name}), median (range) of ${RUNS}, app against yardstick`,
    );
    console.log(table(results[network.name] ?? {}));
  }
  writeResults('start', results);
});
