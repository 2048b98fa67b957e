/*
 * Takes one account through its life in the app: registration with an SMS code, sign-in by phone
 * number, a doubled Enter, a password reset, and a refused sign-in. The tests run in order and
 * hand the account on through variables of the module, so none but the first can run alone, and a
 * failure skips those after it. Tests that need a browser without traces of earlier sign-ins open
 * a context of their own and close it at the end.
 */
import { expect, test } from '@playwright/test';
import { MAIN_URL } from '../playwright.config';
import {
  type TestAccount,
  alertMessage,
  confirmAlert,
  expectSignedInOnPersonalTab,
  newAccount,
  signIn,
  smsCode,
  storedValue,
  typeInto,
} from './support/accounts';
import { expectEveryTabHeader } from './support/screen';

// The steps build on one account, created by the first.
test.describe.configure({ mode: 'serial' });

/**
 * Filled by the first test and kept current by the reset test, so that it holds the password valid
 * at that point of the run.
 */
let account: TestAccount;
/**
 * Kept for the reset test, which passes it on when it asks for the second code sent to the same
 * phone number.
 */
let registrationCode: string;

test('registers a new account and lands signed in on the personal tab', async ({
  page,
  request,
}) => {
  account = newAccount();
  await page.goto('/user/register');
  await typeInto(page, 'personalUser.username', account.username);
  await typeInto(page, 'personalUser.tel', account.tel);
  const codeButton = page.locator('app-sms-code-button ion-button');
  await codeButton.click();
  // The button changes to a countdown such as 重新获取(59) once a code has been asked for; only then
  // is it worth reading the message.
  await expect(codeButton).toHaveText(/重新获取\(\d+\)/);
  registrationCode = await smsCode(request, account.tel);
  await typeInto(page, 'personalUser.captcha', registrationCode);
  await typeInto(page, 'personalUser.pwd', account.password);
  const finish = page.locator('ion-button[type="submit"]', { hasText: '完成' });
  // All fields are filled by now, so what still disables the button is the unticked checkbox.
  await expect(finish).toHaveAttribute('disabled');
  await page.locator('ion-checkbox').click();
  await finish.click();

  await expect(alertMessage(page, '注册成功')).toBeVisible();
  await confirmAlert(page);
  await expectSignedInOnPersonalTab(page);

  await expectEveryTabHeader(page, 'button.avatar');

  // The same browser offers the stored name again.
  await page.goto('/user/login');
  await expect(page.locator('input[name="username"]')).toHaveValue(account.username);
});

test('signs in with the phone number and keeps the user name', async ({ browser }) => {
  // Nothing is stored in a new context. The user name found later must therefore come from the
  // sign-in itself, as only the phone number is typed.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, account.tel, account.password);
  await expectSignedInOnPersonalTab(page);
  expect(await storedValue(page, 'username')).toBe(account.username);
  expect(await storedValue(page, 'usertitle')).toEqual(expect.any(String));
  // The hidden frame signed the web view in to the main site's pages under the same name.
  await expect
    .poll(async () => (await page.request.get(`${MAIN_URL}/`)).text())
    .toContain(`网页已登录：${account.username}`);
  await page.goto('/user/login');
  await expect(page.locator('input[name="username"]')).toHaveValue(account.username);
  await context.close();
});

test('Enter twice in the password field signs in once', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const signIns: string[] = [];
  // Counts requests as they are sent, not their replies, so a second sign-in shows even if the app
  // ignores its answer. One sign-in makes two posts, first to the main site and then to the forum;
  // a doubled one would make the list longer.
  page.on('request', (r) => {
    const url = r.url();
    if (r.method() !== 'POST') return;
    if (url.includes('/job/loginAppper.htm')) signIns.push('main site');
    if (url.includes('r=user/login')) signIns.push('forum');
  });
  await page.goto('/user/login');
  await typeInto(page, 'username', account.username);
  const password = page.locator('input[name="password"]');
  await password.fill(account.password);
  await password.press('Enter');
  await password.press('Enter');
  await expectSignedInOnPersonalTab(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(signIns).toEqual(['main site', 'forum']);
  await context.close();
});

test('resets the password with an SMS code and signs in with the new one', async ({
  page,
  request,
}) => {
  // Differs from the old password by its prefix, so the sign-in below can succeed only if the
  // reset took effect.
  const password = `New${account.password}`;
  await page.goto('/user/forget');
  await typeInto(page, 'forgetpwd.mobile', account.tel);
  const codeButton = page.locator('app-sms-code-button ion-button');
  await codeButton.click();
  await expect(codeButton).toHaveText(/重新获取\(\d+\)/);
  const code = await smsCode(request, account.tel, registrationCode);
  await typeInto(page, 'forgetpwd.code', code);
  await typeInto(page, 'forgetpwd.newpwd', password);
  await page.locator('ion-button[type="submit"]', { hasText: '修改密码' }).click();
  await expect(alertMessage(page, '密码修改成功')).toBeVisible();
  await confirmAlert(page);
  // A reset does not sign the user in: it leads back to the login screen, and the new password is
  // then tried there.
  await expect(page).toHaveURL(/\/user\/login$/);

  await signIn(page, account.username, password);
  await expectSignedInOnPersonalTab(page);
  // Changed only after the new password has worked, for the test that follows.
  account.password = password;
});

test('shows the main site message for a wrong password', async ({ page }) => {
  // The user name is a real one and the current password gets a suffix, so the password alone is
  // the reason for the refusal.
  await signIn(page, account.username, `${account.password}wrong`);
  await expect(page.locator('ion-alert .alert-title')).toHaveText('系统提示');
  await expect(alertMessage(page, '用户名或密码错误')).toBeVisible();
  await expect(page).toHaveURL(/\/user\/login$/);
});
