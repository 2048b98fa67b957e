/*
 * Checks how both sites ration requests per client address, and how password hashing is shared out
 * between clients. Requests are injected with a chosen remote address, so one test can play both a
 * flooding client and an unrelated neighbour. Each site test starts its own services, because the
 * counts belong to a running site and would otherwise carry over into the next test. The last
 * block drives the hash pool directly, with no site around it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { Accounts, SIGN_IN_FAILURES } from '../accounts';
import { FORUM_MSG } from '../forum/api';
import { HashPool } from '../lib/hash-pool';
import { MSG } from '../main-site/account-api';
import { CODE_CHECK_LIMIT, REGISTER_LIMIT } from '../main-site/limits';
import {
  doflag,
  FORM_TYPE,
  lastCode,
  query,
  registerNew,
  requestCode,
  startTest,
  type TestServices,
} from './helpers';

const running: TestServices[] = [];
// splice(0) empties the list while handing over its services, so the cleanup after the next test
// does not close them again.
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

async function start(): Promise<TestServices> {
  const s = await startTest();
  running.push(s);
  return s;
}

const FLOODER = '192.0.2.66';
const NEIGHBOUR = '198.51.100.7';

/** A GET from a given client address, as the app sends it. */
function get(site: FastifyInstance, path: string, params: Record<string, string>, ip = FLOODER) {
  return site.inject({ method: 'GET', url: `${path}?${query(params)}`, remoteAddress: ip });
}

/**
 * The name takes the last four digits of the phone: 13600100007 registers as newpilot0007. Phones
 * that count up therefore bring distinct, well-formed names, and a refusal comes from the code or
 * the limit.
 */
function registration(s: TestServices, tel: string, code: string, ip = FLOODER) {
  return get(
    s.main,
    '/job/addper.htm',
    {
      'personalUser.username': `newpilot${tel.slice(-4)}`,
      'personalUser.tel': tel,
      'personalUser.captcha': code,
      'personalUser.pwd': 'abc123',
    },
    ip,
  );
}

describe('registration', () => {
  it('checks the code before it tells that a phone has an account', async () => {
    const s = await start();
    const taken = { username: 'takenpilot', tel: '13600000031', password: 'abc123' };
    // Registering spends the phone's code, so the last entry of the list below is a genuine code
    // already marked used. All three attempts find no live code and get the same answer.
    await registerNew(s, taken);
    // No registration code ever goes to a registered phone, so no code opens its answer.
    for (const code of ['000000', '123456', lastCode(s, taken.tel)]) {
      const reply = await registration(s, taken.tel, code);
      expect(doflag(reply.body).msg).toBe(MSG.deadCode);
    }
    // Only who got a code for the phone, before someone else registered it, learns it.
    const tel = '13600000032';
    await requestCode(s, tel, 1);
    // Created directly instead of through the site, so the code just requested stays unspent. With
    // a right code, the taken phone is what is left to refuse.
    await new Accounts(s.db, () => s.clock.t).create('quickerpilot', tel, 'abc123');
    expect(doflag((await registration(s, tel, lastCode(s, tel))).body).msg).toBe(MSG.telTaken);
  });

  it('is rated per client address, in its own reply form', async () => {
    const s = await start();
    // Each attempt has another phone, 13600100000, 13600100001 and so on, so the address is what
    // they share. The dead-code answer shows that the attempt got as far as the code check.
    for (let i = 0; i < REGISTER_LIMIT.limit; i += 1) {
      const reply = await registration(s, `1360010${String(i).padStart(4, '0')}`, '000000');
      expect(doflag(reply.body).msg).toBe(MSG.deadCode);
    }
    const over = await registration(s, '13600200000', '000000');
    expect(over.statusCode).toBe(200);
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    expect(doflag(over.body).msg).toBe(MSG.tooOften);
    const neighbour = await registration(s, '13600200000', '000000', NEIGHBOUR);
    expect(doflag(neighbour.body).msg).toBe(MSG.deadCode);
    // One whole window later the same address is answered on its code again.
    s.clock.t += REGISTER_LIMIT.windowMs;
    expect(doflag((await registration(s, '13600200000', '000000')).body).msg).toBe(MSG.deadCode);
  });
});

describe('code checks', () => {
  const check = (s: TestServices, tel: string, code: string, ip = FLOODER) =>
    get(
      s.main,
      '/job/captchaCheckper.htm',
      {
        'personalUser.captcha': code,
        'personalUser.tel': tel,
      },
      ip,
    );

  it('are rated per client address; typing a code costs nothing, a reset counts', async () => {
    const s = await start();
    const victim = { username: 'victimpilot', tel: '13600000041', password: 'abc123' };
    await registerNew(s, victim);
    // Five digits fail the format test, which answers before the database is asked. The app may
    // check while the user is still typing, so such input must not use up the address's allowance.
    for (let i = 0; i < 100; i += 1) {
      expect((await check(s, victim.tel, '12345')).body).toBe('false');
    }
    // Wrong six-digit codes for phones of others, up to the limit.
    for (let i = 0; i < CODE_CHECK_LIMIT.limit; i += 1) {
      expect((await check(s, `1360030${String(i).padStart(4, '0')}`, '123456')).body).toBe('false');
    }
    // The earlier registration code had purpose 1, so this purpose 2 request is not held back by
    // the resend minute and the clock can stay still.
    await requestCode(s, victim.tel, 2);
    const code = lastCode(s, victim.tel);
    // The guess has to differ from the random code: for 000000 it is 111111, otherwise 000000.
    const over = await check(s, victim.tel, code === '000000' ? '111111' : '000000');
    // A refused check and a wrong code both have the body "false"; the status tells them apart.
    expect(over.statusCode).toBe(429);
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    expect(over.body).toBe('false');
    // Sent from the flooding address by default. The reset shares the count that the field checks
    // filled, but refuses in its own form with status 200.
    const reset = await get(s.main, '/user/pwd/saveForgetPassword.htm', {
      accountType: '2',
      'forgetpwd.mobile': victim.tel,
      'forgetpwd.code': '999999',
      'forgetpwd.newpwd': 'new12345',
    });
    expect(reset.statusCode).toBe(200);
    expect(doflag(reset.body).msg).toBe(MSG.tooOften);
    // The refused guesses cost the victim's code nothing: it still checks right.
    expect((await check(s, victim.tel, code, NEIGHBOUR)).body).toBe('true');
  });
});

describe('sign-ins', () => {
  const signIn = (
    site: FastifyInstance,
    path: string,
    username: string,
    password: string,
    ip: string,
  ) =>
    site.inject({
      method: 'POST',
      url: path,
      remoteAddress: ip,
      headers: { 'content-type': FORM_TYPE },
      payload: new URLSearchParams({ username, password }).toString(),
    });

  it.each([
    { site: 'main' as const, path: '/job/loginAppper.htm?app=1' },
    { site: 'forum' as const, path: '/mobcent/app/web/index.php?r=user/login&app=1' },
  ])(
    'a flood of unknown names from one address is refused past its failures; another address signs in in its turn ($site)',
    async ({ site, path }) => {
      const s = await start();
      const pilot = { username: 'floodpilot', tel: '13600000051', password: 'abc123' };
      await registerNew(s, pilot);
      const app = site === 'main' ? s.main : s.forum;
      const finished: string[] = [];
      // The promise executor runs at once, so this placeholder is replaced before the flood
      // starts. Later calls do nothing, which lets every flood reply make one.
      let firstAnswered = (): void => undefined;
      const floodUnderWay = new Promise<void>((resolve) => (firstAnswered = resolve));
      // All 64 sign-ins start without waiting for each other. Each uses a different name, so the
      // failures add up on the address and not on a single login name.
      const flood = Array.from({ length: 64 }, async (_, i) => {
        const reply = await signIn(app, path, `nobody${i}x`, 'abc123', FLOODER);
        const body = JSON.parse(reply.body) as { errorMsg?: string; errcode?: string };
        // The main site puts its message in errorMsg, the forum in errcode.
        const message = body.errorMsg ?? body.errcode;
        finished.push(
          message === (site === 'main' ? MSG.loginWrong : FORUM_MSG.loginWrong)
            ? 'checked'
            : 'refused',
        );
        firstAnswered();
        return { status: reply.statusCode, message, retryAfter: reply.headers['retry-after'] };
      });
      // Once the flood waits for its hashes, the neighbour comes.
      await floodUnderWay;
      const neighbour = signIn(app, path, pilot.username, pilot.password, NEIGHBOUR).then(
        (reply) => {
          finished.push('neighbour');
          return JSON.parse(reply.body) as { flag?: number; rs?: number };
        },
      );
      // The neighbour's request is already on its way; waiting for the flood first does not affect
      // the order recorded in finished.
      const answers = await Promise.all(flood);
      expect(await neighbour).toMatchObject(site === 'main' ? { flag: 1 } : { rs: 1 });
      const tooOften = site === 'main' ? MSG.tooOften : FORUM_MSG.tooOften;
      const refused = answers.filter((a) => a.message === tooOften);
      // As many sign-ins as the limit allows get the wrong-password answer, and the rest of the 64
      // are turned away.
      expect(refused).toHaveLength(64 - SIGN_IN_FAILURES.limit);
      for (const answer of refused) {
        expect(answer.status).toBe(200);
        expect(Number(answer.retryAfter)).toBeGreaterThan(0);
      }
      // The neighbour's hash ran in its turn, not after the flood's waiting ones.
      const checkedOrder = finished.filter((f) => f !== 'refused');
      // The neighbour has been awaited above, so indexOf cannot give -1 here. Below 10 means that
      // at most nine checked flood sign-ins finished before it.
      expect(checkedOrder.indexOf('neighbour')).toBeLessThan(10);
      // The flooding address is refused at once now, even with a right password.
      const later = await signIn(app, path, pilot.username, pilot.password, FLOODER);
      expect(later.body).toContain(tooOften);
    },
  );

  it('a right password gives its count back: many users behind one address sign in', async () => {
    const s = await start();
    const accounts = new Accounts(s.db, () => s.clock.t);
    // Ten more users than the failures allowed to one address. If successful sign-ins kept their
    // count, some of these would be refused.
    const names = Array.from({ length: SIGN_IN_FAILURES.limit + 10 }, (_, i) => `office${i}x`);
    await Promise.all(
      names.map((name, i) =>
        accounts.create(name, `1360007${String(i).padStart(4, '0')}`, 'abc123'),
      ),
    );
    const answers = await Promise.all(
      names.map((name) => signIn(s.main, '/job/loginAppper.htm?app=1', name, 'abc123', FLOODER)),
    );
    expect(answers.map((a) => (JSON.parse(a.body) as { flag: number }).flag)).toEqual(
      names.map(() => 1),
    );
  });
});

describe('the password hash pool', () => {
  function deferred() {
    let resolve = (): void => undefined;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  }

  // With one task running and three waiting, the pool is full for tryRun, which then gives
  // undefined; run still accepts its task. Clients take turns: after a1 come a2, b1 and c1, and a3
  // waits for client a's next turn although it was queued before b1 and c1.
  it('runs a few at once, lets each client take its turn, and refuses past its queue', async () => {
    const pool = new HashPool(1, 3);
    const order: string[] = [];
    const first = deferred();
    const task = (name: string, wait?: Promise<void>) => async () => {
      await wait;
      order.push(name);
    };
    // a1 holds the single slot until first resolves, so the whole queue is in place before any
    // order is decided.
    const running = pool.tryRun('a', task('a1', first.promise));
    const queued = ['a2', 'a3', 'b1'].map((name) => pool.tryRun(name.charAt(0), task(name)));
    expect(pool.tryRun('c', task('c1'))).toBeUndefined();
    // Tasks that must wait however long the queue is.
    const seeded = pool.run('c', task('c1'));
    first.resolve();
    await Promise.all([running, ...queued, seeded]);
    expect(order).toEqual(['a1', 'a2', 'b1', 'c1', 'a3']);
  });
});
