// Lighthouse 12 on the home tab of the end-to-end build, served compressed with its own local
// services: the median of 3 runs in each profile, printed as a table; the raw reports go to
// bench/results/. Needs the end-to-end build: `npm run build:e2e`.
// Run: `npx tsx bench/lighthouse.ts [BUILD_DIR]` (not while an end-to-end run uses the ports);
// another build directory (a copy of an earlier build) measures that build instead.
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { userInfo } from 'node:os';
import { promisify } from 'node:util';
import { APP_URL } from '../playwright.config';
import { startLocalStack } from './support/local-stack';

const RUNS = 3;
const PAGE = `${APP_URL}/tabs/home`;

const PROFILES: Record<string, string[]> = {
  // Lighthouse's default: simulated slow 4G and a 4x slower processor, a hosted web app.
  mobile: [],
  // The app loaded from the phone's own files on a mid-range processor.
  packaged: [
    '--throttling.rttMs=0',
    '--throttling.throughputKbps=1000000',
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
    cls: value('cumulative-layout-shift'),
    js: (of('script')?.transferSize ?? NaN) / 1024,
    requests: of('total')?.requestCount ?? NaN,
    cpu: report.environment.benchmarkIndex,
  };
}

function median(runs: Figures[]): Figures {
  const mid = (pick: (f: Figures) => number) =>
    runs.map(pick).sort((a, b) => a - b)[Math.floor(runs.length / 2)] ?? NaN;
  return {
    score: mid((f) => f.score),
    fcp: mid((f) => f.fcp),
    lcp: mid((f) => f.lcp),
    tbt: mid((f) => f.tbt),
    cls: mid((f) => f.cls),
    js: mid((f) => f.js),
    requests: mid((f) => f.requests),
    cpu: mid((f) => f.cpu),
  };
}

async function lighthouse(flags: string[], output: string): Promise<Report> {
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
      PAGE,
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

function table(rows: [string, Figures][]): string {
  const head = [
    'profile',
    'score',
    'FCP s',
    'LCP s',
    'TBT ms',
    'CLS',
    'JS kB',
    'requests',
    'CPU index',
  ];
  const cells = rows.map(([name, f]) => [
    name,
    String(f.score),
    (f.fcp / 1000).toFixed(2),
    (f.lcp / 1000).toFixed(2),
    String(Math.round(f.tbt)),
    f.cls.toFixed(3),
    String(Math.round(f.js)),
    String(f.requests),
    String(Math.round(f.cpu)),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]?.length ?? 0)));
  const line = (c: string[]) => `| ${c.map((v, i) => v.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}

async function run(): Promise<void> {
  mkdirSync('bench/results', { recursive: true });
  const stopStack = await startLocalStack(process.argv[2]);
  const rows: [string, Figures][] = [];
  try {
    for (const [name, flags] of Object.entries(PROFILES)) {
      const runs: Figures[] = [];
      for (let n = 1; n <= RUNS; n += 1) {
        runs.push(figures(await lighthouse(flags, `bench/results/lighthouse-${name}-${n}.json`)));
      }
      rows.push([name, median(runs)]);
    }
  } finally {
    stopStack();
  }
  console.log(`Lighthouse on ${PAGE}, median of ${RUNS}`);
  console.log(table(rows));
  writeFileSync('bench/results/lighthouse.json', JSON.stringify(Object.fromEntries(rows), null, 2));
}

run().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
