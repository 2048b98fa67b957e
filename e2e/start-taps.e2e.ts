import { Page, expect, test } from '@playwright/test';

/** Holds back every request matching `pattern` until the result is called. */
async function holdBack(page: Page, pattern: RegExp): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Every address the page's history was moved to, in order, from its first script on. */
async function followHistory(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const moves: string[] = [];
    (window as unknown as { historyMoves: string[] }).historyMoves = moves;
    const push = history.pushState.bind(history);
    history.pushState = (data, unused, url) => {
      moves.push(String(url));
      push(data, unused, url);
    };
  });
  return () => page.evaluate(() => (window as unknown as { historyMoves: string[] }).historyMoves);
}

/**
 * From the page's first script on: when the home screen was first created (undefined while it
 * never was), and each tab set the app's tab bar showed selected, with when.
 */
async function followScreens(page: Page): Promise<{
  homeCreated: () => Promise<boolean>;
  selections: () => Promise<{ at: number; tabs: string[] }[]>;
}> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      homeCreated: boolean;
      selections: { at: number; tabs: string[] }[];
    };
    w.homeCreated = false;
    w.selections = [];
    let last = '';
    new MutationObserver(() => {
      if (document.querySelector('app-home')) w.homeCreated = true;
      const tabs = Array.from(document.querySelectorAll('ion-tab-button.tab-selected'), (b) =>
        b.id.replace('tab-button-', ''),
      );
      if (tabs.join() !== last) w.selections.push({ at: performance.now(), tabs });
      last = tabs.join();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  const read = () =>
    page.evaluate(() => {
      const w = window as unknown as {
        homeCreated: boolean;
        selections: { at: number; tabs: string[] }[];
      };
      return { homeCreated: w.homeCreated, selections: w.selections };
    });
  return {
    homeCreated: async () => (await read()).homeCreated,
    selections: async () => (await read()).selections,
  };
}

/** The home screen's two requests, as they leave the page, in order. */
function followHomeRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (/applist\.htm\?.*code=HOME(&|$)/.test(url)) sent.push('menu');
    else if (/topiclistex/.test(url)) sent.push('topics');
  });
  return sent;
}

const forumScreen = (page: Page) => page.locator('app-forum');
const LABELS: Record<string, string> = { home: '首页', forum: '航空交流' };
const appTab = (page: Page, tab: string) =>
  page.locator('ion-tab-button', { hasText: LABELS[tab] ?? tab });

test('a tab tapped in the start page’s frame before the app’s code has arrived opens once the app runs, once, without the home screen being created', async ({
  page,
}) => {
  const moves = await followHistory(page);
  const screens = await followScreens(page);
  const homeRequests = followHomeRequests(page);
  const releaseCode = await holdBack(page, /\/main-[\w-]+\.js$/);
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname.slice(1)));
  await page.goto('/tabs/home', { waitUntil: 'commit' });
  const frameTab = page.locator('.start-frame-tab[data-tab=forum]');
  await expect(frameTab).toBeVisible();
  const forumCode = (
    (await page.locator('meta[name=tab-code][data-tab=forum]').getAttribute('content')) ?? ''
  )
    .split(' ')
    .filter(Boolean);
  expect(forumCode.length).toBeGreaterThan(0);
  // The frame lets taps through to the page (it takes no pointer events): a tap at its place.
  const box = await frameTab.boundingBox();
  const [x, y] = [
    (box?.x ?? NaN) + (box?.width ?? NaN) / 2,
    (box?.y ?? NaN) + (box?.height ?? NaN) / 2,
  ];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  // The frame shows the tap taken, while none of the app's code has run.
  await expect(frameTab).toHaveClass(/selected/);
  await expect(page.locator('.start-frame-tab.selected')).toHaveCount(1);
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  // The tapped tab's code is on its way beside the first bundle, not after it.
  await expect.poll(() => forumCode.filter((chunk) => !asked.includes(chunk))).toEqual([]);

  releaseCode();
  await expect(forumScreen(page)).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/forum$/);
  await expect(appTab(page, 'forum')).toHaveClass(/tab-selected/);
  // The first navigation, to the home tab, gave way to the tapped tab's: no home screen yet.
  expect(await screens.homeCreated()).toBe(false);
  await expect(page.locator('.start-frame')).toHaveCount(0);
  for (const { tabs } of await screens.selections()) expect(tabs).toEqual(['forum']);

  // Back home through the app's own tab bar: the home screen is created now, from the replies
  // the start page asked for, and the tap kept by the frame is not opened again.
  await appTab(page, 'home').tap();
  await expect(page.locator('app-home app-topic-card').first()).toBeVisible();
  await expect(page.locator('app-home app-home-carousel swiper-slide').first()).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(appTab(page, 'home')).toHaveClass(/tab-selected/);
  expect(await moves()).toEqual(['/tabs/forum', '/tabs/home']);
  expect(homeRequests).toEqual(['menu', 'topics']);
});

test('a tap on the app’s tab bar while the home screen draws its replies opens that tab, with no other tab shown selected meanwhile', async ({
  page,
}) => {
  const moves = await followHistory(page);
  const screens = await followScreens(page);
  const releaseMenu = await holdBack(page, /applist\.htm\?.*code=HOME/);
  const releaseTopics = await holdBack(page, /topiclistex.*&page=1(&|$)/);
  await page.goto('/tabs/home');
  await expect(appTab(page, 'home')).toHaveClass(/tab-selected/);
  // The forum screen's code comes late, as on a slow phone, while the home screen draws.
  const releaseForumCode = await holdBack(page, /\/chunk-[\w-]+\.js$/);

  const tappedAt = await page.evaluate(() => performance.now());
  await appTab(page, 'forum').tap();
  releaseMenu();
  releaseTopics();
  await expect(page.locator('app-home app-topic-card').first()).toBeAttached();
  await expect(appTab(page, 'forum')).toHaveClass(/tab-selected/);
  releaseForumCode();
  await expect(forumScreen(page)).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/forum$/);
  const after = (await screens.selections()).filter((s) => s.at >= tappedAt);
  expect(after.length).toBeGreaterThan(0);
  for (const { tabs } of after) expect(tabs).toEqual(['forum']);
  expect(await moves()).toEqual(['/tabs/forum']);
});

test('a tap on the app’s tab bar while the home screen still waits for its replies is answered, once for many', async ({
  page,
}) => {
  const moves = await followHistory(page);
  const screens = await followScreens(page);
  // The home screen's first replies are held back: its start is still under way.
  const releaseMenu = await holdBack(page, /applist\.htm\?.*code=HOME/);
  const releaseTopics = await holdBack(page, /topiclistex.*&page=1(&|$)/);
  await page.goto('/tabs/home');
  await expect(appTab(page, 'forum')).toBeVisible();
  await expect(page.locator('.start-frame')).toHaveCount(1);
  // And the forum screen's code comes late, as on a slow phone: taps go on meanwhile.
  const releaseForumCode = await holdBack(page, /\/chunk-[\w-]+\.js$/);

  const tappedAt = await page.evaluate(() => performance.now());
  await appTab(page, 'forum').tap();
  await appTab(page, 'forum').tap();
  await appTab(page, 'forum').tap();
  // While its code is still coming, the bar marks the tapped tab, and only it.
  await expect(appTab(page, 'forum')).toHaveClass(/tab-selected/);
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(1);
  releaseForumCode();
  await expect(forumScreen(page)).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/forum$/);
  // The forum screen covers the start page's frame, which goes without the home replies.
  await expect(page.locator('.start-frame')).toHaveCount(0);
  // From the first tap on, the bar marks the forum only, through the taps while it opens.
  const after = (await screens.selections()).filter((s) => s.at >= tappedAt);
  expect(after.length).toBeGreaterThan(0);
  for (const { tabs } of after) expect(tabs).toEqual(['forum']);
  releaseMenu();
  releaseTopics();
  expect(await moves()).toEqual(['/tabs/forum']);
});
