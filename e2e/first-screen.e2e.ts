import { Browser, Locator, Page, Response, Route, expect, test } from '@playwright/test';
import jpeg from 'jpeg-js';
import { FORUM_URL, MAIN_URL } from '../playwright.config';
import { watchPageErrors } from './support/page-errors';
import { listLength, pullDown, screen } from './support/screen';

const LABELS = ['首页', '航空交流', 'Corvane', '发现', '我的'];
/** The other screens, as their code names them: none of it belongs to a start on the home tab. */
const OTHER_SCREENS = ['detail', 'list', 'login', 'register', 'forget', 'setting', 'posting']
  .concat(['forum', 'circle', 'discover', 'my'])
  .map((name) => `app-${name}`);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const boxes = (locator: Locator): Promise<Box[]> =>
  locator.evaluateAll((els) =>
    els.map((el) => {
      const { x, y, width, height } = el.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );

const colours = (locator: Locator): Promise<string[]> =>
  locator.evaluateAll((els) => els.map((el) => getComputedStyle(el).color));

function expectSamePlaces(actual: Box[], expected: Box[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((box, i) => {
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(box[key] - (expected[i]?.[key] ?? NaN)), `${key} of #${i}`).toBeLessThan(1);
    }
  });
}

/** The red, green and blue of the page's pixel at the centre of a box. */
async function pixelAt(page: Page, box: Box): Promise<number[]> {
  const shot = await page.screenshot({ type: 'jpeg', quality: 100 });
  const { width, data } = jpeg.decode(shot, { useTArray: true });
  const scale = width / (page.viewportSize()?.width ?? width);
  const at =
    (Math.round((box.y + box.height / 2) * scale) * width +
      Math.round((box.x + box.width / 2) * scale)) *
    4;
  return [data[at] ?? -1, data[at + 1] ?? -1, data[at + 2] ?? -1];
}

const near = (actual: number[], expected: number[]) =>
  actual.every((value, i) => Math.abs(value - (expected[i] ?? NaN)) <= 24);

/** The start page alone, as it paints before any of the app's code has run. */
async function startPageAlone<T>(browser: Browser, use: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    return await use(await context.newPage());
  } finally {
    await context.close();
  }
}

test('the start page paints the app’s frame before any code runs, and the app draws over it in place', async ({
  browser,
  page,
}) => {
  const frame = await startPageAlone(browser, async (start) => {
    await start.goto('/tabs/home');
    const tabs = start.locator('.start-frame-tab');
    await expect(tabs).toHaveText(LABELS);
    // Pictures are not code: the icons are painted, the selected one in the app's blue.
    await expect
      .poll(async () =>
        near(await pixelAt(start, (await boxes(tabs.locator('i')))[0] as Box), [30, 91, 184]),
      )
      .toBe(true);
    const preconnects = await start
      .locator('link[rel=preconnect]')
      .evaluateAll((links) =>
        links.map((l) => `${l.getAttribute('href')} ${l.hasAttribute('crossorigin')}`),
      );
    expect(preconnects.sort()).toEqual(
      [MAIN_URL, FORUM_URL].flatMap((origin) => [`${origin} false`, `${origin} true`]).sort(),
    );
    return {
      header: await boxes(start.locator('.start-frame-header')),
      tabs: await boxes(start.locator('.start-frame-tabs')),
      icons: await boxes(tabs.locator('i')),
      labels: await boxes(tabs.locator('span')),
      colours: await colours(tabs.locator('span')),
    };
  });

  await page.goto('/tabs/home');
  const buttons = page.locator('ion-tab-button');
  await expect(buttons).toHaveText(LABELS);
  await expect(page.locator('app-home app-topic-card').first()).toBeVisible();
  expectSamePlaces(await boxes(page.locator('app-home ion-header')), frame.header);
  expectSamePlaces(await boxes(page.locator('ion-tab-bar')), frame.tabs);
  expectSamePlaces(await boxes(buttons.locator('ion-icon')), frame.icons);
  expectSamePlaces(await boxes(buttons.locator('ion-label')), frame.labels);
  expect(await colours(buttons.locator('ion-label'))).toEqual(frame.colours);
  // Once the app's own screen is up, the frame has gone.
  await expect(page.locator('.start-frame')).toHaveCount(0);
});

test('fetches no other screen’s code before the home screen has shown its first replies', async ({
  page,
}) => {
  const scripts: Promise<string>[] = [];
  page.on('response', (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    const text = response.text();
    // A script still arriving when the test is over cannot be read any more, and no longer counts.
    text.catch(() => undefined);
    scripts.push(text);
  });
  const namesIn = async (texts: Promise<string>[]) => {
    const code = (await Promise.all(texts)).join('\n');
    return OTHER_SCREENS.filter((name) => new RegExp(`["'\`]${name}["'\`]`).test(code));
  };
  // The forum's first page is held back: the home screen then has no replies to show.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/topiclistex.*&page=1(&|$)/, async (route) => {
    await released;
    await route.continue();
  });

  await page.goto('/tabs/home', { waitUntil: 'load' });
  await expect(page.locator('ion-tab-button')).toHaveText(LABELS);
  // Longer than the browser takes to settle, after which a start used to prepare every screen.
  await page.waitForTimeout(4000);
  expect(await namesIn([...scripts])).toEqual([]);

  release();
  await expect(page.locator('app-home app-topic-card').first()).toBeVisible();
  // Then all of them are prepared, so that they open without waiting.
  await expect.poll(() => namesIn([...scripts])).toEqual(OTHER_SCREENS);
});

test('the start page shows the first slide’s picture in its frame before any of the app’s code has arrived', async ({
  page,
}) => {
  // The app's own scripts never arrive; the start page's inline one runs.
  await page.route(/\/(main|chunk)-[\w-]+\.js$/, (route) => route.abort());
  await page.goto('/tabs/home');
  const early = page.locator('.start-frame img.start-frame-slide');
  await expect(early).toHaveJSProperty('complete', true);
  expect(await early.getAttribute('src')).toMatch(/^http:\/\/localhost:\d+\/img\/slide\//);
  await expect(page.locator('app-home')).toHaveCount(0);
});

test('the first slide’s picture shows in the frame before the home screen has its replies, where the carousel then shows it', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/topiclistex.*&page=1(&|$)/, async (route) => {
    await released;
    await route.continue();
  });
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(request.url());
  });

  await page.goto('/tabs/home');
  const early = page.locator('.start-frame img.start-frame-slide');
  await expect(early).toHaveJSProperty('complete', true);
  const [place] = await boxes(early);
  // In sight through the app, which has drawn its header and tab bar over the frame by now.
  await expect(page.locator('app-home ion-header')).toBeVisible();
  await expect
    .poll(async () => near(await pixelAt(page, place as Box), [255, 255, 255]))
    .toBe(false);
  const src = await early.getAttribute('src');

  release();
  const slide = page.locator('app-home app-home-carousel img').first();
  await expect(slide).toBeVisible();
  expect(await slide.getAttribute('src')).toBe(src);
  expectSamePlaces(await boxes(slide), [place as Box]);
  await expect(page.locator('.start-frame')).toHaveCount(0);
  expect(pictures.filter((url) => url === src)).toHaveLength(1);
});

/** The home screen's first two requests, as the app sends them. */
const HOME_REQUESTS = [
  `${MAIN_URL}/datamodel/applist.htm?datamodel.code=HOME&app=1`,
  `${FORUM_URL}/mobcent/app/web/index.php?r=forum/topiclistex&boardId=0&circle=1&isImageList=1&pageSize=30&page=1&app=1`,
];

/** Every request for one of the home screen's first two that leaves the browser. */
function watchHomeRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (HOME_REQUESTS.includes(request.url())) sent.push(request.url());
  });
  return sent;
}

test('the start page asks for the home screen’s first replies and the app takes them: each request leaves once', async ({
  page,
}) => {
  const sent = watchHomeRequests(page);
  await page.goto('/tabs/home');
  const asked = await page
    .locator('link[rel=preload][as=fetch][crossorigin]')
    .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
  expect(asked).toEqual(HOME_REQUESTS);
  await expect(page.locator('app-home app-topic-card').first()).toBeVisible();
  await expect(page.locator('app-home app-home-carousel img').first()).toBeVisible();
  // Longer than the app takes to ask for anything it has not got yet.
  await page.waitForTimeout(1500);
  expect(sent.sort()).toEqual([...HOME_REQUESTS].sort());
});

test('a start elsewhere drops the start page’s home replies: the home tab, opened later, asks afresh', async ({
  page,
}) => {
  const sent = watchHomeRequests(page);
  await page.goto('/tabs/forum');
  await expect(page.locator('app-forum ion-header')).toBeVisible();
  await expect(page.locator('link[rel=preload][as=fetch]')).toHaveCount(0);
  expect(sent.sort()).toEqual([...HOME_REQUESTS].sort());

  await page.locator('ion-tab-button', { hasText: '首页' }).click();
  await expect(page.locator('app-home app-topic-card').first()).toBeVisible();
  await expect.poll(() => sent.length).toBe(4);
  expect(sent.sort()).toEqual([...HOME_REQUESTS, ...HOME_REQUESTS].sort());
});

test('an offline start raises no error; once the services are back, a pull fills the home screen', async ({
  page,
}) => {
  const errors = await watchPageErrors(page);
  // Flight mode: neither service can be reached, from the start page's first requests on.
  const services = (url: URL) => [MAIN_URL, FORUM_URL].includes(url.origin);
  const refuse = (route: Route) => route.abort('connectionrefused');
  await page.route(services, refuse);

  await page.goto('/tabs/home');
  const home = screen(page, 'app-home');
  await expect(home.locator('ion-header')).toBeVisible();
  // Every tab asks its service and gets nothing; the home tab is back where it was.
  for (const label of LABELS.slice(1).concat(LABELS[0] ?? '')) {
    await page.locator('ion-tab-button', { hasText: label }).click();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(label);
  }
  await expect(home.locator('app-topic-card')).toHaveCount(0);
  // Past the 10 s after which the other screens are prepared even without first replies.
  await page.waitForTimeout(11_000);
  expect(errors).toEqual([]);

  await page.unroute(services, refuse);
  await expect(home.locator('ion-refresher')).toBeAttached();
  await pullDown(page, home.locator('ion-content'));
  await expect.poll(() => listLength(home.locator('app-topic-card'))).toBe(30);
  await expect(home.locator('app-home-carousel swiper-slide')).toHaveCount(4);
  await expect(home.locator('app-icon-grid .title')).toHaveCount(8);
  expect(errors).toEqual([]);
});
