/*
 * Checks the app's light and dark colours in three ways: the frame drawn without scripts against
 * the running app, screenshots against stored pictures, and text contrast measured by axe. Each
 * test is made once per scheme, and the scheme is emulated in the browser before the screen under
 * test is opened. The frame comparison reads computed styles, and one rendered pixel where no
 * single element holds the colour. The home screenshot also needs its feed and clock pinned before
 * the page loads, since other tests change the forum's data.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Browser, type Locator, type Page, expect, test } from '@playwright/test';
import jpeg from 'jpeg-js';
import { FORUM_URL } from '../playwright.config';
import { CATEGORIES } from '../server/seed-content';
import { expectSignedInOnPersonalTab, registerAccount, signIn } from './support/accounts';
import { openPostingFrom, pickBoard } from './support/posting';
import { screen } from './support/screen';

/**
 * The literal types let one name serve as the browser's colour scheme, the test's title and part
 * of the screenshot's file name.
 */
const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];

/**
 * One topic per title of each board. The sum is also used as the highest topic_id of the seed, so
 * it relies on the seed's topics being numbered from 1 without gaps.
 */
const SEED_TOPICS = CATEGORIES.flatMap((c) => c.boards).reduce((n, b) => n + b.titles.length, 0);
const HOUR = 3600_000;
const HOME_TOPICS = `${FORUM_URL}/mobcent/app/web/index.php?r=forum/topiclistex&boardId=0&circle=1&isImageList=1&pageSize=30&page=1&app=1`;

/** Red, green and blue of a colour as the browser computes it ("rgb(…)" or "rgba(…)"). */
const channels = (colour: string): number[] => (colour.match(/\d+/g) ?? []).slice(0, 3).map(Number);

/**
 * Allows 4 steps per channel, as the rendered pixel has been through JPEG: 250 matches 253 but not
 * 255. A channel missing from the expected colour becomes NaN, which fails the comparison.
 */
const near = (actual: number[], expected: number[]) =>
  actual.length === 3 && actual.every((value, i) => Math.abs(value - (expected[i] ?? NaN)) <= 4);

/** The colour the page shows at one point. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const shot = await page.screenshot({
    type: 'jpeg',
    quality: 100,
    clip: { x, y, width: 1, height: 1 },
  });
  // The decoder gives four bytes for the pixel; the fourth is alpha and is dropped.
  const { data } = jpeg.decode(shot, { useTArray: true });
  return [...data.subarray(0, 3)];
}

/**
 * Gives one colour per matching element, in document order, so comparing two results also compares
 * how many elements there are. It does not wait: with no match it returns an empty array at once.
 */
const computed = (locator: Locator, property: 'color' | 'backgroundColor' | 'borderTopColor') =>
  locator.evaluateAll((els, p) => els.map((el) => getComputedStyle(el)[p]), property);

/** The colours of the parts of the app's frame, as the start page draws them before any code. */
async function frameColours(browser: Browser, colorScheme: Scheme) {
  // Scripts can be turned off only for a whole context, so the frame gets one of its own. Without
  // scripts the app never starts, and the start page's frame stays in place to be measured.
  const context = await browser.newContext({
    javaScriptEnabled: false,
    colorScheme,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    await page.goto('/tabs/home');
    const tabs = page.locator('.start-frame-tabs');
    return {
      // The ground shows through the frame where it draws nothing.
      ground: await pixel(page, 195, 400),
      header: await computed(page.locator('.start-frame-header'), 'backgroundColor'),
      tabBar: await computed(tabs, 'backgroundColor'),
      tabBorder: await computed(tabs, 'borderTopColor'),
      labels: await computed(tabs.locator('span'), 'color'),
    };
  } finally {
    // Closed even when a reading fails, because the browser itself is shared with other tests.
    await context.close();
  }
}

for (const scheme of SCHEMES) {
  test(`${scheme}: the start page draws the app’s frame in the colours of the app`, async ({
    browser,
    page,
  }) => {
    const frame = await frameColours(browser, scheme);
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/tabs/home');
    const home = screen(page, 'app-home');
    await expect(home.locator('app-topic-card').first()).toBeVisible();
    const tabBar = page.locator('ion-tab-bar');
    // Ionic paints the content's background on an element inside the shadow root, so the host's
    // own style would not tell the colour; the host is only the fallback.
    const ground = await home
      .locator('ion-content')
      .evaluate(
        (el) =>
          getComputedStyle(el.shadowRoot?.querySelector('#background-content') ?? el)
            .backgroundColor,
      );
    // The frame's ground is a pixel and so is compared with a tolerance; the other parts are
    // computed styles on both sides and must be equal.
    expect(near(frame.ground, channels(ground)), `ground ${frame.ground} and ${ground}`).toBe(true);
    expect(
      await home
        .locator('ion-toolbar')
        .evaluateAll((els) =>
          els.map(
            (el) =>
              getComputedStyle(el.shadowRoot?.querySelector('.toolbar-background') ?? el)
                .backgroundColor,
          ),
        ),
    ).toEqual(frame.header);
    expect(await computed(tabBar, 'backgroundColor')).toEqual(frame.tabBar);
    expect(await computed(tabBar, 'borderTopColor')).toEqual(frame.tabBorder);
    // Labels are compared by position, so a tab whose label has another colour must stand at the
    // same place in both.
    expect(await computed(page.locator('ion-tab-button ion-label'), 'color')).toEqual(frame.labels);
  });
}

/**
 * The part of Swiper's element that the test uses. The property is optional because the element
 * has none until Swiper has set itself up.
 */
interface SwiperElement extends HTMLElement {
  swiper?: { autoplay: { stop(): void }; slideToLoop(index: number, speed: number): void };
}

/**
 * The home tab as the seed made it, however far the run has gone: page 1 of the topics holds
 * only the seed's topics, with pinned read counts (other tests post and read topics), and the
 * page's clock stands one hour after the newest of them.
 */
async function seedHome(page: Page): Promise<void> {
  const reply = (await (await page.request.get(HOME_TOPICS)).json()) as {
    list: { topic_id: number; last_reply_date: string }[];
  };
  // Topics posted by other tests have higher numbers and are left out, so they cannot move the
  // clock.
  const seed = reply.list.filter((t) => t.topic_id <= SEED_TOPICS);
  // The dates are in milliseconds, as HOUR is. Fixing the time stops Date but leaves timers
  // running, so the page still loads normally while a topic's age comes out the same in each run.
  await page.clock.setFixedTime(Math.max(...seed.map((t) => Number(t.last_reply_date))) + HOUR);
  // The end of the pattern keeps page=10 and the like out, and pageSize does not match either.
  // Later pages pass through unchanged.
  await page.route(/r=forum\/topiclistex.*&page=1(&|$)/, async (route) => {
    const response = await route.fetch();
    const page1 = (await response.json()) as typeof reply;
    const list = page1.list
      .filter((t) => t.topic_id <= SEED_TOPICS)
      .map((t) => ({ ...t, hits: 100 }));
    // Status and headers stay those of the real reply; the body is replaced.
    await route.fulfill({ response, json: { ...page1, list } });
  });
}

for (const scheme of SCHEMES) {
  test(`${scheme}: the home tab looks as it should`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // Must come before the navigation, or the page could ask for its topics before the route is in
    // place.
    await seedHome(page);
    await page.goto('/tabs/home');
    const home = screen(page, 'app-home');
    await expect(home.locator('app-topic-card').first()).toBeVisible();
    // The carousel stands on its first slide.
    const carousel = home.locator('swiper-container');
    // Until the property exists, the optional calls below would do nothing and the carousel could
    // be on any slide.
    await expect
      .poll(() => carousel.evaluate((el: SwiperElement) => el.swiper !== undefined))
      .toBe(true);
    await carousel.evaluate((el: SwiperElement) => {
      // Autoplay stops first, so that it cannot turn the slide again after the jump. Speed 0 makes
      // the jump without an animation that the screenshot could catch halfway.
      el.swiper?.autoplay.stop();
      el.swiper?.slideToLoop(0, 0);
    });
    // Every picture on the screen has arrived.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.images]
            .filter((img) => {
              // Pictures without a width or outside the window are skipped: they are not in the
              // shot, and a lazy one may not load at all. A broken picture counts as complete too,
              // hence the check of naturalWidth.
              const box = img.getBoundingClientRect();
              return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
            })
            .every((img) => img.complete && img.naturalWidth > 0),
        ),
      )
      .toBe(true);
    await expect(page).toHaveScreenshot(`home-${scheme}.png`, { maxDiffPixelRatio: 0.01 });
  });
}

for (const scheme of SCHEMES) {
  test(`${scheme}: a web page and the new topic screen, reached from the home tab, look as they should`, async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    await signIn(page, account.username, account.password);
    await expectSignedInOnPersonalTab(page);
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/tabs/home');
    const home = screen(page, 'app-home');
    await expect(home.locator('app-topic-card').first()).toBeVisible();

    await home.locator('app-topic-card').first().click();
    const detail = screen(page, 'app-detail');
    await expect(page.frameLocator('app-detail iframe').locator('h1')).toBeVisible();
    // The progress bar lies outside the masked frame, so it has to be gone before the shot.
    await expect(detail.locator('ion-progress-bar')).toHaveCount(0);
    // The framed page is the forum's, with its read counts: only the app's own parts are compared.
    await expect(page).toHaveScreenshot(`web-page-${scheme}.png`, {
      mask: [detail.locator('iframe')],
      maxDiffPixelRatio: 0.01,
    });
    await detail.getByText('返回').click();

    const posting = await openPostingFrom(page, 'app-home');
    await pickBoard(page, '航空摄影');
    // Picking a board closes the menu; a shot taken earlier could show it half open.
    await expect(posting.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page).toHaveScreenshot(`new-topic-${scheme}.png`, { maxDiffPixelRatio: 0.01 });
  });
}

/** Screens, each with what shows that it has drawn its content. */
const SIGNED_OUT_SCREENS: [path: string, shown: string][] = [
  ['/tabs/home', 'app-home app-topic-card'],
  ['/tabs/forum', 'app-forum app-board-icon'],
  ['/tabs/circle', 'app-circle app-icon-grid .title'],
  ['/tabs/discover', 'app-discover app-icon-grid .title'],
  ['/tabs/my', 'app-my app-menu-row'],
  ['/user/login', 'app-login input[name="username"]'],
  ['/user/register', 'app-register input'],
];
/**
 * The my tab is in both lists because it draws different content once signed in; the profile row
 * is what tells that state apart.
 */
const SIGNED_IN_SCREENS: [path: string, shown: string][] = [
  ['/tabs/my', 'app-my app-profile-row.profile'],
  ['/forum/posting', 'app-posting ion-menu app-board-list'],
];

for (const scheme of SCHEMES) {
  test(`${scheme}: every screen’s text stands out from its ground`, async ({ page, request }) => {
    // Triples the time limit, as nine screens are loaded and analysed in one test.
    test.slow();
    await page.emulateMedia({ colorScheme: scheme });
    // Faults are gathered and compared at the end, so one run reports them for all the screens
    // instead of stopping at the first.
    const faults: string[] = [];
    const check = async (path: string, shown: string) => {
      // axe judges what is drawn at that moment, so the content has to be there first; an empty
      // screen would have no text to fault.
      await expect(page.locator(shown).first()).toBeVisible();
      const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
      for (const node of violations.flatMap((v) => v.nodes)) {
        faults.push(`${path} ${node.target.join(' ')}: ${node.any[0]?.message ?? ''}`);
      }
    };
    // The signed-out screens go first, since the sign-in below changes what the same browser page
    // is shown.
    for (const [path, shown] of SIGNED_OUT_SCREENS) {
      await page.goto(path);
      await check(path, shown);
    }
    const account = await registerAccount(request);
    await signIn(page, account.username, account.password);
    await expectSignedInOnPersonalTab(page);
    for (const [path, shown] of SIGNED_IN_SCREENS) {
      await page.goto(path);
      await check(path, shown);
    }
    expect(faults).toEqual([]);
  });
}
