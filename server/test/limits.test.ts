/*
 * Tests the limits that keep one client or user from taking too much: requests per address, places
 * for uploads in progress, and uploads per user by count and by volume. The limiter, the gate and
 * the budget are tested directly with small numbers, and then the same kinds of bounds are tested
 * through a running server. Time passes only when a test moves the server's clock, so no test
 * waits for a real window. Servers put in the running list are closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FORUM_MSG } from '../forum/api';
import { ForumStore } from '../forum/store';
import { UploadGate, type GateEntry } from '../forum/upload-gate';
import { DAILY_UPLOAD_BYTES, UPLOAD_RATE, UPLOAD_RATE_WINDOW } from '../forum/upload-limits';
import { uploadBudget } from '../forum/upload-reading';
import { RateLimiter } from '../lib/rate-limit';
import { MSG } from '../main-site/account-api';
import { SEND_CODE_LIMIT, TEL_CHECK_LIMIT } from '../main-site/limits';
import {
  mainUrl,
  startTest,
  startWithForumUsers,
  tinyJpeg,
  upload,
  type TestServices,
} from './helpers';

const running: TestServices[] = [];
// Spies are removed first, as the upload test replaces a method on the ForumStore prototype, which
// every store in this process shares. splice(0) empties the list while handing it over, so no
// server is closed twice.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(running.splice(0).map((s) => s.close()));
});

describe('per client address', () => {
  it.each([
    {
      name: 'the phone check',
      limit: TEL_CHECK_LIMIT,
      // A different phone for each request, 13900000007 for i = 7, so what adds up is the client
      // address and not the phone.
      url: (s: TestServices, i: number) =>
        mainUrl(s, '/job/existTelper.htm', {
          'personalUser.tel': `1390000${String(i).padStart(4, '0')}`,
        }),
      refused: 'false',
    },
    {
      name: 'sending codes',
      limit: SEND_CODE_LIMIT,
      url: (s: TestServices, i: number) =>
        mainUrl(s, '/aad/captcha/sendCaptcha.htm', {
          mobile: `1390000${String(i).padStart(4, '0')}`,
          modelid: '1',
        }),
      refused: JSON.stringify({ flag: 0, errorMsg: MSG.tooOften }),
    },
  ])(
    '$name answers its limit, then refuses until the window ends',
    async ({ limit, url, refused }) => {
      // A fresh server for each case, so the counts start at zero.
      const s = await startTest();
      running.push(s);
      const statuses: number[] = [];
      // Indexes 0 to limit - 1 use up the allowance exactly; the request with index limit is the
      // first one over.
      for (let i = 0; i < limit.limit; i += 1) statuses.push((await fetch(url(s, i))).status);
      expect(new Set(statuses)).toEqual(new Set([200]));
      const over = await fetch(url(s, limit.limit));
      expect(over.status).toBe(429);
      expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await over.text()).toBe(refused);
      // Moves the server's clock on by one whole window, after which a request from the same
      // address must be answered again.
      s.clock.t += limit.windowMs;
      expect((await fetch(url(s, limit.limit + 1))).status).toBe(200);
    },
  );

  it('remembers at most its number of addresses', () => {
    // The clock stands still at 0, so the window never ends, and a key can only start again by
    // having been forgotten.
    const limiter = new RateLimiter({ limit: 1, windowMs: 1000, maxKeys: 3 }, () => 0);
    expect(['a', 'b', 'c', 'd'].map((k) => limiter.take(k))).toEqual([true, true, true, true]);
    // "a" was forgotten to make room for "d", so it starts again; "d" is still counted.
    expect([limiter.take('a'), limiter.take('d')]).toEqual([true, false]);
  });
});

describe('upload places', () => {
  /** Enters for each user in turn; `order` lists, in order, the users let in so far. */
  function entering(gate: UploadGate, users: number[]) {
    const order: number[] = [];
    const entries = users.map((user) =>
      gate.enter(user).then((entry) => {
        if (entry.ok) order.push(user);
        return entry;
      }),
    );
    return { order, entries };
  }
  // A refused entry holds no place and has no release, hence the check.
  const release = (entry: GateEntry) => entry.ok && entry.release();
  // setImmediate fires after the promise callbacks that are already due, so all places that can be
  // given out by now have been recorded in order.
  const settled = () => new Promise((resolve) => setImmediate(resolve));

  it('lets one user hold a pick of places at once, and queues the rest of theirs', async () => {
    const gate = new UploadGate({ atOnce: 16, perUser: 9 });
    // Eleven requests against nine places per user: nine enter and two wait although the site has
    // seven places to spare. One release lets in the tenth.
    const { order, entries } = entering(gate, Array(11).fill(1));
    await settled();
    expect(order).toHaveLength(9);
    const [first] = entries;
    if (first) release(await first);
    await settled();
    expect(order).toHaveLength(10);
  });

  it('gives a freed place to the user who holds fewest, before the queue of the others', async () => {
    const gate = new UploadGate({ atOnce: 3, perUser: 3 });
    // User 1 takes all three places and queues two more; users 2 and 3 come later.
    const ones = entering(gate, [1, 1, 1, 1, 1]);
    await settled();
    // User 2 asks twice. Three places are freed below, and the second request of user 2 and the
    // fifth of user 1 are still waiting at the end.
    const others = entering(gate, [2, 3, 2]);
    await settled();
    expect([ones.order, others.order]).toEqual([[1, 1, 1], []]);
    for (const entry of ones.entries.slice(0, 3)) release(await entry);
    await settled();
    // One place each to 2 and 3, then 1 again (served longest ago among those holding one).
    expect(others.order).toEqual([2, 3]);
    expect(ones.order).toEqual([1, 1, 1, 1]);
  });

  it('refuses past the queue bounds, and forgets a client that left while waiting', async () => {
    // One place in all, two waiting in all, and one waiting per user, so each bound is reached
    // after very few requests.
    const gate = new UploadGate({ atOnce: 1, perUser: 1, waiting: 2, waitingPerUser: 1 });
    const first = await gate.enter(1);
    const left = new AbortController();
    const leaving = gate.enter(2, left.signal);
    // User 2 already has one request waiting, so the second is refused on the user's account even
    // though the site's queue still has room.
    expect(await gate.enter(2)).toEqual({ ok: false, reason: 'user' });
    const third = gate.enter(3);
    // Users 2 and 3 now fill the queue of two. User 4 has nothing waiting, so the reason is the
    // site and not the user.
    expect(await gate.enter(4)).toEqual({ ok: false, reason: 'site' });
    // A client that leaves gets its answer right away, without waiting for a place to come free.
    left.abort();
    expect(await leaving).toEqual({ ok: false, reason: 'gone' });
    // The place skips the client that left.
    release(first);
    expect((await third).ok).toBe(true);
  });
});

describe('upload budget of a user', () => {
  // The rate reads the count, the daily volume the bytes.
  const stubStore = (count: number, bytes: number) => ({ uploadsSince: () => ({ count, bytes }) });
  it.each([
    { name: 'nothing yet', recent: 0, bytes: 0, expected: { bytesLeft: DAILY_UPLOAD_BYTES } },
    {
      name: 'one short of the rate',
      recent: UPLOAD_RATE - 1,
      bytes: 0,
      expected: { bytesLeft: DAILY_UPLOAD_BYTES },
    },
    {
      name: 'the rate used up',
      recent: UPLOAD_RATE,
      bytes: 0,
      expected: { bytesLeft: 0, refusal: 'tooMany' },
    },
    {
      name: 'some volume left',
      recent: 1,
      bytes: DAILY_UPLOAD_BYTES - 5,
      expected: { bytesLeft: 5 },
    },
    {
      name: "the day's volume used up",
      recent: 1,
      bytes: DAILY_UPLOAD_BYTES,
      expected: { bytesLeft: 0, refusal: 'dailyVolume' },
    },
  ])('$name', ({ recent, bytes, expected }) => {
    // The stub gives the same totals whatever user and time it is asked about, so the 7 and the
    // 1,000,000 do not affect the result.
    expect(uploadBudget(stubStore(recent, bytes), 7, 1_000_000)).toEqual(expected);
  });
});

describe('upload bounds at the forum', () => {
  it('refuses past the per-user rate in the forum form, and lets the user go on after the window', async () => {
    const { s, alice, bob } = await startWithForumUsers();
    running.push(s);
    for (let i = 0; i < UPLOAD_RATE; i += 1)
      expect((await upload(s, alice, tinyJpeg(i + 1))).rs).toBe(1);
    expect(await upload(s, alice, tinyJpeg(99))).toMatchObject({
      rs: 0,
      head: { errInfo: FORUM_MSG.tooMany },
    });
    // The server's clock has not moved, so this shows that the rate is counted per user and not
    // for the whole site.
    expect((await upload(s, bob, tinyJpeg(99))).rs).toBe(1);
    // One window later the earlier uploads no longer count against her rate.
    s.clock.t += UPLOAD_RATE_WINDOW;
    expect((await upload(s, alice, tinyJpeg(99))).rs).toBe(1);
  });

  it('a photo past what is left of the day is refused with the daily message', async () => {
    const { s, alice } = await startWithForumUsers();
    running.push(s);
    // A day's volume less 1000 bytes already uploaded (counted, not stored, to spare memory).
    vi.spyOn(ForumStore.prototype, 'uploadsSince').mockReturnValue({
      count: 1,
      bytes: DAILY_UPLOAD_BYTES - 1000,
    });
    // The 4096 zero bytes after the picture make the file larger than the 1000 bytes left,
    // whatever the picture itself takes.
    const big = Buffer.concat([tinyJpeg(3), Buffer.alloc(4096)]);
    expect(await upload(s, alice, big)).toMatchObject({
      rs: 0,
      head: { errInfo: FORUM_MSG.dailyVolume },
    });
    // The mocked totals stay the same after the refusal, so 1000 bytes are still left. The size is
    // asserted first, because a larger picture would be refused for its volume and the test would
    // mislead.
    const small = tinyJpeg(4);
    expect(small.length).toBeLessThan(1000);
    expect((await upload(s, alice, small)).rs).toBe(1);
  });
});
