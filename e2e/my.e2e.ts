/*
 * Walks the personal tab through its signed-out and signed-in states in a real browser, checking
 * the rows it shows, the pages its rows open and what is left behind after sign-out. The first
 * test gets a page of its own. The others form a chain on one page with one freshly registered
 * account: each starts on the screen the previous one left, so their order matters. A shared
 * helper frames the main site's session page, both to read its sign-in notice and to look for
 * traces of the password.
 */
import { type BrowserContext, type Page, expect, test } from '@playwright/test';
import { FORUM_URL } from '../playwright.config';
import {
  type TestAccount,
  alertMessage,
  confirmAlert,
  expectSignedInOnPersonalTab,
  registerAccount,
  signIn,
  storedKeys,
} from './support/accounts';
import { expectSignedOutPersonalTab, myTab, openSettings, settings } from './support/personal';
import { PROBED_PAGE, expectNoPasswordLeft, readFound, serveReader } from './support/frame-probe';
import { expectEveryTabHeader, screen } from './support/screen';

/**
 * Given as an array, `toHaveText` demands exactly these titles in this order. Signed out and
 * signed in, the tab must show the same four.
 */
const ORDINARY_ROWS = ['飞行安全', '使用条款', '隐私声明', '设置'];

/**
 * Ionic keeps a covered screen in the DOM and marks it `ion-page-hidden`. Without the exclusion, a
 * covered web page screen could match as well.
 */
const webPage = (page: Page) => page.frameLocator('app-detail:not(.ion-page-hidden) iframe');

/** The main site's session page, opened from the settings list in the web page screen. */
async function openSessionPage(page: Page) {
  // Leaves the settings list beneath the web page screen, so callers go back twice, from
  // `app-detail` and then `app-setting`, to reach the personal tab.
  await openSettings(page);
  await settings(page).locator('app-menu-row', { hasText: '网页登录状态' }).click();
  await expect(webPage(page).locator('h1')).toHaveText('网页登录状态');
}

async function back(page: Page, selector: string) {
  await screen(page, selector).getByText('返回').click();
}

/** A main site page framed from the settings list reads what it can; none of it the password. */
async function expectPasswordUnreadable(page: Page, password: string) {
  // Must come before the session page opens, since a route only catches requests made after it is
  // set.
  await serveReader(page);
  await openSessionPage(page);
  const found = await readFound(page);
  // It ran, and read what a page of its own origin may.
  expect(found).toContain('web/session.htm');
  // An empty reading would hold no password either, so this proves something only after the check
  // above.
  await expectNoPasswordLeft(page, password, found);
  // Later tests open the same session page and need the site's real answer.
  await page.unroute(`${PROBED_PAGE}*`);
  await back(page, 'app-detail');
  await back(page, 'app-setting');
}

test('signed out, the personal tab offers the sign-in row and the menu rows', async ({ page }) => {
  await page.goto('/tabs/my');
  const row = myTab(page).locator('app-profile-row.sign-in-row');
  await expect(row.locator('.heading')).toHaveText('点击登录');
  await expect(row.locator('.line')).toHaveText('登录后查看更多');
  await expect(row.locator('img')).toHaveAttribute(
    'src',
    `${FORUM_URL}/uc_server/avatar.php?uid=20&size=middle`,
  );
  await expect(myTab(page).locator('app-menu-row .title')).toHaveText(ORDINARY_ROWS);
  // Checked after the rows have appeared: a count of zero would also pass on a tab not drawn yet.
  await expect(myTab(page).locator('app-profile-row.profile, app-icon-grid.bar')).toHaveCount(0);
  await row.click();
  await expect(page).toHaveURL(/\/user\/login$/);
});

test.describe('signed in, then signed out', () => {
  // The steps follow one user through one browser.
  test.describe.configure({ mode: 'serial' });

  // Shared by the whole group, because the `page` fixture would give each test a new context
  // without the session. In serial mode a failed step skips the ones after it.
  let account: TestAccount;
  let context: BrowserContext;
  let page: Page;

  test.beforeAll(async ({ browser, playwright }) => {
    // Registering in a separate request context keeps any cookies it receives out of the browser
    // context, which starts signed out.
    const request = await playwright.request.newContext();
    account = await registerAccount(request);
    await request.dispose();
    context = await browser.newContext();
    page = await context.newPage();
  });

  test.afterAll(async () => {
    await context.close();
  });

  test('shows the profile row, the icon band and the rows; the profile opens the forum profile page', async () => {
    await signIn(page, account.username, account.password);
    await expectSignedInOnPersonalTab(page);
    const profile = myTab(page).locator('app-profile-row.profile');
    await expect(profile.locator('.heading')).toHaveText(account.username);
    await expect(profile.locator('.line')).toHaveText('见习飞行员');
    // The account is new, so its uid is not known beforehand and only its form is checked.
    await expect(profile.locator('img')).toHaveAttribute(
      'src',
      new RegExp(`^${FORUM_URL}/uc_server/avatar\\.php\\?uid=\\d+&size=middle$`),
    );
    const bar = myTab(page).locator('app-icon-grid.bar');
    await expect(bar.locator('.title')).toHaveText([
      '账户中心',
      '登录状态',
      '航空资讯',
      '社区公告',
    ]);
    await expect(bar.locator('.row')).toHaveCount(2);
    await expect(myTab(page).locator('app-menu-row .title')).toHaveText(ORDINARY_ROWS);
    await expect(myTab(page).locator('app-profile-row.sign-in-row')).toHaveCount(0);

    await profile.click();
    // `new URL('')` throws, so a frame without a `src` fails here.
    const src = new URL(
      (await screen(page, 'app-detail').locator('iframe').getAttribute('src')) ?? '',
    );
    expect(`${src.origin}${src.pathname}`).toBe(`${FORUM_URL}/home.php`);
    expect(src.searchParams.get('do')).toBe('profile');
    await expect(webPage(page).locator('.card.profile h1')).toHaveText(account.username);
    await back(page, 'app-detail');
    // The number is required: plain `/tabs/my`, where the signed-out test starts, would not match.
    await expect(page).toHaveURL(/\/tabs\/my\/login-\d+$/);
  });

  test('after sign-in no frame or timing of the app holds the password, for the app or a framed page', async () => {
    // Probes the very page in which the password was typed; a new context would have no traces to
    // find.
    await expectPasswordUnreadable(page, account.password);
  });

  test('the session page shows the web view signed in, and every tab the avatar', async () => {
    await openSessionPage(page);
    await expect(webPage(page).locator('.notice')).toHaveText('网页会话：已登录');
    await expect(webPage(page).locator('strong')).toHaveText(account.username);
    await back(page, 'app-detail');
    await back(page, 'app-setting');
    await expectEveryTabHeader(page, 'button.avatar');
  });

  test('sign-out from the settings ends on a signed-out personal tab, keeping only the user name', async () => {
    // Only the protected count is compared here, `plain` being ignored. It shows there was
    // something to remove, so the exact comparison after sign-out, with 0 protected keys, means
    // something.
    expect(await storedKeys(page)).toMatchObject({ protected: 3 });
    await openSettings(page);
    await settings(page).locator('.sign-out').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('提示');
    await expect(alertMessage(page, '您确定要退出吗？')).toBeVisible();
    await confirmAlert(page);
    // This message stands only while the sign-out runs, so it is looked for right after
    // confirming, before the wait for the signed-out tab.
    await expect(alertMessage(page, '正在退出请等候！')).toBeVisible();
    await expectSignedOutPersonalTab(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await storedKeys(page)).toEqual({ plain: ['username'], protected: 0 });
    await expectEveryTabHeader(page, '.sign-in');
  });

  test('after sign-out no frame or timing of the app holds the password either', async () => {
    await expectPasswordUnreadable(page, account.password);
  });

  test('afterwards the session page shows the web view signed out, and the login screen the last name', async () => {
    await openSessionPage(page);
    await expect(webPage(page).locator('.notice')).toHaveText('网页会话：未登录');
    await back(page, 'app-detail');
    // A fresh settings list reads the store: no sign-out for a signed-out user.
    await expect(settings(page).locator('app-menu-row').first()).toBeVisible();
    await expect(settings(page).locator('.sign-out')).toHaveCount(0);
    await back(page, 'app-setting');
    await myTab(page).locator('app-tab-screen-header .sign-in').click();
    await expect(page).toHaveURL(/\/user\/login$/);
    await expect(page.locator('input[name="username"]')).toHaveValue(account.username);
  });

  test('the new topic path and a /jobp/ page lead to the login screen again', async () => {
    // The previous test ended on the login screen.
    await back(page, 'app-login');
    await myTab(page).locator('app-tab-screen-header .post').click();
    await expect(page).toHaveURL(/\/user\/login$/);
    // Going back has to land on the personal tab, from which the settings are opened next.
    await back(page, 'app-login');
    await openSettings(page);
    await settings(page).locator('app-menu-row', { hasText: '账户中心' }).click();
    await expect(page).toHaveURL(/\/user\/login$/);
  });
});
