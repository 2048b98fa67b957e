import { expect, test } from '@playwright/test';

test('starts on the home tab and moves through the five tabs', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const labels = ['首页', '航空交流', 'Corvane', '发现', '我的'];
  const buttons = page.locator('ion-tab-button');
  await expect(buttons).toHaveText(labels);
  for (const [i, label] of labels.entries()) {
    await buttons.nth(i).tap();
    await expect(buttons.nth(i)).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(label);
  }
  await expect(page).toHaveURL(/\/tabs\/my$/);
});

test('shows the personal tab for a sign-in address', async ({ page }) => {
  await page.goto('/tabs/my/login-123');
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('我的');
});
