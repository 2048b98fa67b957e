import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { APP_URL, FORUM_URL } from '../playwright.config';
import { BUILD_MARK, E2E_BUILD, appServer, changedBuild } from './support/app-builds';
import {
  cachedAddresses,
  latestVersion,
  workerHoldingTheApp,
  workerManifest,
} from './support/app-worker';
import { clearFaults, setFault } from './support/faults';
import { TAB_LABELS } from './support/screen';

// These tests are about the app's worker: it runs here, unlike in the other tests.
test.use({ serviceWorkers: 'allow' });

const homeCards = (page: Page) => page.locator('app-home app-topic-card');

/** Width and height of a PNG image, from its header. */
function pngSize(png: Buffer): string {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

async function expectPng(request: APIRequestContext, url: string, size: string): Promise<void> {
  const reply = await request.get(url);
  expect(reply.ok(), url).toBe(true);
  expect(pngSize(await reply.body()), url).toBe(size);
}

/** The address the start page links as `rel`, as the browser resolves it (against `<base>`). */
const linked = (page: Page, rel: string) =>
  page.locator(`link[rel="${rel}"]`).evaluate((link: HTMLLinkElement) => link.href);

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

test('the start page names a web app manifest with which Chromium can install the app', async ({
  page,
  request,
}) => {
  await page.goto('/tabs/home');
  const manifestUrl = new URL(await linked(page, 'manifest'));
  const manifest = (await (await request.get(manifestUrl.href)).json()) as {
    start_url: string;
    scope: string;
    icons: ManifestIcon[];
  };
  // The app's root, wherever the manifest lies, opens it and is its scope.
  for (const key of ['start_url', 'scope'] as const) {
    expect(new URL(manifest[key], manifestUrl).href, key).toBe(`${APP_URL}/`);
  }
  expect(manifest).toMatchObject({
    name: 'Zoralis',
    short_name: 'Zoralis',
    display: 'standalone',
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
  });
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    expect(icon.type).toBe('image/png');
    await expectPng(request, new URL(icon.src, manifestUrl).href, icon.sizes);
  }
  await expectPng(request, await linked(page, 'apple-touch-icon'), '180x180');

  // Chromium's own reading, which Lighthouse's installability audit reported until version 12.
  await workerHoldingTheApp(page);
  const cdp = await page.context().newCDPSession(page);
  const read = await cdp.send('Page.getAppManifest');
  expect(read.errors).toEqual([]);
  expect(read.parsed?.scope).toBe(`${APP_URL}/`);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Playwright's contexts are private windows, in which Chromium installs nothing.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
});

test('the worker keeps the app’s files: the app starts without the network, with no reply of the services', async ({
  page,
  context,
}) => {
  await page.goto('/tabs/home');
  await expect(homeCards(page).first()).toBeVisible();
  await workerHoldingTheApp(page);

  const fromWorker: string[] = [];
  const missing: string[] = [];
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (r.fromServiceWorker()) fromWorker.push(url.pathname);
    if (url.origin === APP_URL && !r.ok()) missing.push(`${r.status()} ${url.pathname}`);
  });
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).origin === APP_URL) missing.push(`failed ${r.url()}`);
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-tab-button')).toHaveText(TAB_LABELS);
  expect(fromWorker).toEqual(
    expect.arrayContaining(['/tabs/home', expect.stringMatching(/^\/main-\w+\.js$/)]),
  );
  // Give the screen the time to show what a kept reply would have brought.
  await page.waitForTimeout(2000);
  await expect(homeCards(page)).toHaveCount(0);
  await expect(page.locator('app-home app-icon-grid .title')).toHaveCount(0);
  // Nothing of the app itself, the start page's frame icons included, needed the network.
  expect(missing).toEqual([]);
});

test('the worker keeps the app’s own files and nothing of the services', async ({ page }) => {
  await page.goto('/tabs/home');
  await expect(homeCards(page).first()).toBeVisible();
  await workerHoldingTheApp(page);
  // A round through screens that fetch menus, topics, pictures and a framed page.
  await page.reload();
  await expect(homeCards(page).first()).toBeVisible();
  await page.locator('ion-tab-button', { hasText: '航空交流' }).click();
  await expect(page.locator('app-forum app-board-icon').first()).toBeVisible();
  await page.locator('ion-tab-button', { hasText: '首页' }).click();
  await homeCards(page).first().click();
  await expect(page.locator('app-detail iframe')).toBeVisible();

  // The worker is told to keep the app's own files and nothing else: no data groups, and only
  // addresses of the app's origin.
  const manifest = await workerManifest(page);
  expect(manifest.dataGroups ?? []).toEqual([]);
  expect(manifest.assetGroups.flatMap((g) => g.patterns)).toEqual([]);
  const appFiles = manifest.assetGroups.flatMap((g) => g.urls.map((url) => `${APP_URL}${url}`));
  expect(appFiles.filter((url) => new URL(url).origin !== APP_URL)).toEqual([]);

  const kept = await cachedAddresses(page);
  const keptFiles = Object.entries(kept)
    .filter(([name]) => /:assets:[^:]+:cache$/.test(name))
    .flatMap(([, urls]) => urls);
  expect(keptFiles.filter((url) => !appFiles.includes(url))).toEqual([]);
  // The worker's own records live on the app's origin too; no cache holds a service's address.
  const elsewhere = Object.values(kept)
    .flat()
    .filter((url) => !url.startsWith(`${APP_URL}/`));
  expect(elsewhere).toEqual([]);
});

const UNAVAILABLE = { kind: 'status', status: 503 } as const;

interface ServiceRequest {
  what: string;
  address: RegExp;
  /** Makes the service answer 503 to it from now on. */
  fail: (request: APIRequestContext) => Promise<void>;
  /** Makes the request from the page, as the app does. */
  send: (page: Page) => Promise<unknown>;
}

const reloadHome = (page: Page) => page.reload();

const SERVICE_REQUESTS: ServiceRequest[] = [
  {
    what: 'the home tab’s topics',
    fail: (request) => setFault(request, 'forum', 'forum/topiclistex', UNAVAILABLE),
    address: /r=forum\/topiclistex/,
    send: reloadHome,
  },
  {
    what: 'the home tab’s menu',
    fail: (request) => setFault(request, 'main', 'datamodel/applist', UNAVAILABLE),
    address: /\/datamodel\/applist\.htm/,
    send: reloadHome,
  },
  {
    what: 'a framed forum page',
    fail: (request) => setFault(request, 'forum', 'viewthread', UNAVAILABLE),
    address: /\/forum\.php\?mod=viewthread/,
    send: (page) =>
      page.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }, `${FORUM_URL}/forum.php?mod=viewthread&tid=1&app=1`),
  },
  {
    what: 'a photo upload',
    fail: (request) => setFault(request, 'forum', 'forum/sendattachmentex', UNAVAILABLE),
    address: /r=forum\/sendattachmentex/,
    send: (page) =>
      page.evaluate((url) => {
        const body = new FormData();
        body.append('uploadFile[]', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), 'a.jpg');
        return fetch(url, { method: 'POST', body }).catch(() => undefined);
      }, `${FORUM_URL}/mobcent/app/web/index.php?r=forum/sendattachmentex&type=image&module=forum&albumId=-1&accessToken=t&accessSecret=s`),
  },
];

test.describe('every request to the services goes to them', () => {
  test.afterEach(async ({ request }) => clearFaults(request));

  for (const { what, address, fail, send } of SERVICE_REQUESTS) {
    test(`${what}: a second request gets the service’s new answer`, async ({ page, request }) => {
      await page.goto('/tabs/home');
      await workerHoldingTheApp(page);
      const answer = async () => {
        const reply = page.waitForResponse((r) => address.test(r.url()));
        await send(page);
        return (await reply).status();
      };
      expect(await answer()).toBeLessThan(500);
      await fail(request);
      expect(await answer()).toBe(503);
    });
  }
});

test('a new version of the app is served from the start after the one that found it', async ({
  page,
}) => {
  // The services answer only the app's own origin, so this start shows no replies, and the app
  // registers its worker after the longest wait.
  test.slow();
  const server = await appServer(E2E_BUILD);
  const next = changedBuild(E2E_BUILD, 'next');
  const mark = () => page.locator(`meta[name="${BUILD_MARK}"]`);
  try {
    await page.goto(`${server.url}/tabs/home`);
    const first = await workerHoldingTheApp(page);

    server.deploy(next.root);
    // This start still runs the version the worker holds, and meanwhile it finds the new one.
    await page.reload();
    await expect(page.locator('ion-tab-button')).toHaveText(TAB_LABELS);
    await expect(mark()).toHaveCount(0);
    await expect.poll(() => latestVersion(page), { timeout: 45_000 }).not.toBe(first);

    // The next start runs the new version.
    await page.reload();
    await expect(mark()).toHaveAttribute('content', 'next');
    await expect(page.locator('ion-tab-button')).toHaveText(TAB_LABELS);
  } finally {
    await server.close();
    next.remove();
  }
});
