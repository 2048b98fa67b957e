import type { Page } from '@playwright/test';

/**
 * Lets Ionic take the phone's back button in the browser, as it does in the app's shell, so that
 * `pressHardwareBack` can press it. Set before the app starts.
 */
export async function withHardwareBack(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { hardwareBackButton: true } };
  });
}

/** The phone's back button, as its shell reports a press to the page. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
