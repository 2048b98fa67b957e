import { type FileChooser, type Locator, type Page, expect } from '@playwright/test';
import { resolve } from 'node:path';
import { screen } from './screen';

const PHOTOS = resolve(__dirname, '../fixtures/photos');

/** A JPEG of the fixtures: runway.jpg, tower.jpg or hangar.jpg. */
export const photo = (name: string) => resolve(PHOTOS, name);

export const postingScreen = (page: Page) => page.locator('app-posting');

/** Taps the camera button of the tab screen `tab` shown now. */
export async function tapCamera(page: Page, tab: string): Promise<void> {
  await screen(page, tab).locator('app-tab-screen-header .post').click();
}

/** From the camera button of the tab screen `tab` to the new topic screen, its board menu open. */
export async function openPostingFrom(page: Page, tab: string): Promise<Locator> {
  await tapCamera(page, tab);
  await expect(page).toHaveURL(/\/forum\/posting$/);
  const posting = postingScreen(page);
  await expect(posting.locator('ion-menu')).toContainText('选择发布主题');
  return posting;
}

/** Picks a board from the board menu; its name then stands in the title bar. */
export async function pickBoard(page: Page, name: string): Promise<void> {
  const posting = postingScreen(page);
  await posting.locator('app-board-list .board', { hasText: name }).click();
  await expect(posting.locator('.board-title')).toHaveText(name);
}

/** The browser's file chooser that a choice of content block `block`'s camera button opens. */
export async function photoChooser(
  page: Page,
  block: number,
  choice: '从相册选择' | '拍照',
): Promise<FileChooser> {
  const posting = postingScreen(page);
  await posting.locator('app-posting-block').nth(block).getByLabel('添加图片').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: choice }).click();
  return chooser;
}

/** Adds the files to content block `block` through its camera button's album choice. */
export async function pickFromAlbum(page: Page, block: number, files: string[]): Promise<void> {
  await (await photoChooser(page, block, '从相册选择')).setFiles(files);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}
