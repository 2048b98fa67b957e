/*
 * Checks where the app lands when a back press, a fresh sign-in or an unusual first address
 * decides the screen. Hooks shared by the tests set up error collection and the hardware back
 * before the first navigation, and a test passes only if its error list is still empty at the end.
 * The back tests open a framed page from the discover tab and press until a tab shows again; the
 * address tests mostly load a path directly and look at which tab or frame comes up.
 */
import { Page, expect, test } from '@playwright/test';
import { MAIN_URL } from '../playwright.config';
import { expectSignedInOnPersonalTab, registerAccount, submitSignIn } from './support/accounts';
import { pressHardwareBack, withHardwareBack } from './support/hardware-back';
import { watchPageErrors } from './support/page-errors';
import { myTab } from './support/personal';
import { screen } from './support/screen';
import { TERMS_PAGE, pointTermsAt } from './support/feed-links';
import { TRAPS, Trap, openTrap, serveTrap, shownFrame } from './support/trapping-pages';

const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
const detailOf = (url: string) => `/cms/detail/${encodeURIComponent(url)}`;

/**
 * Replaced before each test and read after it, so one test's errors do not count against the next.
 */
let errors: string[];

test.beforeEach(async ({ page }) => {
  errors = await watchPageErrors(page);
  await withHardwareBack(page);
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

/**
 * Each entry pairs the words for the test title with the action. Both actions take just the page,
 * so the loop below can swap one for the other.
 */
const PRESSES: [string, (page: Page) => Promise<void>][] = [
  ['"返回"', (page) => screen(page, 'app-detail').getByText('返回').click()],
  ['the hardware back', pressHardwareBack],
];

test.describe('a framed page that traps the back button', () => {
  // `Object.keys` is typed as `string[]`; the cast gives back the names that `serveTrap` and
  // `openTrap` accept.
  for (const trap of Object.keys(TRAPS) as Trap[]) {
    for (const [press, pressBack] of PRESSES) {
      test(`one that ${trap} is left with one press of ${press}, over every page of the frame`, async ({
        page,
      }) => {
        await serveTrap(page, trap);
        // Starting on home rather than discover makes the final address telling: falling back to
        // the start tab would end on `/tabs/home` and fail.
        await page.goto('/tabs/home');
        await tab(page, '发现').click();
        await openTrap(page, trap);
        await pressBack(page);
        // One move back to the tab the page was opened from, not to the terms page before it.
        await expect(page).toHaveURL(/\/tabs\/discover$/);
        await expect(screen(page, 'app-discover')).toBeVisible();
        // A count of zero asks for the screen to be removed, where a hidden check would also pass
        // with it kept under the tab.
        await expect(page.locator('app-detail')).toHaveCount(0);
        // The tab shown is the top of the app again: a press shows the exit hint.
        await pressHardwareBack(page);
        await expect(page.locator('ion-toast')).toHaveText(/再按一次退出应用/);
        await expect(page).toHaveURL(/\/tabs\/discover$/);
      });
    }
  }

  test('a press that reaches an earlier page keeps the screen, showing that page', async ({
    page,
  }) => {
    await serveTrap(page, 'refuses a step back');
    // The trailing `*` also matches an address with a query. Playwright tries the latest route
    // first, so this answer wins over an earlier matching one.
    await page.route(`${MAIN_URL}/web/trap/refuses.htm*`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><meta charset="utf-8"><h1>下一页</h1>',
      }),
    );
    await page.goto('/tabs/discover');
    await screen(page, 'app-discover')
      .getByRole('button', { name: '使用条款', exact: true })
      .click();
    const frame = shownFrame(page);
    // The tabs are hidden once the detail screen has taken over; a tap in the frame before that
    // could land during the transition.
    await expect(page.locator('app-tabs')).toHaveClass(/ion-page-hidden/);
    await frame.locator('#on').click();
    await expect(frame.locator('h1')).toHaveText('下一页');
    // This press moves only the frame, from the second page to the terms, so the detail address
    // stays. The next one has no earlier framed page to show and returns to discover.
    await pressHardwareBack(page);
    await expect(frame.locator('h1')).toHaveText('使用条款');
    await expect(page).toHaveURL(/\/cms\/detail\//);
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/tabs\/discover$/);
  });
});

test('the hardware back on the personal tab after a sign-in does not go back to the login form', async ({
  page,
  request,
}) => {
  const account = await registerAccount(request);
  await page.goto('/tabs/home');
  await tab(page, '我的').click();
  await myTab(page).getByText('点击登录').click();
  await expect(screen(page, 'app-login')).toBeVisible();
  await submitSignIn(page, account.username, account.password);
  // The sign-in must have finished before the press, or the press would act on the login screen
  // instead of the tab.
  await expectSignedInOnPersonalTab(page);
  await pressHardwareBack(page);
  await expect(page.locator('ion-toast')).toHaveText(/再按一次退出应用/);
  await expect(page).toHaveURL(/\/tabs\/my\/login-\d+$/);
  await expect(screen(page, 'app-login')).toHaveCount(0);
  await expect(myTab(page).locator('app-profile-row.profile')).toBeVisible();
});

test.describe('the first address', () => {
  for (const address of ['/nope', '/tabs/nope', '/cms/detail/', '/cms/detail']) {
    test(`${address}, which matches no route, opens the home tab`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('首页');
      await expect(screen(page, 'app-home').locator('app-topic-card').first()).toBeVisible();
    });
  }

  test('of another site’s page opens the home tab and frames nothing', async ({ page }) => {
    // Records each request to that site. The route answers them itself, so a frame opened by
    // mistake would load and be noticed without any real network.
    const foreign: string[] = [];
    await page.route('http://phish.example/**', (route) => {
      foreign.push(route.request().url());
      return route.fulfill({
        contentType: 'text/html',
        body: '<meta charset="utf-8"><h1>请输入密码</h1>',
      });
    });
    await page.goto(detailOf('http://phish.example/login'));
    // Waiting for the home tab comes first because the zero counts below would pass at once on a
    // page that has not started yet.
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('首页');
    await expect(page.locator('iframe[src*="phish.example"]')).toHaveCount(0);
    expect(foreign).toEqual([]);
  });

  test('of a main site page frames it under the app’s header', async ({ page }) => {
    await page.goto(detailOf(TERMS_PAGE));
    await expect(page).toHaveURL(/\/cms\/detail\//);
    await expect(screen(page, 'app-detail').locator('ion-title')).toHaveText('Zoralis');
    await expect(shownFrame(page).locator('h1')).toHaveText('使用条款');
  });

  test('leaves another site’s page to the menus that name it, inside the app', async ({ page }) => {
    const foreign = 'http://other.example/page';
    await page.route('http://other.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<meta charset="utf-8"><h1>别处的网页</h1>',
      }),
    );
    // Set before the app loads, so the menu already names the other site when the button is
    // tapped. Opened this way the page is framed, unlike the directly loaded address above.
    await pointTermsAt(page, foreign);
    await page.goto('/tabs/home');
    await tab(page, '发现').click();
    await screen(page, 'app-discover')
      .getByRole('button', { name: '使用条款', exact: true })
      .click();
    await expect(screen(page, 'app-detail').locator('iframe')).toHaveAttribute(
      'src',
      `${foreign}?`,
    );
    await expect(shownFrame(page).locator('h1')).toHaveText('别处的网页');
  });
});
