/*
 * Walks through the content tabs against the seeded servers, following their entries into lists
 * and framed pages and back. Hooks watch each test's page for policy violations and fail the test
 * if there were any. Several tests also record the page's requests, to show that paging asks for
 * each page once and that switching tabs asks for nothing; such a listener has to be added before
 * the first navigation. Exact texts and counts come from the seed and must change with it.
 */
import { Locator, Page, Request, expect, test } from '@playwright/test';
import { FORUM_URL, MAIN_URL } from '../playwright.config';
import { pointTermsAt } from './support/feed-links';
import { PROBED_PAGE, serveTaker } from './support/frame-probe';
import {
  framedPageLoaded,
  listLength,
  pullDown,
  screen,
  scrollToEnd,
  swipeLeft,
  watchPolicy,
} from './support/screen';

// The seed holds 71 forum topics: the home list has pages of 30, 30 and 11.
const SEED_TOPICS = 71;

/**
 * Shared by the two hooks and replaced before each test, so violations do not carry over from one
 * test to the next.
 */
let violations: string[];

test.beforeEach(async ({ page }) => {
  // Starts before the test opens anything, so the first page load is watched too.
  violations = await watchPolicy(page);
});

test.afterEach(() => {
  expect(violations).toEqual([]);
});

const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });

test.describe('home tab', () => {
  test('shows the carousel, the icon grid and the picture topics of the seed', async ({ page }) => {
    await page.goto('/tabs/home');
    const home = screen(page, 'app-home');
    const carousel = home.locator('app-home-carousel');
    await expect(carousel).toHaveCSS('height', '240px');
    await expect(carousel.locator('swiper-slide')).toHaveCount(4);
    await expect(carousel.locator('swiper-slide').first()).toContainText('国产大飞机新一批交付');
    await expect(home.locator('app-icon-grid .title')).toHaveText([
      '航空资讯',
      '社区公告',
      '飞行安全',
      '民航客机',
      '航空摄影',
      '航模',
      '账户中心',
      '登录状态',
    ]);
    // Polled, because the topics arrive by a request of their own after the screen is drawn.
    await expect.poll(() => listLength(home.locator('app-topic-card'))).toBe(30);
    await expect(home.locator('app-topic-card').first()).toContainText('【');
    await expect(home.locator('app-topic-card .hits').first()).toHaveText(/^\d+阅读$/);
  });

  test('pages on to the end line as the user scrolls, and a pull brings page 1 back', async ({
    page,
  }) => {
    // Page numbers in the order asked, repeats included, so the later comparisons catch a page
    // that is asked for twice or skipped. The pattern needs "&page=", which pageSize does not
    // match.
    const topicPages: string[] = [];
    page.on('request', (r) => {
      const match = /topiclistex.*&page=(\d+)/.exec(r.url());
      if (match?.[1]) topicPages.push(match[1]);
    });
    await page.goto('/tabs/home');
    const home = screen(page, 'app-home');
    const content = home.locator('ion-content');
    const cards = home.locator('app-topic-card');
    await expect.poll(() => listLength(cards)).toBe(30);
    // Each scroll adds one page: 30 and 30 make 60, and the last 11 make 71. Waiting for the count
    // before scrolling again keeps two requests from running together.
    for (const count of [60, SEED_TOPICS]) {
      await scrollToEnd(content);
      await expect.poll(() => listLength(cards)).toBe(count);
    }
    // The last card of the list is there at its end.
    await scrollToEnd(content);
    // Positions count from 1, so the last card's is the length of the list.
    await expect(cards.last()).toHaveAttribute('aria-posinset', String(SEED_TOPICS));
    await expect(cards.last()).toBeInViewport();
    await scrollToEnd(content);
    await expect(home.locator('.end-line')).toHaveText('没有更多内容啦');
    // The scrolls at the end of the list have not asked for a page 4.
    expect(topicPages).toEqual(['1', '2', '3']);

    await pullDown(page, content);
    await expect(home.locator('.end-line')).toHaveCount(0);
    await expect.poll(() => listLength(cards)).toBe(30);
    // The list can be back at 30 before the refresher has closed, so both are awaited before the
    // next scroll.
    await expect(home.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    // The control was closed before it was disabled, so it fires again once re-enabled.
    await scrollToEnd(content);
    await expect.poll(() => listLength(cards)).toBe(60);
    // The pull starts the paging over: page 2 is asked for again, not taken from what was loaded
    // before.
    expect(topicPages).toEqual(['1', '2', '3', '1', '2']);
  });

  test('goes on turning its slides by itself after a swipe', async ({ page }) => {
    await page.goto('/tabs/home');
    const carousel = screen(page, 'app-home').locator('swiper-container');
    // Gives -1 while Swiper is not ready, so the poll for 0 also waits for the set-up. realIndex
    // is the slide's own number, whatever copies or reordering looping needs.
    const active = () =>
      // Swiper sets itself up once the first slide's picture is in: no index until then.
      carousel.evaluate(
        (el: HTMLElement & { swiper?: { realIndex: number } }) => el.swiper?.realIndex ?? -1,
      );
    await expect.poll(active).toBe(0);
    await swipeLeft(page, carousel);
    // Well before the first automatic turn, 5000 ms after start: this one is the swipe's.
    await expect.poll(active, { timeout: 1500 }).toBe(1);
    // There is no second swipe, so slide 2 can come only from the automatic turning; the limit
    // leaves room for the 5000 ms interval to start over after the swipe.
    await expect.poll(active, { timeout: 12_000 }).toBe(2);
  });

  test('opens a topic in the frame with the app marker and comes back with "返回"', async ({
    page,
  }) => {
    await page.goto('/tabs/home');
    const card = screen(page, 'app-home').locator('app-topic-card').first();
    // Read before the tap, to be compared with the heading of the page that opens.
    const title = (await card.locator('.title').textContent()) ?? '';
    await card.click();
    const detail = screen(page, 'app-detail');
    const frame = detail.locator('iframe');
    // The attribute is the address the app gave the frame, whatever the framed page does
    // afterwards.
    const src = new URL((await frame.getAttribute('src')) ?? '');
    expect(src.origin).toBe(FORUM_URL);
    expect(src.searchParams.get('mod')).toBe('viewthread');
    expect(src.searchParams.get('mobile')).toBe('2');
    expect(src.searchParams.get('app')).toBe('1');
    // Thirteen digits, as the current time in milliseconds has.
    expect(src.searchParams.get('_rtime')).toMatch(/^\d{13}$/);
    await expect(detail.locator('ion-title')).toHaveText('Zoralis');
    // The card puts a label in front that the page's heading lacks: "【航模】标题" is compared as "标题".
    await expect(page.frameLocator('app-detail iframe').locator('h1')).toHaveText(
      title.replace(/^【[^】]*】/, ''),
    );
    await detail.getByText('返回').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});

test('the forum tab shows the categories; a board opens, and "返回" steps back through the frame first', async ({
  page,
}) => {
  await page.goto('/tabs/forum');
  const forum = screen(page, 'app-forum');
  await expect(forum.locator('.category-name')).toHaveText([
    '民航天地',
    '通航与飞行',
    '爱好者之家',
    '社区事务',
  ]);
  await expect(forum.locator('.category').first().locator('.row')).toHaveCount(2);
  await forum.locator('.board', { hasText: '民航客机' }).click();
  const detail = screen(page, 'app-detail');
  const src = new URL((await detail.locator('iframe').getAttribute('src')) ?? '');
  expect(`${src.origin}${src.pathname}`).toBe(`${FORUM_URL}/forum.php`);
  // Checks the order as well: app and _rtime come after the parameters of the board's own address.
  expect([...src.searchParams.keys()]).toEqual(['mod', 'mobile', 'fid', 'app', '_rtime']);
  expect(src.searchParams.get('fid')).toBe('41');

  // Looked up anew at each use, so the same locator follows the frame from page to page.
  const inFrame = page.frameLocator('app-detail iframe');
  await expect(inFrame.locator('h1')).toHaveText('民航客机');
  // A tap inside the frame lands where it is meant only once the screen has slid in.
  await expect(page.locator('app-tabs')).toHaveClass(/ion-page-hidden/);
  await inFrame.locator('ul.rows a').first().click();
  await expect(inFrame.locator('article h1')).toBeVisible();
  // This link leads to the board again, so the frame has gone board, topic, board: two steps to
  // take back before the screen itself closes.
  await inFrame.locator('article .meta a').first().click();
  await expect(inFrame.locator('h1')).toHaveText('民航客机');
  const back = detail.getByText('返回');
  await back.click();
  await expect(inFrame.locator('article h1')).toBeVisible();
  // The heading can be visible while the page is still loading; the next step back waits until the
  // load is over.
  await framedPageLoaded(page, FORUM_URL);
  await back.click();
  await expect(inFrame.locator('.card.profile h1')).toHaveText('民航客机');
  // Both steps so far were taken inside the frame, so the app is still on the detail screen; the
  // third leaves it.
  await expect(page).toHaveURL(/\/cms\/detail\//);
  await back.click();
  await expect(page).toHaveURL(/\/tabs\/forum$/);
});

test('circle and discover show their menus; an entry opens a list whose rows open articles', async ({
  page,
}) => {
  await page.goto('/tabs/circle');
  const circle = screen(page, 'app-circle');
  await expect(circle.locator('.row')).toHaveCount(3);
  // The circle has nine entries: the first two rows hold eight and the last holds the one left
  // over.
  await expect(circle.locator('.row').last().locator('.cell')).toHaveCount(1);

  await tab(page, '发现').click();
  const discover = screen(page, 'app-discover');
  // Discover draws three groups but two titles, so a group may stand without one.
  await expect(discover.locator('.group-title')).toHaveText(['热门版块', '帮助与说明']);
  await expect(discover.locator('.group').first().locator('.title')).toHaveText([
    '航空资讯',
    '社区公告',
    '账户中心',
    '登录状态',
  ]);

  // The circle's first entry has "cms/list" without the leading "/".
  await tab(page, 'Corvane').click();
  await circle.locator('.icon').first().click();
  // The list's address travels as a single segment of the path, so its slashes, question mark and
  // equals sign are escaped: "/cms" becomes "%2Fcms". The entry has to lead here even without its
  // leading slash.
  await expect(page).toHaveURL(
    /\/cms\/list\/http:%2F%2Flocalhost:18101%2Fcms%2Flist\.htm%3Fchannel%3Dnews$/,
  );
  const list = screen(page, 'app-list');
  const rows = list.locator('.row');
  await expect(rows).toHaveCount(10);
  await scrollToEnd(list.locator('ion-content'));
  await expect(rows).toHaveCount(20);
  // Taken from the row itself, so the test follows whichever article comes first.
  const heading = (await rows.first().locator('.title').textContent()) ?? '';
  await rows.first().click();
  const frame = screen(page, 'app-detail').locator('iframe');
  const src = new URL((await frame.getAttribute('src')) ?? '');
  expect(`${src.origin}${src.pathname}`).toBe(`${MAIN_URL}/cms/article.htm`);
  expect(src.searchParams.get('app')).toBe('1');
  await expect(page.frameLocator('app-detail iframe').locator('h1')).toHaveText(heading);
});

test('a list without a query part pages on with "?&page="', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/cms/notices.htm')) asked.push(r.url().replace(MAIN_URL, ''));
  });
  await page.goto('/tabs/discover');
  await screen(page, 'app-discover').locator('.icon').nth(1).click();
  const list = screen(page, 'app-list');
  await expect(list.locator('.row')).toHaveCount(10);
  await scrollToEnd(list.locator('ion-content'));
  // The second page is a short one: 10 rows and 4 more.
  await expect(list.locator('.row')).toHaveCount(14);
  // The last rows may still be laid out as the scroll lands: a user scrolls on to the end.
  await expect(async () => {
    await scrollToEnd(list.locator('ion-content'));
    await expect(list.locator('.end-line')).toHaveText('没有更多内容啦', { timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  // The first request has just the app marker; the second adds "&page=2" after a bare "?". The
  // exact list also shows that the repeated scrolls asked for no third page.
  expect(asked).toEqual(['/cms/notices.htm?app=1', '/cms/notices.htm?&page=2&app=1']);
});

test('switching tabs keeps each tab’s content without a new request', async ({ page }) => {
  const feeds: string[] = [];
  page.on('request', (r: Request) => {
    if (/applist\.htm|topiclistex|forumindex/.test(r.url())) feeds.push(r.url());
  });
  // Counts the elements present, which serves for the tabs other than home; the topics are
  // measured with listLength instead.
  const drawn = (items: Locator) => items.count();
  // The tab's label, a selector for its content, the number expected and the way to count it.
  const contents: [string, string, number, (items: Locator) => Promise<number>][] = [
    ['首页', 'app-home app-topic-card', 30, listLength],
    ['航空交流', 'app-forum .category-name', 4, drawn],
    ['Corvane', 'app-circle .cell', 9, drawn],
    ['发现', 'app-discover .group', 3, drawn],
  ];
  await page.goto('/tabs/home');
  // The first round opens each tab, the second comes back to it, when the content has to be there
  // without a request.
  for (const round of [1, 2]) {
    for (const [label, content, count, length] of contents) {
      await tab(page, label).click();
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(label);
      await expect.poll(() => length(page.locator(content))).toBe(count);
    }
    // Home asks for its menu and its topics; every other tab for its one feed.
    expect([round, feeds.length]).toEqual([round, 5]);
  }
});

test.describe('framed pages stay in their frame', () => {
  // Escapes the whole address, so that its slashes and query stay within one segment of the route.
  const detailOf = (url: string) => `/cms/detail/${encodeURIComponent(url)}`;

  test('a main site page that tries to navigate the app after a tap and its alert stays in its frame', async ({
    page,
  }) => {
    await serveTaker(page);
    const taken: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('?taken')) taken.push(r.url());
    });
    await page.goto(detailOf(PROBED_PAGE));
    const inFrame = page.frameLocator('app-detail iframe');
    await expect(inFrame.locator('h1')).toHaveText('网页登录状态');
    // Its own dialog is allowed; the tap on its OK is what the page waits for.
    page.once('dialog', (dialog) => void dialog.accept());
    // A real tap counts as user activation, so the attempt is not turned down merely for want of
    // one.
    await inFrame.locator('#take').click();
    // The title can be read only from a Frame, not from a frame locator. If no frame has the
    // address, the poll below sees undefined and fails.
    const framed = page.frames().find((f) => f.url().startsWith(PROBED_PAGE));
    // The page reports the outcome in its title. Waiting for that comes first, because the list of
    // taken requests would also be empty before the attempt was made.
    await expect.poll(() => framed?.title()).toBe('refused');
    expect(taken).toEqual([]);
    await expect(page).toHaveURL(/\/cms\/detail\//);
    await expect(inFrame.locator('h1')).toHaveText('网页登录状态');
  });

  test('another site’s page is framed in the same sandbox, without top-level navigation', async ({
    page,
  }) => {
    // Named by a menu of the app: as the first address, another site opens home instead.
    await pointTermsAt(page, 'http://other.example/page');
    await page.goto('/tabs/discover');
    await screen(page, 'app-discover')
      .getByRole('button', { name: '使用条款', exact: true })
      .click();
    const frame = screen(page, 'app-detail').locator('iframe');
    // Another site's address gets a bare "?" and neither the app marker nor the time that forum
    // pages are given.
    await expect(frame).toHaveAttribute('src', 'http://other.example/page?');
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
    // The pattern also matches longer tokens with this beginning, such as
    // allow-top-navigation-by-user-activation, so those are ruled out too.
    await expect(frame).not.toHaveAttribute('sandbox', /allow-top-navigation/);
  });
});
