// What the benchmarks share: the end-to-end build served with its own local services on the
// end-to-end ports, Chromium at a phone size with the Long Tasks API watched, CDP task time,
// and the table written to bench/results/.
import { mkdirSync, writeFileSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { APP_URL } from '../playwright.config';
import { BUILD, startLocalStack } from './support/local-stack';

export const THROTTLE = 4;

/** The main-thread cost of one measured step. */
export interface Cost {
  /** Main-thread busy time of the step, in ms. */
  busy: number;
  /** The longest single task in that time, in ms (0 when none reached 50 ms). */
  longest: number;
  /** Blocking time as Lighthouse counts it: what tasks spent above 50 ms each. */
  blocking: number;
  /** How many tasks reached 50 ms. */
  longTasks: number;
}

export interface PhoneBench {
  browser: Browser;
  /** A new browser context at a phone size, the Long Tasks API watched on every page. */
  newContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

/** Starts the local services and the served build, and Chromium. */
export async function startPhoneBench(): Promise<PhoneBench> {
  const stopStack = await startLocalStack(BUILD, true);
  const browser = await chromium
    .launch({
      executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        // V8's own flags, e.g. `--jitless`, to tell the engine's compiled code from what a page holds.
        ...(process.env['BENCH_JS_FLAGS'] ? [`--js-flags=${process.env['BENCH_JS_FLAGS']}`] : []),
      ],
    })
    .catch((error: unknown) => {
      stopStack();
      throw error;
    });
  const close = async () => {
    await browser.close();
    stopStack();
  };
  return {
    browser,
    close,
    async newContext() {
      const context = await browser.newContext({
        baseURL: APP_URL,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        // As in the phone's shell, which has no worker. Once the app's worker took control (some
        // 10 s after the first screen), the page's requests passed through it, out of reach of a
        // benchmark's `page.route`: the home list's later pages came from the local forum's own
        // few topics instead of the pages served here, and the list stopped growing.
        serviceWorkers: 'block',
      });
      await context.addInitScript(() => {
        const w = window as unknown as { longTasks: number[] };
        w.longTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
        }).observe({ type: 'longtask', buffered: true });
      });
      return context;
    },
  };
}

async function taskDuration(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** A CDP session on the page with its metrics on, to measure steps with. */
export async function measuring(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

export function slowDown(cdp: CDPSession): Promise<unknown> {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

/**
 * Runs `step` and measures the main thread from its start until the page has settled after it:
 * two frames for style, layout and paint, then 300 ms of quiet.
 */
export async function cost(page: Page, cdp: CDPSession, step: () => Promise<void>): Promise<Cost> {
  await page.evaluate(() => {
    (window as unknown as { longTasks: number[] }).longTasks = [];
  });
  const busyBefore = await taskDuration(cdp);
  await step();
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await page.waitForTimeout(300);
  const busy = (await taskDuration(cdp)) - busyBefore;
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  return {
    busy: Math.round(busy),
    longest: Math.round(Math.max(0, ...tasks)),
    blocking: Math.round(tasks.reduce((sum, t) => sum + Math.max(0, t - 50), 0)),
    longTasks: tasks.length,
  };
}

export const median = (xs: number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/** Writes the samples to bench/results/ (git-ignored) and says where. */
export function writeResults(name: string, data: object): void {
  mkdirSync('bench/results', { recursive: true });
  const file = `bench/results/${name}-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
  writeFileSync(file, JSON.stringify({ throttle: THROTTLE, ...data }, null, 2));
  console.log(`written to ${file}`);
}

/** Runs a benchmark and ends the process with its outcome. */
export function runBench(bench: () => Promise<void>): void {
  bench().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
