/*
 * Checks that a HEAD request never triggers the effect its GET would have. One server is started
 * for all cases, with one registered account and a second phone that has only asked for a code.
 * Each case gives an address and a way to read the state behind it; the runner reads that state,
 * sends the HEADs, expects 405 with the Allow header, and reads the state again. The cases share
 * the server, so an effect that slipped through could also disturb later ones. The last test
 * covers a route without an effect, where HEAD answers like GET but with no body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  forumLogin,
  lastCode,
  mainUrl,
  requestCode,
  startTest,
  type NewAccount,
  type TestServices,
} from './helpers';

const PILOT: NewAccount = { username: 'headpilot', tel: '13600000041', password: 'head1234' };
const NEWCOMER: NewAccount = { username: 'headnew1', tel: '13600000042', password: 'new12345' };
const FRESH_PHONE = '13600000043';

let s: TestServices;
/**
 * Session cookie of the web sign-in in beforeAll; the sign-out case sends it and then checks that
 * it still works.
 */
let webCookie: string;

/**
 * Reads one number from one row. The SQL must name its column n, which is why the view counter is
 * selected as "hits AS n".
 */
const count = (sql: string, ...args: unknown[]) =>
  (s.db.prepare(sql).get(...args) as { n: number }).n;

/**
 * Asks by GET whether a code is accepted and returns the raw reply, so two replies can be compared
 * without knowing their format.
 */
async function codeCheck(tel: string, code: string): Promise<string> {
  const url = mainUrl(s, '/job/captchaCheckper.htm', {
    'personalUser.captcha': code,
    'personalUser.tel': tel,
  });
  return (await fetch(url)).text();
}

/**
 * A fixed guess could happen to be the real code. If the last code is 000000 this gives 000001,
 * otherwise 000000.
 */
const wrongCode = (tel: string) => (lastCode(s, tel) === '000000' ? '000001' : '000000');

beforeAll(async () => {
  s = await startTest();
  await requestCode(s, PILOT.tel, 1);
  const registered = await fetch(
    mainUrl(s, '/job/addper.htm', {
      'personalUser.username': PILOT.username,
      'personalUser.tel': PILOT.tel,
      'personalUser.captcha': lastCode(s, PILOT.tel),
      'personalUser.pwd': PILOT.password,
    }),
  );
  expect(await registered.text()).toContain('注册成功');
  // Comes after the registration, which reads the newest code for this phone. From here on
  // lastCode gives the code for the password reset.
  await requestCode(s, PILOT.tel, 2);
  await requestCode(s, NEWCOMER.tel, 1);
  const web = await fetch(
    `${s.mainUrl}/job/loginper.htm?personalUser.accountName=${PILOT.username}` +
      `&personalUser.pwd=${PILOT.password}`,
  );
  // Keeps only the name=value pair before the first ";", since the attributes of Set-Cookie do not
  // belong in a Cookie header. A missing header gives an empty string.
  webCookie = (web.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
});

afterAll(async () => {
  await s.close();
});

interface Case {
  name: string;
  /**
   * A function, because the table is built before beforeAll has started the server and before any
   * code has been sent.
   */
  url: () => string;
  cookie?: () => string;
  /** Allowed methods of the address. */
  allow: string;
  /** What the route would have changed, read before and after the HEAD. */
  state: () => Promise<unknown> | unknown;
  /** A HEAD sent more than once where one effect would not show (a code's tries). */
  times?: number;
}

const cases: Case[] = [
  {
    name: 'sending a code',
    url: () => mainUrl(s, '/aad/captcha/sendCaptcha.htm', { mobile: FRESH_PHONE, modelid: '1' }),
    allow: 'GET',
    state: () => [
      s.outbox.filter((m) => m.mobile === FRESH_PHONE).length,
      count('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?', FRESH_PHONE),
    ],
  },
  {
    name: 'registering',
    url: () =>
      mainUrl(s, '/job/addper.htm', {
        'personalUser.username': NEWCOMER.username,
        'personalUser.tel': NEWCOMER.tel,
        'personalUser.captcha': lastCode(s, NEWCOMER.tel),
        'personalUser.pwd': NEWCOMER.password,
      }),
    allow: 'GET',
    // Two signs of a registration: the user row, and whether the code still gets the same answer
    // as before.
    state: async () => [
      count('SELECT COUNT(*) AS n FROM users WHERE username = ?', NEWCOMER.username),
      await codeCheck(NEWCOMER.tel, lastCode(s, NEWCOMER.tel)),
    ],
  },
  {
    name: 'resetting a password',
    url: () =>
      mainUrl(s, '/user/pwd/saveForgetPassword.htm', {
        accountType: '2',
        'forgetpwd.mobile': PILOT.tel,
        'forgetpwd.code': lastCode(s, PILOT.tel),
        'forgetpwd.newpwd': 'other123',
      }),
    allow: 'GET',
    // The old password must still sign in and the reset code must still get the same answer.
    state: async () => [
      (await forumLogin(s, PILOT.username, PILOT.password)).rs,
      await codeCheck(PILOT.tel, lastCode(s, PILOT.tel)),
    ],
  },
  {
    name: 'checking a code (a wrong one costs a try)',
    url: () =>
      mainUrl(s, '/job/captchaCheckper.htm', {
        'personalUser.captcha': wrongCode(NEWCOMER.tel),
        'personalUser.tel': NEWCOMER.tel,
      }),
    allow: 'GET',
    times: 6,
    // Six HEADs carry a wrong code; the right code must then be answered as it was before them.
    state: () => codeCheck(NEWCOMER.tel, lastCode(s, NEWCOMER.tel)),
  },
  {
    name: 'signing in to the web pages',
    url: () =>
      `${s.mainUrl}/job/loginper.htm?personalUser.accountName=${PILOT.username}` +
      `&personalUser.pwd=wrong123`,
    allow: 'GET, POST',
    times: 11,
    // The password in the address is wrong, so the rows in sign_in_attempts matter as much as the
    // sessions.
    state: () => [
      count("SELECT COUNT(*) AS n FROM sessions WHERE kind = 'web'"),
      count('SELECT COUNT(*) AS n FROM sign_in_attempts'),
    ],
  },
  {
    name: 'signing out of the web pages',
    url: () => `${s.mainUrl}/user/logout.htm`,
    cookie: () => webCookie,
    allow: 'GET',
    // Opens the session page with the cookie and looks for its signed-in text, which a real
    // sign-out would remove.
    state: async () => {
      const page = await fetch(`${s.mainUrl}/web/session.htm`, { headers: { cookie: webCookie } });
      return (await page.text()).includes('已登录');
    },
  },
  {
    name: 'reading a topic (counts a view)',
    url: () => `${s.forumUrl}/forum.php?mod=viewthread&tid=1`,
    allow: 'GET',
    state: () => count('SELECT hits AS n FROM topics WHERE tid = 1'),
  },
];

describe('HEAD of a route that changes something', () => {
  it.each(cases)('$name: 405 with Allow, and nothing changed', async (c) => {
    const before = await c.state();
    for (let i = 0; i < (c.times ?? 1); i += 1) {
      // The address is built anew on each pass, so it uses the code that is current at that
      // moment.
      const res = await fetch(c.url(), {
        method: 'HEAD',
        headers: c.cookie ? { cookie: c.cookie() } : {},
      });
      expect(res.status).toBe(405);
      expect(res.headers.get('allow')).toBe(c.allow);
      expect(res.headers.get('set-cookie')).toBeNull();
    }
    expect(await c.state()).toEqual(before);
  });

  it('answers HEAD of a route without an effect as its GET, without a body', async () => {
    const url = mainUrl(s, '/datamodel/applist.htm', { 'datamodel.code': 'HOME' });
    const [head, get] = await Promise.all([fetch(url, { method: 'HEAD' }), fetch(url)]);
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe(get.headers.get('content-type'));
    expect(await head.text()).toBe('');
  });
});
