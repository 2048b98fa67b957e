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
