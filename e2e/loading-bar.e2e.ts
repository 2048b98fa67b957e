/*
 * Checks that a progress bar shows in a screen's header while its content is pending and is gone
 * after an answer or a failure. Each test holds a request first, opens the screen, sees the bar,
 * then lets the request go. The holding is done either by a fault set through the support helpers
 * or by a route in the browser, which can also cut the request off.
 */
import { type Page, expect, test } from '@playwright/test';
import { type SiteOperation, clearFaults, isRequestOf, mainSite, setFault } from './support/faults';
import { screen } from './support/screen';

const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
const bar = (page: Page, screenTag: string) =>
  screen(page, screenTag).locator('ion-header ion-progress-bar');

/** From the home tab to the circle tab's first entry, the news list. */
async function openNewsList(page: Page): Promise<void> {
  await page.goto('/tabs/home');
  await tab(page, 'Corvane').click();
  await screen(page, 'app-circle').locator('.icon').first().click();
  // Returns on the address change without waiting for rows, so a caller can still catch the bar
  // while the list is held.
  await expect(page).toHaveURL(/\/cms\/list\//);
}

// Runs after a failed test too, so a `hang` left set does not stall the next one.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test.describe('a running bar under the header while the content is on its way', () => {
  test('a content list: it runs while the first page is held and goes once it is drawn', async ({
    page,
    request,
  }) => {
    await setFault(request, 'main', 'cms/list', { kind: 'hang' });
    await openNewsList(page);
    const list = screen(page, 'app-list');
    await expect(bar(page, 'app-list')).toBeVisible();
    await expect(bar(page, 'app-list')).toHaveAttribute('type', 'indeterminate');
    await expect(list.locator('.row')).toHaveCount(0);
    // Lifting the fault is what lets the first page arrive; the row is awaited before the bar is
    // checked.
    await clearFaults(request);
    await expect(list.locator('.row').first()).toBeVisible();
    await expect(bar(page, 'app-list')).toHaveCount(0);
  });

  test('a content list whose first page fails: the bar goes, the list stays empty', async ({
    page,
  }) => {
    const held = await holdRequests(page, mainSite('cms/list'));
    await openNewsList(page);
    await expect(bar(page, 'app-list')).toBeVisible();
    held.release('fail');
    await expect(bar(page, 'app-list')).toHaveCount(0);
    await expect(screen(page, 'app-list').locator('.row')).toHaveCount(0);
  });

  for (const outcome of ['answer', 'fail'] as const) {
    test(`a web page whose page is held, then ${outcome === 'answer' ? 'answered' : 'fails'}: the bar runs until then`, async ({
      page,
    }) => {
      await openNewsList(page);
      const row = screen(page, 'app-list').locator('.row').first();
      await expect(row).toBeVisible();
      // Set only after a row is visible, so the list loads normally, and before the click, so the
      // article request cannot slip past.
      const held = await holdRequests(page, mainSite('cms/article'));
      await row.click();
      await expect(bar(page, 'app-detail')).toBeVisible();
      const inFrame = page.frameLocator('app-detail iframe');
      await expect(inFrame.locator('h1')).toHaveCount(0);
      held.release(outcome);
      if (outcome === 'answer') await expect(inFrame.locator('h1')).toBeVisible();
      await expect(bar(page, 'app-detail')).toHaveCount(0);
    });
  }
});

/** Holds the page's requests of an operation until released: answered for real, or cut off. */
async function holdRequests(page: Page, target: SiteOperation) {
  // The placeholder satisfies the compiler. The promise runs its callback at once, so `release` is
  // already the real resolver when it is returned.
  let release: (outcome: 'answer' | 'fail') => void = () => undefined;
  const released = new Promise<'answer' | 'fail'>((resolve) => (release = resolve));
  const isOf = isRequestOf(target);
  await page.route(
    (url) => isOf(url.href),
    async (route) => {
      // Matching requests wait on the same promise: one release frees those held, and later ones
      // get the same outcome without waiting. A second release changes nothing.
      if ((await released) === 'answer') await route.continue();
      else await route.abort('connectionrefused');
    },
  );
  return { release };
}
