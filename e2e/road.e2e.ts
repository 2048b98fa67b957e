/*
 * Walks one fresh account through a single browser session, where each step starts from the screen
 * the last one left. The account is made through the request fixture rather than the page, so the
 * app starts signed out. The topic title then links the two halves: it is typed in the app's
 * posting screen and looked up inside the framed board page.
 */
import { expect, test } from '@playwright/test';
import { FORUM_URL } from '../playwright.config';
import { expectSignedInOnPersonalTab, registerAccount, submitSignIn } from './support/accounts';
import { watchPageErrors } from './support/page-errors';
import {
  confirmSignOut,
  expectSignedOutPersonalTab,
  myTab,
  openSettings,
} from './support/personal';
import { framedPageLoaded, screen } from './support/screen';
import {
  openPostingFrom,
  photo,
  pickBoard,
  pickFromAlbum,
  postingScreen,
  tapCamera,
} from './support/posting';

test('the typical road: sign in from the camera button, post a topic with two photos, sign out', async ({
  page,
  request,
}) => {
  const account = await registerAccount(request);
  // Set up before the first page load, so errors thrown while the app starts count in the check at
  // the end.
  const errors = await watchPageErrors(page);

  // Signed out, the camera button leads to the login screen.
  await page.goto('/tabs/home');
  await tapCamera(page, 'app-home');
  await expect(page).toHaveURL(/\/user\/login$/);
  await submitSignIn(page, account.username, account.password);
  await expectSignedInOnPersonalTab(page);
  await expect(myTab(page).locator('app-profile-row.profile .heading')).toHaveText(
    account.username,
  );

  // Signed in, the same button opens the new topic screen.
  const posting = await openPostingFrom(page, 'app-my');
  await pickBoard(page, '航空摄影');
  await posting.locator('ion-segment-button').first().click();
  const title = `跑道与塔台 ${account.username}`;
  await posting.locator('input[name="title"]').fill(title);
  await posting.locator('app-posting-block textarea').fill('清晨的跑道和塔台。');
  await pickFromAlbum(page, 0, [photo('runway.jpg'), photo('tower.jpg')]);
  const thumbs = posting.locator('app-photo-thumb');
  // Comes before the two zero counts below, which would also pass with no thumbnails at all.
  await expect(thumbs).toHaveCount(2);
  await expect(thumbs.locator('.ring')).toHaveCount(0);
  await expect(thumbs.locator('.failed')).toHaveCount(0);
  await posting.locator('.send').click();

  // The board's page shows the new topic, with its two photos.
  await expect(page).toHaveURL(/\/cms\/detail\/http:%2F%2Flocalhost:18102%2Fforum\.php/);
  await expect(postingScreen(page)).toHaveCount(0);
  const board = page.frameLocator('app-detail:not(.ion-page-hidden) iframe');
  // Locators are looked up anew at each use, so this one still finds the link after the frame has
  // gone to the topic and back.
  const topic = board.locator('a', { hasText: title });
  await expect(topic).toBeVisible();
  await topic.click();
  await expect(board.locator('.message img.photo')).toHaveCount(2);

  // Back through the frame's own step, then to the personal tab the new topic screen was left on.
  const back = screen(page, 'app-detail').getByText('返回');
  await back.click();
  await expect(topic).toBeVisible();
  await framedPageLoaded(page, FORUM_URL);
  await back.click();
  await expect(page).toHaveURL(/\/tabs\/my\/login-\d+$/);
  await openSettings(page);
  await confirmSignOut(page);
  await expectSignedOutPersonalTab(page);
  expect(errors).toEqual([]);
});
