import { type Page, expect, test } from '@playwright/test';
import {
  type TestAccount,
  expectSignedInOnPersonalTab,
  registerAccount,
  signIn,
} from './support/accounts';
import { isRequestOf, forumSite } from './support/faults';
import { watchPageErrors } from './support/page-errors';
import {
  confirmSignOut,
  expectSignedOutPersonalTab,
  myTab,
  openSettings,
} from './support/personal';
import {
  openPostingFrom,
  photo,
  pickBoard,
  pickFromAlbum,
  postingScreen,
  tapCamera,
} from './support/posting';
import { screen } from './support/screen';
import { delayVault } from './support/storage-faults';

// Two windows of the web app (two pages of one browser context, sharing its storage): a
// sign-in or sign-out in one reaches the other at once.

let account: TestAccount;
let errors: string[][];

test.beforeAll(async ({ request }) => {
  account = await registerAccount(request);
});

test.beforeEach(() => {
  errors = [];
});

test.afterEach(() => {
  for (const found of errors) expect(found).toEqual([]);
});

/** A window of the app, its page errors watched. */
async function openWindow(page: Page, path: string): Promise<Page> {
  errors.push(await watchPageErrors(page));
  await page.goto(path);
  return page;
}

/** A window signed in on its login screen, now on its personal tab. */
async function signedInWindow(page: Page): Promise<Page> {
  await openWindow(page, '/user/login');
  await signIn(page, account.username, account.password);
  await expectSignedInOnPersonalTab(page);
  return page;
}

const header = (page: Page, tab: string) => screen(page, tab).locator('app-tab-screen-header');

async function signOutIn(page: Page): Promise<void> {
  await openSettings(page);
  await confirmSignOut(page);
  await expectSignedOutPersonalTab(page);
}

test("each window follows the other's sign-in and sign-out at once", async ({ page, context }) => {
  const first = await openWindow(page, '/tabs/home');
  const second = await openWindow(await context.newPage(), '/tabs/home');
  await expect(header(second, 'app-home').locator('.sign-in')).toBeVisible();

  await signIn(first, account.username, account.password);
  await expectSignedInOnPersonalTab(first);
  // The second window's header shows the user without any navigation of its own.
  await expect(header(second, 'app-home').locator('.avatar')).toBeVisible();
  await expect(header(second, 'app-home').locator('.sign-in')).toHaveCount(0);
  // Its gate lets it to the new topic screen, and the forum credentials came with the record.
  const posting = await openPostingFrom(second, 'app-home');
  await pickBoard(second, '站务与建议');
  await pickFromAlbum(second, 0, [photo('tower.jpg')]);
  await expect(posting.locator('app-photo-thumb .ring')).toHaveCount(0);
  await expect(posting.locator('app-photo-thumb .failed')).toHaveCount(0);
  await posting.locator('app-back-button').click();
  await second.locator('ion-alert button', { hasText: '放弃' }).click();
  await expect(second).toHaveURL(/\/tabs\/home$/);

  // Signed out in the second window: the first one's personal tab shows it at once.
  await second.goto('/tabs/my');
  await signOutIn(second);
  await expect(myTab(first).locator('app-profile-row.sign-in-row .heading')).toHaveText('点击登录');
  await expect(header(first, 'app-my').locator('.sign-in')).toBeVisible();

  // And back: signed in in the second window, the first one shows the user again.
  await signIn(second, account.username, account.password);
  await expectSignedInOnPersonalTab(second);
  await expect(myTab(first).locator('app-profile-row.profile .heading')).toHaveText(
    account.username,
  );
  await expect(header(first, 'app-my').locator('.avatar')).toBeVisible();
});

test("another window's sign-out reaches this one at its next navigation", async ({
  page,
  context,
}) => {
  const first = await signedInWindow(page);
  const second = await openWindow(await context.newPage(), '/tabs/my');
  await expect(myTab(second).locator('app-profile-row.profile')).toHaveCount(1);
  await signOutIn(second);
  await first.locator('ion-tab-button', { hasText: '首页' }).click();
  await tapCamera(first, 'app-home');
  await expect(first).toHaveURL(/\/user\/login$/);
});

test('a new topic screen signed out in another window sends nothing and goes to the login screen', async ({
  page,
  context,
}) => {
  const first = await signedInWindow(page);
  const posting = await openPostingFrom(first, 'app-my');
  await pickBoard(first, '站务与建议');
  await posting.locator('input[name="title"]').fill('另一个窗口退出之后');
  await posting.locator('app-posting-block textarea').fill('这篇不应发出。');
  const sent: string[] = [];
  const topics = isRequestOf(forumSite('forum/topicadmin'));
  first.on('request', (r) => {
    if (topics(r.url())) sent.push(r.url());
  });

  const second = await openWindow(await context.newPage(), '/tabs/my');
  await signOutIn(second);
  // The screen gives way to the login screen; what was written is asked about first.
  const leave = first.locator('ion-alert', { hasText: '放弃已编辑的内容吗？' });
  await expect(leave).toBeVisible();
  await leave.locator('button', { hasText: '取消' }).click();
  await expect(first).toHaveURL(/\/forum\/posting$/);
  // Kept to read what was written, it still sends nothing: "发布" leads to the login screen.
  await posting.locator('.send').click();
  await leave.locator('button', { hasText: '放弃' }).click();
  await expect(first).toHaveURL(/\/user\/login$/);
  expect(sent).toEqual([]);
  await expect(postingScreen(first)).toHaveCount(0);
});

test('with the protected store answering late, the gate still reads the whole record', async ({
  page,
  context,
}) => {
  await signedInWindow(page);
  // A new window whose vault answers each opening and read 800 ms late, opened at the new topic
  // screen: the gate waits for all nine keys, the credentials last, and lets the user in.
  const slow = await context.newPage();
  await delayVault(slow, 800);
  await openWindow(slow, '/forum/posting');
  const posting = postingScreen(slow);
  await expect(posting.locator('ion-menu')).toContainText('选择发布主题');
  await expect(slow).toHaveURL(/\/forum\/posting$/);
  await pickBoard(slow, '站务与建议');
  await pickFromAlbum(slow, 0, [photo('hangar.jpg')]);
  await expect(posting.locator('app-photo-thumb .ring')).toHaveCount(0);
  await expect(posting.locator('app-photo-thumb .failed')).toHaveCount(0);
});
