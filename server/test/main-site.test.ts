/*
 * Checks over HTTP what the two sites hand to the app: menu feeds, paged content lists, the pages
 * and pictures they link to, and the headers for cross-origin use and framing. One set of services
 * is started before the tests and shared, which works because the tests only read from it; the
 * test that needs other base URLs starts and closes its own. Menu entries nest through itemlist,
 * so checks on a whole feed first flatten the tree and then look at the entries one by one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MenuEntry } from '../main-site/menus';
import { getJson, mainUrl, startTest, type TestServices } from './helpers';

/**
 * Only a cast target: the JSON is not validated against it, so a field counts as checked only
 * where a test asserts it.
 */
interface MenuReply {
  list: MenuEntry[];
  pagin: { page: number; totalPage: number };
}

/**
 * A page beyond the end keeps this shape with an empty list, while a query that is refused gets an
 * object with flag 0 instead.
 */
interface ListReply {
  list: { title: string; description: string; thumbnail: string; url: string }[];
  pagin: { page: number; totalPage: number };
}

let s: TestServices;
beforeAll(async () => {
  s = await startTest();
});
afterAll(async () => {
  await s.close();
});

const feed = (code: string) =>
  getJson(mainUrl(s, '/datamodel/applist.htm', { 'datamodel.code': code })) as Promise<MenuReply>;

/**
 * Depth first, a group before its own entries; an entry without itemlist is a leaf. A group
 * holding 2 items comes out as 3 entries.
 */
function walk(entries: MenuEntry[]): MenuEntry[] {
  return entries.flatMap((e) => [e, ...walk(e.itemlist ?? [])]);
}

describe('index pages', () => {
  it('both sites answer GET / with an HTML page', async () => {
    for (const base of [s.mainUrl, s.forumUrl]) {
      const res = await fetch(`${base}/`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await res.text()).toContain('<a href=');
      const css = await fetch(`${base}/assets/site.css`);
      expect(css.status).toBe(200);
      // Matched by its start, so a charset parameter may follow.
      expect(css.headers.get('content-type')).toMatch(/^text\/css/);
    }
  });
});

describe('menu feeds', () => {
  it('HOME holds a carousel of 3-4 slides, a grid of 8 icons and a group the home screen skips', async () => {
    const { list, pagin } = await feed('HOME');
    expect(pagin).toEqual({ page: 1, totalPage: 1 });
    const codes = list.map((g) => g.code);
    expect(codes).toContain('HOME-SLIDE');
    expect(codes).toContain('HOME-NAV');
    expect(codes.some((c) => c !== 'HOME-SLIDE' && c !== 'HOME-NAV')).toBe(true);
    const slides = list.find((g) => g.code === 'HOME-SLIDE')?.itemlist ?? [];
    expect(slides.length).toBeGreaterThanOrEqual(3);
    expect(slides.length).toBeLessThanOrEqual(4);
    expect(list.find((g) => g.code === 'HOME-NAV')?.itemlist).toHaveLength(8);
    // The home screen uses tpl unchanged, so its routes must start with "/".
    for (const item of [...slides, ...(list.find((g) => g.code === 'HOME-NAV')?.itemlist ?? [])]) {
      expect(item.tpl).toMatch(/^\/(cms\/detail|cms\/list|my\/setting)$/);
      // The slash after the base matters: without it, a base ending in port 4300 would also match
      // an address on port 43001.
      expect(item.thumbnail.startsWith(`${s.mainUrl}/`)).toBe(true);
    }
  });

  it('HOME-NAV is a flat list of 9 items mixing tpl with and without a leading slash', async () => {
    const { list } = await feed('HOME-NAV');
    expect(list).toHaveLength(9);
    // Looks for the key itself, so an item that carried an empty or null itemlist would fail as
    // well.
    expect(list.every((e) => !('itemlist' in e))).toBe(true);
    // As a Set the nine items shrink to their distinct routes, so the comparison fails when one of
    // the three is missing and also when a fourth appears.
    const tpls = new Set(list.map((e) => e.tpl));
    expect(tpls).toEqual(new Set(['cms/list', '/cms/list', '/cms/detail']));
  });

  it('DISCOVER holds titled groups and one SHORTCUT-MENU group', async () => {
    const { list } = await feed('DISCOVER');
    expect(list.filter((g) => g.code === 'SHORTCUT-MENU')).toHaveLength(1);
    const others = list.filter((g) => g.code !== 'SHORTCUT-MENU');
    // Needed before the next check, since every() is true for an empty array and a feed without
    // other groups would pass it.
    expect(others.length).toBeGreaterThan(0);
    expect(others.every((g) => g.title !== '' && (g.itemlist?.length ?? 0) > 0)).toBe(true);
  });

  it('MYSET leads through a /my/setting item to a settings feed with MY-LOGOUT', async () => {
    const { list } = await feed('MYSET');
    // Items and groups mixed: only the group carries entries.
    expect(list.find((e) => e.code === 'MY-INFO')).not.toHaveProperty('itemlist');
    const bar = list.find((e) => e.code === 'MY-BAR');
    // Without a MY-BAR group the optional chain gives undefined, which the number matcher rejects,
    // so a missing group fails here too.
    expect(bar?.itemlist?.length).toBeGreaterThanOrEqual(3);
    expect(bar?.itemlist?.length).toBeLessThanOrEqual(6);
    const setting = list.find((e) => e.tpl === '/my/setting');
    expect(setting?.url.startsWith(`${s.mainUrl}/`)).toBe(true);
    // The parameter is appended with "&", so the url in the menu must already contain a query
    // part.
    const settings = (await getJson(`${setting?.url}&app=1`)) as MenuReply;
    expect(settings.list.some((e) => e.code === 'MY-LOGOUT')).toBe(true);
    expect(settings.list.every((e) => !('itemlist' in e))).toBe(true);
    expect(settings.list.filter((e) => e.code !== 'MY-LOGOUT').length).toBeGreaterThan(0);
  });

  it('an unknown or missing code gives an empty list', async () => {
    expect((await feed('NO-SUCH-FEED')).list).toEqual([]);
    const bare = (await getJson(`${s.mainUrl}/datamodel/applist.htm?app=1`)) as MenuReply;
    expect(bare.list).toEqual([]);
  });

  it('every entry has the five fields as texts, only a group a non-empty list, and every url it names answers 200', async () => {
    // Listed by hand: a feed added to the site is covered here only once its code is added too.
    const codes = ['HOME', 'HOME-NAV', 'DISCOVER', 'MYSET', 'MY-SETTING'];
    const entries = (await Promise.all(codes.map(feed))).flatMap((r) => walk(r.list));
    const urls = new Set<string>();
    for (const e of entries) {
      for (const key of ['code', 'title', 'thumbnail', 'tpl', 'url'] as const) {
        expect(typeof e[key]).toBe('string');
      }
      // An absent itemlist is fine and an empty one is not, so the presence of the key alone tells
      // a group from an item.
      if (e.itemlist !== undefined) expect(e.itemlist.length).toBeGreaterThan(0);
      // Both addresses may be empty texts, which are skipped. The Set makes an address shared by
      // several entries cost one request.
      if (e.url) urls.add(e.url);
      if (e.thumbnail) urls.add(e.thumbnail);
    }
    // Guards the loop below, which would pass without a single request if the feeds named no
    // addresses.
    expect(urls.size).toBeGreaterThan(10);
    for (const url of urls) {
      expect(url.startsWith(s.mainUrl) || url.startsWith(s.forumUrl), url).toBe(true);
      // The url is passed to expect as its message, so a failure tells which address was broken.
      const res = await fetch(url);
      expect(res.status, url).toBe(200);
    }
  });

  it('menus link both a /jobp/ page and the session page outside /jobp/', async () => {
    const entries = walk((await feed('HOME')).list);
    expect(entries.some((e) => e.url.includes('/jobp/'))).toBe(true);
    expect(entries.some((e) => e.url.endsWith('/web/session.htm'))).toBe(true);
  });
});

describe('content lists', () => {
  const list = (url: string) => getJson(url) as Promise<ListReply>;

  it('the news list has three pages, asked for with "&page=n"', async () => {
    const first = await list(`${s.mainUrl}/cms/list.htm?channel=news&app=1`);
    expect(first.pagin).toMatchObject({ page: 1, totalPage: 3 });
    // Rows are known by their url. A row that shows up on two pages fails the test, and so does a
    // server that ignores the page number and sends the first page again.
    const seen = new Set(first.list.map((r) => r.url));
    for (const page of [2, 3]) {
      const next = await list(`${s.mainUrl}/cms/list.htm?channel=news&page=${page}&app=1`);
      expect(next.pagin).toMatchObject({ page, totalPage: 3 });
      expect(next.list.length).toBeGreaterThan(0);
      for (const row of next.list) {
        expect(seen.has(row.url)).toBe(false);
        seen.add(row.url);
      }
    }
  });

  it('the notices list has no query part and pages as "?&page=2"', async () => {
    const first = await list(`${s.mainUrl}/cms/notices.htm?app=1`);
    // The empty parameter between "?" and "&" has to be skipped by the server, with page still
    // read as 2.
    const second = await list(`${s.mainUrl}/cms/notices.htm?&page=2&app=1`);
    expect(first.pagin.totalPage).toBeGreaterThanOrEqual(2);
    expect(second.pagin.page).toBe(2);
    expect(second.list[0]?.url).not.toBe(first.list[0]?.url);
  });

  it('rows carry title, description, an optional thumbnail and an article page that exists', async () => {
    const { list: rows } = await list(`${s.mainUrl}/cms/list.htm?channel=news&app=1`);
    // No picture is an empty text, not a missing field, and the first page must hold rows of both
    // kinds.
    expect(rows.some((r) => r.thumbnail === '')).toBe(true);
    expect(rows.some((r) => r.thumbnail.startsWith(`${s.mainUrl}/`))).toBe(true);
    for (const row of rows) {
      expect(row.title).not.toBe('');
      expect(row.description).not.toBe('');
      // Row urls have a query part already, so more is appended with "&"; the extra parameters,
      // one of them different on each run, must not change which article is found.
      const page = await fetch(`${row.url}&app=1&_rtime=${Date.now()}`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain(row.title);
    }
  });

  // Two sorts of answer: a request that is well formed but finds nothing keeps the list shape,
  // with page 9 of 3 echoed as 9, while a page that does not parse or a key given twice gets flag
  // 0.
  it.each([
    [
      'a page beyond the end',
      'channel=news&page=9',
      { list: [], pagin: { page: 9, totalPage: 3 } },
    ],
    ['an unknown channel', 'channel=none', { list: [], pagin: { page: 1, totalPage: 1 } }],
    ['a page that is not a number', 'channel=news&page=abc', { flag: 0 }],
    ['a repeated key', 'channel=news&channel=safety', { flag: 0 }],
  ])('%s is answered as JSON with status 200', async (_name, q, expected) => {
    const res = await fetch(`${s.mainUrl}/cms/list.htm?${q}`);
    expect(res.status).toBe(200);
    // Extra keys in the answer are let through, but an array inside toMatchObject must match in
    // length, so an expected empty list really has to be empty.
    expect(await res.json()).toMatchObject(expected);
  });

  it('an unknown article is a 404 page', async () => {
    const res = await fetch(`${s.mainUrl}/cms/article.htm?id=99999`);
    // Unlike the JSON lists, an article page reports a miss by its status.
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });
});

describe('addresses follow the configured base URLs', () => {
  it('menus, lists and topics use public base URLs given at start, not stored ones', async () => {
    // These host names are only written into replies; the requests below go to mainAddress and
    // forumAddress, where the servers listen. One base is given with a trailing slash and one
    // without, and the check for ":9/cms/" further down would fail on a doubled slash.
    const other = await startTest({
      mainUrl: 'http://main.example.test:9/',
      forumUrl: 'http://forum.example.test:9',
    });
    try {
      const menu = (await getJson(
        `${other.mainAddress}/datamodel/applist.htm?datamodel.code=HOME`,
      )) as MenuReply;
      // Drops the empty texts, which stand for no address and would fail the pattern.
      const urls = walk(menu.list)
        .flatMap((e) => [e.url, e.thumbnail])
        .filter(Boolean);
      expect(urls.length).toBeGreaterThan(10);
      expect(urls.every((u) => /^http:\/\/(main|forum)\.example\.test:9\//.test(u))).toBe(true);
      const news = (await getJson(`${other.mainAddress}/cms/list.htm?channel=news`)) as ListReply;
      expect(news.list.every((r) => r.url.startsWith('http://main.example.test:9/cms/'))).toBe(
        true,
      );
      const topics = (await getJson(
        `${other.forumAddress}/mobcent/app/web/index.php?r=forum/topiclistex&pageSize=5&page=1`,
      )) as { list: { sourceWebUrl: string; userAvatar: string }[] };
      for (const t of topics.list) {
        expect(t.sourceWebUrl.startsWith('http://forum.example.test:9/forum.php?')).toBe(true);
        expect(t.userAvatar.startsWith('http://forum.example.test:9/uc_server/')).toBe(true);
      }
    } finally {
      await other.close();
    }
  });
});

describe('CORS and framing', () => {
  it('allows the app origin only, also for a preflight', async () => {
    const url = mainUrl(s, '/datamodel/applist.htm', { 'datamodel.code': 'HOME' });
    // Node's fetch sends the origin header as given and does not enforce CORS, so the refused
    // answer can be read as well and its missing header checked.
    const allowed = await fetch(url, { headers: { origin: 'http://localhost:4200' } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    const other = await fetch(url, { headers: { origin: 'http://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(`${s.forumUrl}/mobcent/app/web/index.php?r=user/login`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:4200',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4200');
  });

  it('pages may be framed by the app: no X-Frame-Options, frame-ancestors names the app', async () => {
    for (const url of [
      `${s.mainUrl}/job/help/help4.jsp`,
      `${s.forumUrl}/forum.php?mod=forumdisplay&fid=41`,
    ]) {
      const res = await fetch(url);
      // The values DENY and SAMEORIGIN would both shut out an app served from another origin, so
      // the permission has to come from frame-ancestors alone.
      expect(res.headers.get('x-frame-options')).toBeNull();
      // The pattern is not anchored: other directives may stand around this one, but the three
      // sources must come in this order.
      expect(res.headers.get('content-security-policy')).toMatch(
        /frame-ancestors 'self' http:\/\/localhost:4200 http:\/\/127\.0\.0\.1:4200/,
      );
    }
  });
});
