// Lighthouse 12 on the home tab of the end-to-end build, served compressed with its own local
// services, beside the yardstick of the start benchmark (bench/reference/): alternating runs of
// each in two profiles, medians and ranges printed as a table; the raw reports go to
// bench/results/. Needs both builds: `npm run build:e2e && npx ng build reference`.
// Run: `BENCH_RUNS=N npx tsx bench/lighthouse.ts [BUILD_DIR]` (5 runs by default; not while an
// end-to-end run uses the ports); another build directory (a copy of an earlier build) measures
// that build instead.
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { userInfo } from 'node:os';
import { promisify } from 'node:util';
import { APP_URL } from '../playwright.config';
import { REFERENCE_URL, serveReference, startLocalStack } from './support/local-stack';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const TARGETS: Record<string, string> = {
  app: `${APP_URL}/tabs/home`,
  yardstick: `${REFERENCE_URL}/tabs/home`,
};

const PROFILES: Record<string, string[]> = {
  // Lighthouse's default: simulated slow 4G and a 4x slower processor, a hosted web app.
  mobile: [],
  // The app loaded from the phone's own files on a mid-range processor: the processor slowed
  // in the browser itself, the network as it is (devtools throttling reads these three).
  packaged: [
    '--throttling-method=devtools',
    '--throttling.requestLatencyMs=0',
    '--throttling.downloadThroughputKbps=0',
    '--throttling.uploadThroughputKbps=0',
    '--throttling.cpuSlowdownMultiplier=4',
  ],
};

interface Report {
  environment: { benchmarkIndex: number };
  categories: { performance: { score: number } };
  audits: Record<
    string,
    {
      numericValue?: number;
      details?: {
        items?: { resourceType?: string; transferSize?: number; requestCount?: number }[];
      };
    }
  >;
}

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  tti: number;
  si: number;
  cls: number;
  /** kB of JavaScript transferred. */
  js: number;
  requests: number;
  /** Lighthouse's measure of the machine's speed at the time: low when it is loaded. */
  cpu: number;
}

function figures(report: Report): Figures {
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
  const summary = report.audits['resource-summary']?.details?.items ?? [];
  const of = (type: string) => summary.find((item) => item.resourceType === type);
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    tti: value('interactive'),
    si: value('speed-index'),
    cls: value('cumulative-layout-shift'),
    js: (of('script')?.transferSize ?? NaN) / 1024,
    requests: of('total')?.requestCount ?? NaN,
    cpu: report.environment.benchmarkIndex,
  };
}

const KEYS = ['score', 'fcp', 'lcp', 'tbt', 'tti', 'si', 'cls', 'js', 'requests', 'cpu'] as const;

const middle = (xs: number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function lighthouse(page: string, flags: string[], output: string): Promise<Report> {
  const chrome = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';
  const chromeFlags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    // Chromium refuses to start as root without it.
    ...(userInfo().uid === 0 ? ['--no-sandbox'] : []),
  ];
  await promisify(execFile)(
    'node_modules/.bin/lighthouse',
    [
      page,
      '--quiet',
      '--only-categories=performance',
      `--chrome-flags=${chromeFlags.join(' ')}`,
      '--output=json',
      `--output-path=${output}`,
      ...flags,
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(readFileSync(output, 'utf8')) as Report;
}

const seconds = (ms: number) => (ms / 1000).toFixed(2);
const FORMAT: Record<(typeof KEYS)[number], (v: number) => string> = {
  score: String,
  fcp: seconds,
  lcp: seconds,
  tbt: (v) => String(Math.round(v)),
  tti: seconds,
  si: seconds,
  cls: (v) => v.toFixed(3),
  js: (v) => String(Math.round(v)),
  requests: String,
  cpu: (v) => String(Math.round(v)),
};
const HEAD_OF: Record<(typeof KEYS)[number], string> = {
  score: 'score',
  fcp: 'FCP s',
  lcp: 'LCP s',
  tbt: 'TBT ms',
  tti: 'TTI s',
  si: 'SI s',
  cls: 'CLS',
  js: 'JS kB',
  requests: 'requests',
  cpu: 'CPU index',
};

/** One row per profile and target: each figure's median, with its range. */
function table(results: Record<string, Figures[]>): string {
  const head = ['profile, target', ...KEYS.map((k) => HEAD_OF[k])];
  const cells = Object.entries(results).map(([name, runs]) => [
    name,
    ...KEYS.map((key) => {
      const values = runs.map((f) => f[key]);
      const show = FORMAT[key];
      const low = Math.min(...values);
      const high = Math.max(...values);
      const median = show(middle(values));
      return low === high ? median : `${median} (${show(low)}–${show(high)})`;
    }),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]?.length ?? 0)));
  const line = (c: string[]) => `| ${c.map((v, i) => v.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}

async function run(): Promise<void> {
  mkdirSync('bench/results', { recursive: true });
  const stopStack = await startLocalStack(process.argv[2]);
  const stopReference = await serveReference().catch((error: unknown) => {
    stopStack();
    throw error;
  });
  const results: Record<string, Figures[]> = {};
  try {
    for (const [profile, flags] of Object.entries(PROFILES)) {
      for (let n = 1; n <= RUNS; n += 1) {
        // The app and the yardstick in turn: both see the machine at the same moments.
        for (const [target, page] of Object.entries(TARGETS)) {
          const output = `bench/results/lighthouse-${profile}-${target}-${n}.json`;
          (results[`${profile}, ${target}`] ??= []).push(
            figures(await lighthouse(page, flags, output)),
          );
        }
      }
    }
  } finally {
    stopReference();
    stopStack();
  }
  console.log(`Lighthouse on the home tab, median (range) of ${RUNS}, app beside yardstick`);
  console.log(table(results));
  writeFileSync('bench/results/lighthouse.json', JSON.stringify(results, null, 2));
}

run().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
