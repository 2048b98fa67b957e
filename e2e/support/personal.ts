import { type Page, expect } from '@playwright/test';
import { confirmAlert } from './accounts';
import { screen } from './screen';

export const myTab = (page: Page) => screen(page, 'app-my');
export const settings = (page: Page) => screen(page, 'app-setting');

/** From the personal tab's "设置" row to the settings screen. */
export async function openSettings(page: Page): Promise<void> {
  await myTab(page).locator('app-menu-row', { hasText: '设置' }).click();
  await expect(settings(page).locator('ion-title')).toHaveText('设置');
}

/** Taps the sign-out row of the settings screen shown now and confirms the question. */
export async function confirmSignOut(page: Page): Promise<void> {
  await settings(page).locator('.sign-out').click();
  await confirmAlert(page);
}

/** The fresh personal tab a sign-out ends on, offering the sign-in row. */
export async function expectSignedOutPersonalTab(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/my\/logout-\d+$/, { timeout: 10_000 });
  await expect(myTab(page).locator('app-profile-row.sign-in-row .heading')).toHaveText('点击登录');
  await expect(myTab(page).locator('app-profile-row.profile')).toHaveCount(0);
}
