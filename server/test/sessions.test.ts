import { afterEach, describe, expect, it, vi } from 'vitest';
import { SESSION_TTL, SESSIONS_KEPT } from '../accounts';
import { FORUM_MSG } from '../forum/api';
import { MSG } from '../main-site/account-api';
import {
  doflag,
  forumLogin,
  lastCode,
  mainUrl,
  mobcent,
  postForm,
  registerNew,
  requestCode,
  startTest,
  type NewAccount,
  type TestServices,
} from './helpers';

// A sign-in whose password check has ended but which has not answered yet: the check of the
// password named here waits for the test to let it go on.
const held = vi.hoisted(() => ({
  password: '',
  checked: (): void => undefined,
  release: Promise.resolve(),
}));
vi.mock('../lib/crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('../lib/crypto')>();
  return {
    ...real,
    verifyPassword: async (password: string, stored: string) => {
      const matches = await real.verifyPassword(password, stored);
      if (password === held.password) {
        held.checked();
        await held.release;
      }
      return matches;
    },
  };
});

const running: TestServices[] = [];
afterEach(async () => {
  held.password = '';
  await Promise.all(running.splice(0).map((s) => s.close()));
});

const PILOT: NewAccount = { username: 'resetpilot', tel: '13600000021', password: 'old12345' };

async function withPilot(): Promise<TestServices> {
  const s = await startTest();
  running.push(s);
  await registerNew(s, PILOT);
  return s;
}

function sessionsOf(s: TestServices, kind?: string): number {
  const row = s.db
    .prepare<[string, string | null, string | null], { n: number }>(
      `SELECT COUNT(*) AS n FROM sessions
       WHERE user_id = (SELECT id FROM users WHERE username = ?) AND (? IS NULL OR kind = ?)`,
    )
    .get(PILOT.username, kind ?? null, kind ?? null);
  return row?.n ?? 0;
}

/** Each sign-in, answering whether it was accepted. */
const SIGN_INS = {
  app: async (s: TestServices, password: string) => {
    const res = await postForm(`${s.mainUrl}/job/loginAppper.htm?app=1`, {
      username: PILOT.username,
      password,
    });
    const reply = (await res.json()) as { flag: number; errorMsg: string };
    return { accepted: reply.flag === 1, message: reply.errorMsg };
  },
  web: async (s: TestServices, password: string) => {
    const res = await fetch(
      mainUrl(s, '/job/loginper.htm', {
        'personalUser.accountName': PILOT.username,
        'personalUser.pwd': password,
        'personalUser.autologin': '1',
      }),
    );
    const page = await res.text();
    const accepted = res.headers.get('set-cookie') !== null;
    return { accepted, message: page.includes(MSG.loginWrong) ? MSG.loginWrong : page };
  },
  forum: async (s: TestServices, password: string) => {
    const reply = await forumLogin(s, PILOT.username, password);
    return { accepted: reply.rs === 1, message: reply.errcode ?? '' };
  },
};

async function resetPassword(s: TestServices, newpwd: string) {
  await requestCode(s, PILOT.tel, 2);
  const res = await fetch(
    mainUrl(s, '/user/pwd/saveForgetPassword.htm', {
      accountType: '2',
      'forgetpwd.mobile': PILOT.tel,
      'forgetpwd.code': lastCode(s, PILOT.tel),
      'forgetpwd.newpwd': newpwd,
    }),
  );
  return doflag(await res.text()).msg;
}

describe('a password reset', () => {
  it.each(['app', 'web', 'forum'] as const)(
    'leaves no session to a %s sign-in with the old password that answers after it',
    async (site) => {
      const s = await withPilot();
      let checked = (): void => undefined;
      const passwordChecked = new Promise<void>((resolve) => (checked = resolve));
      let release = (): void => undefined;
      Object.assign(held, {
        password: PILOT.password,
        checked,
        release: new Promise<void>((resolve) => (release = resolve)),
      });
      const signingIn = SIGN_INS[site](s, PILOT.password);
      await passwordChecked;
      expect(await resetPassword(s, 'new12345')).toBe('密码修改成功');
      release();
      const answer = await signingIn;
      expect(answer.accepted).toBe(false);
      expect(answer.message).toBe(site === 'forum' ? FORUM_MSG.loginWrong : MSG.loginWrong);
      expect(sessionsOf(s)).toBe(0);
      held.password = '';
      expect((await SIGN_INS[site](s, 'new12345')).accepted).toBe(true);
    },
  );
});

describe('sessions of a user', () => {
  it('at most a few live per kind: the oldest ends first, other kinds keep theirs', async () => {
    const s = await withPilot();
    const forum = [];
    for (let i = 0; i < SESSIONS_KEPT + 2; i += 1) {
      forum.push(await forumLogin(s, PILOT.username, PILOT.password));
    }
    for (let i = 0; i < SESSIONS_KEPT + 2; i += 1) {
      expect((await SIGN_INS.app(s, PILOT.password)).accepted).toBe(true);
    }
    expect([sessionsOf(s, 'forum'), sessionsOf(s, 'app')]).toEqual([SESSIONS_KEPT, SESSIONS_KEPT]);
    const topicAnswers = await Promise.all(
      forum.map(async (login) => {
        const url = mobcent(s, 'forum/topicadmin', {
          accessToken: login.token,
          accessSecret: login.secret,
        });
        const reply = (await (await postForm(url, { act: 'new', json: '{}' })).json()) as {
          head: { errInfo: string };
        };
        return reply.head.errInfo === FORUM_MSG.badCredentials ? 'ended' : 'live';
      }),
    );
    expect(topicAnswers).toEqual([
      'ended',
      'ended',
      ...Array.from({ length: SESSIONS_KEPT }, () => 'live'),
    ]);
  });

  it('expired sessions are removed', async () => {
    const s = await withPilot();
    await forumLogin(s, PILOT.username, PILOT.password);
    await SIGN_INS.web(s, PILOT.password);
    expect(sessionsOf(s)).toBe(2);
    s.clock.t += SESSION_TTL.forum;
    expect((await SIGN_INS.app(s, PILOT.password)).accepted).toBe(true);
    expect([sessionsOf(s), sessionsOf(s, 'app')]).toEqual([1, 1]);
  });
});
