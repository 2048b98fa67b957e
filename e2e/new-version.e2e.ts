import { type Page, expect, test } from '@playwright/test';
import { RELEASE_PORT } from '../playwright.config';
import { alertMessage, registerAccount, submitSignIn, typeInto } from './support/accounts';
import { BUILD_MARK, E2E_BUILD, appServer, changedBuild } from './support/app-builds';
import { workerHoldingTheApp } from './support/app-worker';
import { watchPageErrors } from './support/page-errors';
import { pickBoard, pickFromAlbum, photo, postingScreen, tapCamera } from './support/posting';
import { screen } from './support/screen';

// One build served, then a new release of it in its place, as a deploy does while the app is open.
let server: Awaited<ReturnType<typeof appServer>>;
let release: ReturnType<typeof changedBuild>;

test.beforeAll(async () => {
  release = changedBuild(E2E_BUILD, 'next');
  server = await appServer(E2E_BUILD, RELEASE_PORT);
});

test.afterAll(async () => {
  await server.close();
  release.remove();
});

test.beforeEach(() => server.deploy(E2E_BUILD));

/** The start page's mark of the release: present once the page runs the new version. */
const releaseMark = (page: Page) => page.locator(`meta[name="${BUILD_MARK}"]`);
const WRONG_PASSWORD = '用户名或密码错误';
/** A code file of the old version that the page has not fetched: the release has none of them. */
const NOT_FETCHED = 'chunk-NOTFETCH.js';
const loginForm = (page: Page) => screen(page, 'app-login').locator('input[name="password"]');

/** Settles once the page has fetched a code file that holds `text`. */
function codeFetched(page: Page, text: string): Promise<unknown> {
  return page.waitForResponse(
    async (r) => /\/chunk-[\w-]+\.js$/.test(r.url()) && (await r.text()).includes(text),
    { timeout: 40_000 },
  );
}

/** A code file of the old version that the page fetches on its own, gone with the release. */
async function codeGoneInTheBackground(page: Page): Promise<void> {
  const gone = page.waitForResponse((r) => r.url().endsWith(`/${NOT_FETCHED}`));
  await page.evaluate((name) => void import(`/${name}`), NOT_FETCHED);
  await gone;
}

/** Every load of the page's document, from the first one on. */
function countLoads(page: Page): { readonly count: number } {
  const loads = { count: 0 };
  page.on('load', () => (loads.count += 1));
  return loads;
}

test.describe('an open app without the worker, after a deploy', () => {
  test('a wrong password: the app loads the new version at the login screen once, and then says so', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    const errors = await watchPageErrors(page);
    const loads = countLoads(page);
    await page.goto(`${server.url}/user/login`);
    await expect(loginForm(page)).toBeVisible();
    // Open a while: a file the old version was still fetching as the deploy came would reload
    // it under the typing below, which is not the case this test is about.
    await page.waitForLoadState('networkidle');
    server.deploy(release.root);

    // The dialog's code went with the old version: the app loads the new one where it is.
    await submitSignIn(page, account.username, `${account.password}wrong`);
    await expect(releaseMark(page)).toHaveAttribute('content', 'next');
    await expect(page).toHaveURL(`${server.url}/user/login`);
    await expect(loginForm(page)).toBeVisible();
    await submitSignIn(page, account.username, `${account.password}wrong`);
    await expect(alertMessage(page, WRONG_PASSWORD)).toBeVisible();
    expect(loads.count).toBe(2);
    expect(errors.filter((e) => !/dynamically imported module/.test(e))).toEqual([]);
  });

  test('open a while, the app has the dialogs: a wrong password after a deploy says so at once', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    const loads = countLoads(page);
    // Ionic's alert, whose code alone draws its radio group, and the login screen, prepared in
    // advance as the other screens are.
    const dialogs = codeFetched(page, 'alert-radio-group');
    const loginScreen = codeFetched(page, '忘记密码?');
    await page.goto(`${server.url}/tabs/home`);
    await expect(page.locator('app-home app-topic-card').first()).toBeVisible();
    await Promise.all([dialogs, loginScreen]);
    server.deploy(release.root);

    await page.locator('ion-tab-button', { hasText: '我的' }).click();
    await screen(page, 'app-my').locator('app-profile-row.sign-in-row').click();
    await submitSignIn(page, account.username, `${account.password}wrong`);
    await expect(alertMessage(page, WRONG_PASSWORD)).toBeVisible();
    await expect(releaseMark(page)).toHaveCount(0);
    expect(loads.count).toBe(1);
  });

  test('a screen whose code was not fetched yet opens in the new version, at its address', async ({
    page,
  }) => {
    // Started on the login screen, the app prepares the other screens only a while later.
    await page.goto(`${server.url}/user/login`);
    await expect(loginForm(page)).toBeVisible();
    server.deploy(release.root);
    await screen(page, 'app-login').locator('ion-button', { hasText: '注册' }).click();
    await expect(releaseMark(page)).toHaveAttribute('content', 'next');
    await expect(page).toHaveURL(`${server.url}/user/register`);
    await expect(
      screen(page, 'app-register').locator('input[name="personalUser.tel"]'),
    ).toBeVisible();
    // The address the app left stays in the history.
    await page.goBack();
    await expect(page).toHaveURL(`${server.url}/user/login`);
    await expect(loginForm(page)).toBeVisible();
  });

  test('code gone in the background leaves the typing alone; the next screen is the new version', async ({
    page,
  }) => {
    const loads = countLoads(page);
    await page.goto(`${server.url}/tabs/home`);
    await expect(page.locator('app-home app-topic-card').first()).toBeVisible();
    await page.locator('ion-tab-button', { hasText: '我的' }).click();
    await screen(page, 'app-my').locator('app-profile-row.sign-in-row').click();
    await typeInto(page, 'username', 'pilot');
    server.deploy(release.root);

    await codeGoneInTheBackground(page);
    await typeInto(page, 'password', 'runway-27');
    await expect(screen(page, 'app-login').locator('input[name="username"]')).toHaveValue('pilot');
    await expect(loginForm(page)).toHaveValue('runway-27');
    await expect(releaseMark(page)).toHaveCount(0);
    expect(loads.count).toBe(1);

    await screen(page, 'app-login').locator('ion-header').getByText('返回').click();
    await expect(releaseMark(page)).toHaveAttribute('content', 'next');
    await expect(page).toHaveURL(`${server.url}/tabs/my`);
    await expect(screen(page, 'app-my').locator('app-profile-row.sign-in-row')).toBeVisible();
    expect(loads.count).toBe(2);
  });
  test('a new version that cannot load its code either is not loaded again and again', async ({
    page,
  }) => {
    const loads = countLoads(page);
    await page.goto(`${server.url}/user/login`);
    await expect(loginForm(page)).toBeVisible();
    // A release whose own code is missing: every screen but the first fails to load.
    server.deploy(release.root);
    await page.route(/-next\.js$/, (route) =>
      /main-/.test(route.request().url()) ? route.continue() : route.abort(),
    );
    await screen(page, 'app-login').locator('ion-button', { hasText: '注册' }).click();
    await expect(releaseMark(page)).toHaveAttribute('content', 'next');
    await page.waitForTimeout(3000);
    expect(loads.count).toBe(2);
  });

  test('typed work on the new-topic screen: code gone in the background waits until the screen is left', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    await page.goto(`${server.url}/user/login`);
    await submitSignIn(page, account.username, account.password);
    await expect(page).toHaveURL(/\/tabs\/my\/login-\d+$/, { timeout: 10_000 });
    await tapCamera(page, 'app-my');
    const posting = postingScreen(page);
    await expect(posting.locator('ion-menu')).toContainText('选择发布主题');
    await pickBoard(page, '站务与建议');
    await posting.locator('input[name="title"]').fill('新版本之前写的标题');
    server.deploy(release.root);

    // A photo added now is drawn on the page, its worker's code gone with the old version.
    await pickFromAlbum(page, 0, [photo('runway.jpg')]);
    await expect(posting.locator('app-photo-thumb img')).toHaveCount(1);
    await expect(releaseMark(page)).toHaveCount(0);

    // Code fetched in the background, gone with the old version: nothing happens under the
    // typing, and the app goes to the new version when the user leaves the screen.
    const title = posting.locator('input[name="title"]');
    await codeGoneInTheBackground(page);
    await title.press('End');
    await title.pressSequentially('，接着写', { delay: 100 });
    await expect(title).toHaveValue('新版本之前写的标题，接着写');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(releaseMark(page)).toHaveCount(0);

    await posting.locator('ion-header').getByText('返回').click();
    await page.locator('ion-alert button', { hasText: '放弃' }).click();
    await expect(releaseMark(page)).toHaveAttribute('content', 'next');
    await expect(page).toHaveURL(/\/tabs\/my\/login-\d+$/);
    await expect(screen(page, 'app-my')).toBeVisible();
  });
});

test.describe('an open app with the worker, after a deploy', () => {
  test.use({ serviceWorkers: 'allow' });
  test.slow();

  test('the old version runs on, a wrong password says so, and the new version is offered once back in front', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    await page.goto(`${server.url}/tabs/home`);
    await workerHoldingTheApp(page);
    server.deploy(release.root);

    await page.locator('ion-tab-button', { hasText: '我的' }).click();
    await screen(page, 'app-my').locator('app-profile-row.sign-in-row').click();
    await expect(loginForm(page)).toBeVisible();
    await submitSignIn(page, account.username, `${account.password}wrong`);
    await expect(alertMessage(page, WRONG_PASSWORD)).toBeVisible();
    await expect(releaseMark(page)).toHaveCount(0);
    await page.locator('ion-alert button', { hasText: '确定' }).click();

    // Back in front, the app asks the worker, which finds the release.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const offer = page.locator('ion-toast', { hasText: '发现新版本' });
    await expect(offer).toBeVisible({ timeout: 30_000 });
    await offer.locator('button', { hasText: '更新' }).click();
    await expect(releaseMark(page)).toHaveAttribute('content', 'next');
    await expect(page).toHaveURL(`${server.url}/user/login`);
    await expect(loginForm(page)).toBeVisible();
  });

  test('a new version found at the start is offered once; declined, it runs from the next start', async ({
    page,
  }) => {
    await page.goto(`${server.url}/tabs/home`);
    await workerHoldingTheApp(page);
    server.deploy(release.root);

    await page.reload();
    const offer = page.locator('ion-toast', { hasText: '发现新版本' });
    await expect(offer).toBeVisible({ timeout: 40_000 });
    await expect(releaseMark(page)).toHaveCount(0);
    // It stands above the tab bar, which still takes taps.
    await page.locator('ion-tab-button', { hasText: '发现' }).click();
    await expect(page).toHaveURL(`${server.url}/tabs/discover`);
    // Left alone, the offer goes, and is not made again on this run.
    await expect(offer).toBeHidden({ timeout: 15_000 });
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.waitForTimeout(3000);
    await expect(offer).toHaveCount(0);

    await page.reload();
    await expect(releaseMark(page)).toHaveAttribute('content', 'next');
    await expect(page.locator('ion-tab-button')).toHaveCount(5);
  });
});
