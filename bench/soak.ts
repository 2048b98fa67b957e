// Memory over a long use from the tabs, as a phone's web view keeps one page for hours: 300 web
// pages opened from the home and forum tabs and left with "返回", then 50 new topic rounds of
// three photos each, left with "放弃". Every 25 cycles, after a forced garbage collection, it
// reads the page's DOM nodes, event listeners, documents and used JS heap; past the first 50
// cycles (the screens' code compiled and cached), each should grow under 1 % per 100 cycles.
// Needs the end-to-end build: `npm run build:e2e`.
// Run: `npx tsx bench/soak.ts` (it starts the local services and serves the build on the
// end-to-end ports 18101, 18102 and 4300, so not while an end-to-end run uses them).
import { expect, request, type CDPSession, type Page } from '@playwright/test';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  type TestAccount,
  expectSignedInOnPersonalTab,
  registerAccount,
  signIn,
  submitSignIn,
} from '../e2e/support/accounts';
import { confirmSignOut, myTab, openSettings } from '../e2e/support/personal';
import { openPostingFrom, pickBoard, postingScreen } from '../e2e/support/posting';
import { screen } from '../e2e/support/screen';
import { runBench, startPhoneBench, writeResults } from './phone-bench';
import { cameraPhotoFiles } from '../e2e/support/camera-photo';

const WEB_PAGES = Number(process.env['SOAK_WEB_PAGES'] ?? 300);
const POSTING_ROUNDS = Number(process.env['SOAK_POSTING_ROUNDS'] ?? 50);
const SAMPLE_EVERY = Number(process.env['SOAK_SAMPLE_EVERY'] ?? 25);
/** Web page counts (sampled ones) at which a heap snapshot goes to bench/results/. */
const SNAPSHOTS_AT = (process.env['SOAK_HEAP_SNAPSHOTS'] ?? '')
  .split(',')
  .filter(Boolean)
  .map(Number);
/** Cycles left out of the growth: the first openings compile and cache the screens' code. */
const WARM_UP = 50;
const PHOTOS_A_ROUND = 3;
/** The forum takes 60 photos a user in 10 minutes: a fresh account before that is reached. */
const ROUNDS_AN_ACCOUNT = 20;

interface Counters {
  nodes: number;
  listeners: number;
  documents: number;
  /** Used JS heap, in MB. */
  heap: number;
}

interface Sample extends Counters {
  cycle: number;
}

async function counters(cdp: CDPSession): Promise<Counters> {
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
    heap: Math.round((usedSize / 2 ** 20) * 10) / 10,
  };
}

/** A heap snapshot, to compare two of them in DevTools' Memory panel. */
async function writeSnapshot(cdp: CDPSession, cycle: number): Promise<void> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  mkdirSync('bench/results', { recursive: true });
  writeFileSync(`bench/results/soak-${cycle}.heapsnapshot`, chunks.join(''));
}

const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });

async function showHome(page: Page): Promise<void> {
  await tab(page, '首页').click();
  await expect(screen(page, 'app-home').locator('app-topic-card').first()).toBeVisible();
}

/**
 * One web page from the tabs and back: a topic card of the home tab, or a board of the forum
 * tab, in turn; done once its page shows in the frame and the screen is gone again.
 */
async function webPageCycle(page: Page, cycle: number): Promise<void> {
  const fromHome = cycle % 2 === 0;
  const pick = Math.floor(cycle / 2) % 3;
  if (fromHome) {
    await tab(page, '首页').click();
    await screen(page, 'app-home').locator('app-topic-card').nth(pick).click();
  } else {
    await tab(page, '航空交流').click();
    await screen(page, 'app-forum').locator('.board').nth(pick).click();
  }
  const detail = screen(page, 'app-detail');
  await expect(page.frameLocator('app-detail iframe').locator('h1').first()).toBeVisible();
  await detail.getByText('返回').click();
  await expect(page.locator('app-detail')).toHaveCount(0);
}

/**
 * A new topic from the home tab's camera button: a board, three photos uploaded, then left; how
 * many of the photos the forum refused.
 */
async function postingRound(page: Page, cdp: CDPSession, files: string[]): Promise<number> {
  await tab(page, '首页').click();
  const posting = await openPostingFrom(page, 'app-home');
  await pickBoard(page, '航空摄影');
  // The album's chooser is answered through CDP: Playwright's file chooser keeps a handle on
  // the app's file input that is never let go, which would keep every round's input alive.
  const opened = new Promise<number>((resolve) =>
    cdp.once('Page.fileChooserOpened', (e) => resolve(e.backendNodeId ?? 0)),
  );
  await posting.locator('app-posting-block').first().getByLabel('添加图片').click();
  await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).click();
  await cdp.send('DOM.setFileInputFiles', { files, backendNodeId: await opened });
  const thumbs = posting.locator('app-photo-thumb');
  await expect(thumbs).toHaveCount(files.length);
  await expect(thumbs.locator('.ring')).toHaveCount(0, { timeout: 60_000 });
  const refused = await thumbs.locator('.failed').count();
  // A refused photo's message stays until a tap beside it.
  const notices = page.locator('ion-alert');
  while ((await notices.count()) > 0) {
    await notices
      .first()
      .locator('ion-backdrop')
      .click({ position: { x: 5, y: 5 } });
    await expect(notices).toHaveCount(0);
  }
  await posting.getByText('返回').click();
  await page.locator('ion-alert button.alert-button', { hasText: '放弃' }).click();
  await expect(postingScreen(page)).toHaveCount(0);
  return refused;
}

/** Signs out and in again as `account`, through the personal tab, without a new page. */
async function switchAccount(page: Page, account: TestAccount): Promise<void> {
  await tab(page, '我的').click();
  await openSettings(page);
  await confirmSignOut(page);
  await myTab(page).locator('app-profile-row.sign-in-row').click();
  await submitSignIn(page, account.username, account.password);
  await expectSignedInOnPersonalTab(page);
}

/** Growth past the warm-up, in % of the figure at its end, per 100 cycles. */
function growth(samples: Sample[], key: keyof Counters, from: number): number {
  const start = samples.find((s) => s.cycle === from);
  const end = samples.at(-1);
  if (!start || !end || end.cycle === from) return NaN;
  return (
    Math.round(((end[key] - start[key]) / start[key]) * (100 / (end.cycle - from)) * 1000) / 10
  );
}

function report(what: string, samples: Sample[], from: number): void {
  console.log(`\n${what}`);
  console.log('cycle | nodes | listeners | documents | heap MB');
  for (const s of samples) {
    console.log(
      [s.cycle, s.nodes, s.listeners, s.documents, s.heap]
        .map((v, i) => String(v).padStart(i === 0 ? 5 : 7))
        .join(' | '),
    );
  }
  const keys: (keyof Counters)[] = ['nodes', 'listeners', 'documents', 'heap'];
  console.log(
    `growth from cycle ${from}, % per 100 cycles: ${keys.map((k) => `${k} ${growth(samples, k, from)}`).join(', ')}`,
  );
}

async function run(): Promise<void> {
  const files = await cameraPhotoFiles(PHOTOS_A_ROUND);
  const bench = await startPhoneBench();
  try {
    const api = await request.newContext();
    const accounts: TestAccount[] = [];
    for (let r = 0; r < POSTING_ROUNDS; r += ROUNDS_AN_ACCOUNT) {
      accounts.push(await registerAccount(api));
    }
    await api.dispose();
    const [first] = accounts;
    if (!first) throw new Error('no posting rounds asked for');
    const context = await bench.newContext();
    const page = await context.newPage();
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
    });
    await signIn(page, first.username, first.password);
    await expectSignedInOnPersonalTab(page);
    // A start at the home tab, signed in, as the app opens on a phone.
    await page.goto('/tabs/home');
    await showHome(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setInterceptFileChooserDialog', { enabled: true });

    const web: Sample[] = [{ cycle: 0, ...(await counters(cdp)) }];
    for (let cycle = 1; cycle <= WEB_PAGES; cycle += 1) {
      await webPageCycle(page, cycle - 1);
      if (cycle % SAMPLE_EVERY === 0) {
        // Read on the home tab each time: the forum tab's screen holds other nodes.
        await showHome(page);
        web.push({ cycle, ...(await counters(cdp)) });
        console.log(`web pages ${cycle}: ${JSON.stringify(web.at(-1))}`);
        if (SNAPSHOTS_AT.includes(cycle)) await writeSnapshot(cdp, cycle);
      }
    }
    const webWarnings = warnings.length;

    const posting: Sample[] = [{ cycle: 0, ...(await counters(cdp)) }];
    let refused = 0;
    for (let round = 1; round <= POSTING_ROUNDS; round += 1) {
      const account = accounts[Math.floor((round - 1) / ROUNDS_AN_ACCOUNT)];
      if (round > 1 && (round - 1) % ROUNDS_AN_ACCOUNT === 0 && account) {
        await switchAccount(page, account);
      }
      refused += await postingRound(page, cdp, files);
      if (round % SAMPLE_EVERY === 0) {
        posting.push({ cycle: round, ...(await counters(cdp)) });
        console.log(`new topic rounds ${round}: ${JSON.stringify(posting.at(-1))}`);
      }
    }

    report(`${WEB_PAGES} web pages opened from the tabs and left`, web, WARM_UP);
    // 50 rounds have no cycles past a warm-up of 50: their growth is read from the first half on.
    report(
      `${POSTING_ROUNDS} new topic rounds of ${PHOTOS_A_ROUND} photos`,
      posting,
      Math.min(WARM_UP, SAMPLE_EVERY),
    );
    console.log(`photos refused by the forum: ${refused} of ${POSTING_ROUNDS * PHOTOS_A_ROUND}`);
    console.log(
      `\nconsole warnings and errors: ${webWarnings} over the web pages, ${warnings.length - webWarnings} over the new topic rounds`,
    );
    for (const text of [...new Set(warnings)].slice(0, 5)) console.log(`  ${text.slice(0, 160)}`);
    writeResults('soak', { web, posting, refused, warnings: warnings.length });
    await context.close();
  } finally {
    await bench.close();
    if (files[0]) rmSync(dirname(files[0]), { recursive: true, force: true });
  }
}

runBench(run);
