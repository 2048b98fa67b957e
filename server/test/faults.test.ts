/*
 * Tests the fault option, which gives each site a control address where a PUT sets a fault on one
 * named operation and a DELETE clears it. The tests set a fault over HTTP, call the operation's
 * normal address and check how the answer was changed, held back or dropped. One server with the
 * option serves the main group, and its faults are cleared after each test so that none reaches
 * the next. Separate servers cover the site without the option and the closing of a site while a
 * request is held.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Fault } from '../faults/fault';
import { NOT_JSON_BODY } from '../faults/fault-mode';
import type { OperationName, Site } from '../faults/operations';
import { buildMainSite } from '../main-site';
import { openDatabase } from '../open-database';
import {
  forumLogin,
  mainUrl,
  mobcent,
  postTopic,
  registerNew,
  startTest,
  topicJson,
  type ForumLogin,
  type TestServices,
} from './helpers';

const APP = 'http://localhost:4200';
const fromApp = { headers: { origin: APP } };

/**
 * Builds the control address. With an operation such as cms/list it ends in /__faults/cms/list and
 * means that one fault; without one it ends in /__faults and means the whole site.
 */
function control(s: TestServices, site: Site, operation = '') {
  return `${site === 'main' ? s.mainUrl : s.forumUrl}/__faults${operation ? `/${operation}` : ''}`;
}

/**
 * The type parameter ties the operation to its site, so a forum operation given together with main
 * does not compile. The check for 204 makes a refused fault fail here and not later as a puzzling
 * answer.
 */
async function setFault<S extends Site>(
  s: TestServices,
  site: S,
  operation: OperationName<S>,
  fault: Fault,
) {
  const res = await fetch(control(s, site, operation), {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(res.status).toBe(204);
}

/**
 * The arguments narrow what is cleared: none means both sites, a site means all its faults, and a
 * site with an operation means just that one.
 */
async function clearFaults(s: TestServices, site?: Site, operation?: string) {
  for (const each of site ? [site] : (['main', 'forum'] as const)) {
    const res = await fetch(control(s, each, operation), { method: 'DELETE' });
    expect(res.status).toBe(204);
  }
}

/** Whether the request is still unanswered after a while. */
async function stillPending(reply: Promise<unknown>): Promise<boolean> {
  // The reply races a timer of 300 ms. A reply that fails within that time makes this helper
  // reject as well, so a broken request is not mistaken for a waiting one. The request itself goes
  // on after the timer wins, and the caller still has to settle it.
  const outcome = await Promise.race([reply.then(() => 'answered'), sleep(300, 'pending')]);
  return outcome === 'pending';
}

describe('without the fault option', () => {
  let plain: TestServices;
  beforeAll(async () => {
    plain = await startTest();
  });
  afterAll(async () => {
    await plain.close();
  });

  it.each(['main', 'forum'] as const)('the %s site has no control address', async (site) => {
    // The body has the form of a proper fault, so the 404 comes from the address not existing and
    // not from a refused body.
    const put = await fetch(control(plain, site, 'index'), {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'status', status: 503 }),
    });
    expect(put.status).toBe(404);
    expect((await fetch(control(plain, site), { method: 'DELETE' })).status).toBe(404);
    const base = site === 'main' ? plain.mainUrl : plain.forumUrl;
    expect((await fetch(`${base}/`)).status).toBe(200);
  });
});

describe('fault mode', () => {
  let s: TestServices;
  let alice: ForumLogin;
  beforeAll(async () => {
    s = await startTest({ faults: true });
    // Some cases below ask whether this telephone number or username exists, and the topic test
    // posts as this user.
    await registerNew(s, { username: 'faulty1', tel: '13500000011', password: 'fault123' });
    alice = await forumLogin(s, 'faulty1', 'fault123');
  });
  afterEach(async () => {
    await clearFaults(s);
  });
  afterAll(async () => {
    await s.close();
  });

  const homeMenu = () => mainUrl(s, '/datamodel/applist.htm', { 'datamodel.code': 'HOME' });
  // Counts in the database directly, so no fault set on a site can affect the number.
  const topicCount = () =>
    s.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM topics').get()?.n;

  // Each row holds a name, a function that sets the fault, one that gives the address and one that
  // checks the reply. They are functions because the table is built before beforeAll has started
  // the server.
  it.each<
    [string, () => Promise<void>, () => string, (res: Response, ms: number) => Promise<void>]
  >([
    [
      'an error status answers a short page without running the operation',
      () => setFault(s, 'forum', 'forum/forumlist', { kind: 'status', status: 503 }),
      () => mobcent(s, 'forum/forumlist', { fid: '0' }),
      async (res) => {
        expect(res.status).toBe(503);
        expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
        expect(await res.text()).toContain('服务器繁忙');
      },
    ],
    [
      'a body that is not JSON keeps the JSON content type',
      () => setFault(s, 'main', 'job/existTelper', { kind: 'not-json' }),
      () => mainUrl(s, '/job/existTelper.htm', { 'personalUser.tel': '13500000011' }),
      async (res) => {
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
        expect(res.headers.get('cache-control')).toBe('no-store');
        const text = await res.text();
        expect(text).toBe(NOT_JSON_BODY);
        // The header promises JSON but parsing has to fail, which is what a client meets with this
        // fault.
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
    [
      'wrong types swap every leaf and keep the shape',
      () => setFault(s, 'forum', 'forum/topiclistex', { kind: 'wrong-type' }),
      () => mobcent(s, 'forum/topiclistex', { boardId: '0', page: '1', pageSize: '2' }),
      async (res) => {
        const body = (await res.json()) as {
          rs: unknown;
          list: { topic_id: unknown; title: unknown; imageList: unknown }[];
        };
        // Numbers become texts and texts become 0: rs goes from 1 to '1', and each title to 0.
        // Lists stay lists, so both topics and their imageList are still there.
        expect(body.rs).toBe('1');
        expect(body.list).toHaveLength(2);
        expect(typeof body.list[0]?.topic_id).toBe('string');
        expect(body.list[0]?.title).toBe(0);
        expect(Array.isArray(body.list[0]?.imageList)).toBe(true);
      },
    ],
    [
      'a wrong type of one field turns a list into an object',
      () => setFault(s, 'main', 'datamodel/applist', { kind: 'wrong-type', field: 'list' }),
      homeMenu,
      async (res) => {
        const body = (await res.json()) as { list: unknown; pagin: unknown };
        expect(Array.isArray(body.list)).toBe(false);
        // The list has become an object keyed by position, so its first entry is now under '0'.
        // The field setting limits the change to the list, and pagin keeps its numbers.
        expect(Object.keys(body.list as object)).toContain('0');
        expect(body.pagin).toEqual({ page: 1, totalPage: 1 });
      },
    ],
    [
      'a missing bare answer leaves an empty body',
      () => setFault(s, 'main', 'job/existUsernameper', { kind: 'missing-field' }),
      () => mainUrl(s, '/job/existUsernameper.htm', { 'personalUser.username': 'faulty1' }),
      async (res) => {
        expect(res.status).toBe(200);
        // This operation answers with a bare value that has no fields to drop, so the whole body
        // goes while the status stays 200.
        expect(await res.text()).toBe('');
      },
    ],
    [
      'a missing field drops only what the path names',
      () =>
        setFault(s, 'forum', 'api/mobile/index', {
          kind: 'missing-field',
          field: 'Variables.forumlist',
        }),
      () => `${s.forumUrl}/api/mobile/index.php?version=4&module=forumindex`,
      async (res) => {
        const body = (await res.json()) as { Variables: Record<string, unknown> };
        // The path goes one level down: forumlist is gone from Variables, and its neighbour
        // catlist remains.
        expect(Object.keys(body.Variables)).toEqual(['catlist']);
      },
    ],
    [
      'a path with "*" drops a field of every row',
      () => setFault(s, 'main', 'cms/list', { kind: 'missing-field', field: 'list.*.title' }),
      () => mainUrl(s, '/cms/list.htm', { channel: 'news' }),
      async (res) => {
        const body = (await res.json()) as { list: Record<string, unknown>[] };
        expect(body.list.length).toBeGreaterThan(0);
        for (const row of body.list) {
          expect(row).not.toHaveProperty('title');
          // The url is still present, which shows that the star reached into each row without
          // removing the row.
          expect(row).toHaveProperty('url');
        }
      },
    ],
    [
      'stray entries go among the entries of every list, the inner ones too',
      () => setFault(s, 'main', 'datamodel/applist', { kind: 'stray-entries' }),
      homeMenu,
      async (res) => {
        expect(res.headers.get('cache-control')).toBe('no-store');
        const body = (await res.json()) as { list: unknown[] };
        // The real entries are plain objects, while the stray ones are null, a number, a text, a
        // boolean and an empty list. This filter therefore leaves the real entries.
        const groups = body.list.filter(
          (e) => typeof e === 'object' && e !== null && !Array.isArray(e),
        );
        // A null has to come first, so code that looks only at the first entry meets a stray one.
        // The other strays may be anywhere in the list.
        expect(body.list.slice(0, 1)).toEqual([null]);
        expect(body.list).toEqual(expect.arrayContaining([0, '条目', true, []]));
        expect(groups.length).toBeGreaterThan(0);
        for (const group of groups as { itemlist?: unknown[] }[]) {
          // Groups without an itemlist are skipped; in the others the inner list must start with
          // null as well.
          if (group.itemlist) expect(group.itemlist[0]).toBeNull();
        }
      },
    ],
    [
      'odd values of one field: texts no conversion survives, lists nested 10,000 deep',
      () =>
        setFault(s, 'forum', 'forum/topiclistex', {
          kind: 'odd-value',
          form: 'deep-list',
          field: 'list.*.title',
        }),
      () => mobcent(s, 'forum/topiclistex', { boardId: '0', page: '1', pageSize: '2' }),
      async (res) => {
        const body = (await res.json()) as {
          rs: unknown;
          list: { title: unknown; hits: unknown }[];
        };
        expect(body.rs).toBe(1);
        let depth = 0;
        // Steps into the first element until it is no longer a list, counting the levels: [[x]]
        // would give 2. A loop is used because 10,000 levels of recursion could exhaust the stack.
        for (let v = body.list[0]?.title; Array.isArray(v); v = v[0]) depth += 1;
        expect(depth).toBe(10_000);
        expect(typeof body.list[0]?.hits).toBe('number');
      },
    ],
    [
      'odd values everywhere: every text an object with its own toString',
      () => setFault(s, 'main', 'cms/list', { kind: 'odd-value', form: 'to-string' }),
      () => mainUrl(s, '/cms/list.htm', { channel: 'news' }),
      async (res) => {
        const body = (await res.json()) as { list: Record<string, unknown>[]; pagin: unknown };
        expect(body.list[0]?.['title']).toEqual({ toString: '文字', valueOf: 0 });
        // String() looks for a toString or valueOf that it can call. Here the one is a text and
        // the other a number, so neither is a function and the conversion throws.
        expect(() => String(body.list[0]?.['title'])).toThrow(TypeError);
        // The page number is unchanged, as this form replaces texts only.
        expect(body.pagin).toEqual(expect.objectContaining({ page: 1 }));
      },
    ],
    [
      'odd values of one field: a list as an object keyed by index',
      () =>
        setFault(s, 'forum', 'forum/topiclistex', {
          kind: 'odd-value',
          form: 'keyed-list',
          field: 'list.*.imageList',
        }),
      () => mobcent(s, 'forum/topiclistex', { boardId: '0', page: '1', pageSize: '2' }),
      async (res) => {
        const body = (await res.json()) as { list: { imageList: unknown }[] };
        expect(Array.isArray(body.list)).toBe(true);
        // The outer list is still a real list; just the imageList named by the path has changed
        // its form inside each topic.
        for (const topic of body.list) expect(Array.isArray(topic.imageList)).toBe(false);
      },
    ],
    [
      'a delay answers for real once it has passed',
      () => setFault(s, 'main', 'cms/notices', { kind: 'delay', ms: 400 }),
      () => mainUrl(s, '/cms/notices.htm'),
      async (res, ms) => {
        // The limit is 10 ms below the 400 ms delay, since the timer and the clock may round
        // differently.
        expect(ms).toBeGreaterThanOrEqual(390);
        expect(((await res.json()) as { list: unknown[] }).list.length).toBeGreaterThan(0);
      },
    ],
  ])('%s, with the CORS headers of the real answer', async (_case, set, url, check) => {
    await set();
    // The clock starts after the fault is set, so the control request does not count towards the
    // measured time.
    const started = Date.now();
    // The request carries an Origin header, as a browser on another origin would send, so that the
    // CORS headers below have an origin to name.
    const res = await fetch(url(), fromApp);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    await check(res, Date.now() - started);
  });

  it('a hang holds the request until the fault is cleared, then answers for real', async () => {
    await setFault(s, 'main', 'datamodel/applist', { kind: 'hang' });
    // The promise is kept without being awaited, because it cannot settle until the fault is
    // cleared two steps further down.
    const reply = fetch(homeMenu(), fromApp);
    expect(await stillPending(reply)).toBe(true);
    await clearFaults(s, 'main', 'datamodel/applist');
    const res = await reply;
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    expect(((await res.json()) as { list: unknown[] }).list.length).toBeGreaterThan(0);
  });

  it('a hung request whose client goes away is dropped: the operation never runs', async () => {
    await setFault(s, 'forum', 'forum/topicadmin', { kind: 'hang' });
    // Taken before the held request is sent, so a topic stored by that request would show up in
    // the final count.
    const before = topicCount();
    const leave = new AbortController();
    const url = mobcent(s, 'forum/topicadmin', {
      accessToken: alice.token,
      accessSecret: alice.secret,
    });
    const body = new URLSearchParams({
      json: topicJson({ fid: 44, title: '不该出现', message: '客户端已离开' }),
      act: 'new',
    });
    const reply = fetch(url, { method: 'POST', body, signal: leave.signal });
    expect(await stillPending(reply)).toBe(true);
    leave.abort();
    await expect(reply).rejects.toThrow();
    // The fault is cleared only after the client has gone. If the server still held the request,
    // it would be released here and would store its topic.
    await clearFaults(s);
    const next = await postTopic(s, alice, topicJson({ fid: 44, title: '之后', message: '正文' }));
    expect(next.rs).toBe(1);
    // Only the later topic may be added: with 70 topics before, 71 are expected, and 72 would mean
    // that the abandoned request ran after all.
    expect(topicCount()).toBe((before ?? 0) + 1);
  });

  it('clearing one fault restores that operation and leaves the others', async () => {
    // The two faults use different statuses, so the 502 below can come only from the second one.
    await setFault(s, 'main', 'datamodel/applist', { kind: 'status', status: 500 });
    await setFault(s, 'main', 'cms/list', { kind: 'status', status: 502 });
    await clearFaults(s, 'main', 'datamodel/applist');
    expect((await fetch(homeMenu())).status).toBe(200);
    expect((await fetch(mainUrl(s, '/cms/list.htm', { channel: 'news' }))).status).toBe(502);
    await clearFaults(s);
    const res = await fetch(mainUrl(s, '/cms/list.htm', { channel: 'news' }));
    expect(res.status).toBe(200);
    expect(((await res.json()) as { list: unknown[] }).list).toHaveLength(10);
  });

  // Apart from the first row, which names an unknown operation and expects 404, the rows use a
  // known operation with a bad body and expect 400.
  it.each<[string, string, unknown, number]>([
    ['an unknown operation', 'no/such', { kind: 'hang' }, 404],
    ['an unknown kind', 'index', { kind: 'explode' }, 400],
    ['a delay without its length', 'index', { kind: 'delay' }, 400],
    ['a status that is no error', 'index', { kind: 'status', status: 200 }, 400],
    ['odd values without their form', 'index', { kind: 'odd-value' }, 400],
    ['odd values of an unknown form', 'index', { kind: 'odd-value', form: 'bold' }, 400],
    ['a body that is not JSON', 'index', 'hang', 400],
  ])('the control refuses %s', async (_case, operation, fault, status) => {
    // A fault given as a text is sent as it stands, so the bare word hang is not valid JSON.
    // Passing it through JSON.stringify would add quotes and make it valid.
    const res = await fetch(control(s, 'main', operation), {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: typeof fault === 'string' ? fault : JSON.stringify(fault),
    });
    expect(res.status).toBe(status);
    // After the refusal the front page must still answer normally, so a bad request to the control
    // has not disturbed the site.
    expect((await fetch(mainUrl(s, '/'))).status).toBe(200);
  });

  it('closing the sites ends the requests a hang holds', async () => {
    // This test closes its server, so it starts one of its own and leaves the shared one to the
    // other tests.
    const own = await startTest({ faults: true });
    await setFault(own, 'forum', 'index', { kind: 'hang' });
    // Both outcomes are turned into texts at once. The request fails while close is being awaited,
    // and without a handler attached by then it would count as an unhandled rejection.
    const reply = fetch(`${own.forumUrl}/`).then(
      () => 'answered',
      () => 'dropped',
    );
    expect(await stillPending(reply)).toBe(true);
    // Closing has to finish although a request is still held; if it waited for that request, the
    // test would run into its time limit.
    await own.close();
    expect(await reply).toBe('dropped');
  });

  it('every route needs a name in the operations list', async () => {
    const db = await openDatabase(':memory:');
    try {
      // The site is built directly, without listening on a port, because the test needs the app
      // object to add a route to it.
      const app = await buildMainSite({ db, urls: { main: '', forum: '' }, faults: true });
      // The error is thrown while the route is being added, so a route missing from the operations
      // list stops the site from being built and does not wait for a first request.
      expect(() => app.get('/unnamed.htm', async () => 'x')).toThrow(/no name/);
      await app.close();
    } finally {
      db.close();
    }
  });
});
