/*
 * Checks the app's shell in three separate tests: switching tabs with no policy violation, a deep
 * link that selects the personal tab, and the start page's refusal of injected inline script.
 */
import { expect, test } from '@playwright/test';
import { TAB_LABELS } from './support/screen';

test('starts on the home tab and moves through the five tabs', async ({ page }) => {
  // The start page's content-security policy must not block anything the app itself needs.
  const violations: string[] = [];
  // The binding and the listener are both set up before goto, otherwise violations during the
  // first load would be missed.
  await page.exposeFunction('reportViolation', (v: string) => violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation: (v: string) => void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    );
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const labels = TAB_LABELS;
  const buttons = page.locator('ion-tab-button');
  await expect(buttons).toHaveText(labels);
  for (const [i, label] of labels.entries()) {
    await buttons.nth(i).tap();
    await expect(buttons.nth(i)).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(label);
  }
  // The loop ends on the last label, so the address left behind must be the personal tab's.
  await expect(page).toHaveURL(/\/tabs\/my$/);
  expect(violations).toEqual([]);
});

test('shows the personal tab for a sign-in address', async ({ page }) => {
  await page.goto('/tabs/my/login-123');
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('我的');
});

test('refuses inline script on the start page', async ({ page }) => {
  await page.goto('/');
  // An allowed inline script runs as soon as it is appended, so the flag can be read at once;
  // comparing with true turns an unset flag into false.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inline = true';
    document.body.appendChild(script);
    return (window as unknown as { __inline?: boolean }).__inline === true;
  });
  expect(ran).toBe(false);
});
