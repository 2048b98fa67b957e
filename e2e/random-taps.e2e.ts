import { Page, expect, test } from '@playwright/test';
import { pressHardwareBack, withHardwareBack } from './support/hardware-back';
import { watchPageErrors } from './support/page-errors';
import { nextAction, perform, seededRandom } from './support/random-walk';
import { TAB_LABELS, screen } from './support/screen';
import { serveTrap } from './support/trapping-pages';

const SEEDS = [20270101, 917];
const GESTURES = 300;

/** The screen in front, of the app's own outlet. */
const front = (page: Page) =>
  page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Dialogs, sheets and the side menu: a press of the phone's back button closes each. */
const openOverlays = (page: Page) =>
  page.locator('ion-alert, ion-action-sheet, ion-menu.show-menu').filter({ visible: true });

async function closeOverlays(page: Page): Promise<void> {
  // Waiting notices close by their own timers; the others at a press.
  await expect
    .poll(
      async () => {
        if ((await openOverlays(page).count()) > 0) await pressHardwareBack(page);
        return openOverlays(page).count();
      },
      { timeout: 15_000, intervals: [500] },
    )
    .toBe(0);
}

/** The tab screen is in front, and the address says so. */
const onTabs = async (page: Page) =>
  /\/tabs\/[^/]+/.test(new URL(page.url()).pathname) &&
  (await front(page).evaluate((el) => el.tagName === 'APP-TABS'));

/**
 * "返回" of whatever screen is in front, until the tabs show. A press leaves the screen it was
 * made on, except that a web page steps back through the pages of its frame first, each press
 * either reaching one or leaving.
 */
async function backToTabs(page: Page): Promise<void> {
  let framedMoves = 0;
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) framedMoves++;
  });
  const kept: string[] = [];
  for (let press = 0; press < 40 && !(await onTabs(page)); press++) {
    const address = page.url();
    const moves = framedMoves;
    // A screen still sliding in or out moves under the finger: the press is made again.
    const pressed = await front(page)
      .locator('ion-header')
      .getByText('返回')
      .click({ timeout: 5_000 })
      .then(() => true)
      .catch(() => false);
    const moved = await expect
      .poll(() => page.url() !== address || framedMoves > moves, { timeout: 3_000 })
      .toBe(true)
      .then(() => true)
      .catch(() => false);
    if (pressed && !moved && !address.includes('/cms/detail/')) kept.push(address);
  }
  expect(kept, '"返回" left every screen it was pressed on').toEqual([]);
  expect(await onTabs(page)).toBe(true);
}

async function expectTabsSwitch(page: Page): Promise<void> {
  for (const label of [...TAB_LABELS.slice(1), TAB_LABELS[0] ?? '']) {
    await page.locator('ion-tab-button', { hasText: label }).click();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(label);
  }
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(screen(page, 'app-home')).toBeVisible();
}

for (const seed of SEEDS) {
  test(`${GESTURES} random taps and swipes at 4x CPU, seed ${seed}: no page error, and the app still answers`, async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const errors = await watchPageErrors(page);
    await withHardwareBack(page);
    // One of the main site's pages leads on to a page that sends a form as it loads.
    await serveTrap(page, 'sends a form as it loads');
    page.on('dialog', (dialog) => void dialog.dismiss());
    // "在浏览器中打开" opens a window of its own; the user comes back to the app.
    context.on('page', (opened) => void opened.close());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/tabs/home');
    await expect(screen(page, 'app-home').locator('app-topic-card').first()).toBeVisible();
    // As in the phone's web view, nothing lies before the app: going back past its first screen
    // (a double press, the browser's own swipe back) stays in it.
    await cdp.send('Page.resetNavigationHistory');

    const random = seededRandom(seed);
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    let inFrames = 0;
    for (let gesture = 0; gesture < GESTURES; gesture++) {
      if (page.url().includes('/cms/detail/')) inFrames++;
      await perform(page, cdp, nextAction(random, viewport.width, viewport.height));
    }

    await closeOverlays(page);
    await backToTabs(page);
    await expectTabsSwitch(page);
    expect(errors).toEqual([]);
    // The walk went through framed pages too.
    expect(inFrames).toBeGreaterThan(0);
  });
}
