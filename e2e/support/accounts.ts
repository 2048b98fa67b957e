import { type APIRequestContext, type Page, expect } from '@playwright/test';
import { MAIN_URL } from '../../playwright.config';

export interface TestAccount {
  username: string;
  tel: string;
  password: string;
}

/** A name and a phone number no earlier test of the run has used. */
export function newAccount(): TestAccount {
  const stamp = Date.now() % 100_000_000;
  return {
    username: `e2e${stamp.toString(36)}`,
    tel: `138${String(stamp).padStart(8, '0')}`,
    password: `Fly${String(stamp % 10_000).padStart(4, '0')}x`,
  };
}

/** The code the local main site sent last to `tel` (development mode keeps it readable). */
export async function smsCode(
  request: APIRequestContext,
  tel: string,
  not?: string,
): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const reply = await request.get(`${MAIN_URL}/__dev/sms/latest?mobile=${tel}`);
      if (!reply.ok()) return '';
      code = String(((await reply.json()) as { code?: unknown }).code ?? '');
      return code === not ? '' : code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * A new account, registered through the main site's interface with the code it sent: for the
 * tests that need a signed-in user rather than the registration screen.
 */
export async function registerAccount(request: APIRequestContext): Promise<TestAccount> {
  const account = newAccount();
  const sent = await request.get(`${MAIN_URL}/aad/captcha/sendCaptcha.htm`, {
    params: { mobile: account.tel, modelid: '1' },
  });
  expect(sent.ok()).toBe(true);
  const code = await smsCode(request, account.tel);
  const reply = await request.get(`${MAIN_URL}/job/addper.htm`, {
    params: {
      'personalUser.username': account.username,
      'personalUser.tel': account.tel,
      'personalUser.captcha': code,
      'personalUser.pwd': account.password,
    },
  });
  expect(await reply.text()).toContain('注册成功');
  return account;
}

/** Signs in on the login screen; the app then opens the personal tab by itself. */
export async function signIn(page: Page, name: string, password: string): Promise<void> {
  await page.goto('/user/login');
  await submitSignIn(page, name, password);
}

/** Fills in and sends the login screen already shown. */
export async function submitSignIn(page: Page, name: string, password: string): Promise<void> {
  await typeInto(page, 'username', name);
  await typeInto(page, 'password', password);
  await page.locator('ion-button[type="submit"]', { hasText: '登录' }).click();
}

export async function expectSignedInOnPersonalTab(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/my\/login-\d+$/, { timeout: 10_000 });
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('我的');
}

/** Types into the native input of the form's Ionic field. */
export async function typeInto(page: Page, field: string, value: string): Promise<void> {
  await page.locator(`input[name="${field}"]`).fill(value);
}

export function alertMessage(page: Page, text: string) {
  return page.locator('ion-alert .alert-message', { hasText: text });
}

export async function confirmAlert(page: Page): Promise<void> {
  await page.locator('ion-alert button.alert-button', { hasText: '确定' }).click();
}

/** The value the app stored under `key` in the plain store (Capacitor Preferences on the web). */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? undefined : JSON.parse(raw);
}

/** The keys of the app's plain store, and how many values its protected store holds. */
export async function storedKeys(page: Page): Promise<{ plain: string[]; protected: number }> {
  return page.evaluate(async () => {
    const prefix = 'CapacitorStorage.';
    const plain = Object.keys(localStorage)
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(prefix.length))
      .sort();
    const done = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const db = await done(indexedDB.open('zoralis-vault'));
    const count = await done(db.transaction('values').objectStore('values').count());
    db.close();
    return { plain, protected: count };
  });
}
