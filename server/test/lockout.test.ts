/*
 * Tests that repeated wrong passwords lock an account on both sites at once. Most tests start a
 * server, put one account straight into its database and sign in through the forum or the main
 * site; attempt turns both kinds of reply into "ok" or a message, so the same steps can run
 * against either. The limits come from LOCK_AFTER and LOCK_WINDOW, and time moves only through the
 * test's clock. The last test calls Accounts directly to look at names that have no account.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Accounts, LOCK_AFTER, LOCK_WINDOW } from '../accounts';
import { FORUM_MSG } from '../forum/api';
import { MSG } from '../main-site/account-api';
import { forumLogin, postForm, startTest, START, type TestServices } from './helpers';

const PILOT = { username: 'lockpilot', tel: '13600000009', password: 'right123' };
const WRONG = 'wrong123';

const running: TestServices[] = [];
const dirs: string[] = [];
// Servers are closed before the directories are removed, since a server may still have its
// database file open there.
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function start(db = ':memory:'): Promise<TestServices> {
  const s = await startTest({ db });
  running.push(s);
  return s;
}

/**
 * Creates the account through Accounts on the server's own database, without the code and the
 * registration request, and with the same clock as the server. Pass a file path to keep the data
 * after the server closes.
 */
async function withPilot(db?: string): Promise<TestServices> {
  const s = await start(db);
  await new Accounts(s.db, () => s.clock.t).create(PILOT.username, PILOT.tel, PILOT.password);
  return s;
}

async function mainLogin(s: TestServices, username: string, password: string) {
  const res = await postForm(`${s.mainUrl}/job/loginAppper.htm?app=1`, { username, password });
  return (await res.json()) as { flag: number; errorMsg?: string };
}

/** The message of each sign-in, on the site and by the name given. */
type Site = 'forum' | 'main';
/**
 * Gives "ok" for a sign-in, otherwise the site's own message. The sites signal success
 * differently, the forum by rs and the main site by flag.
 */
async function attempt(s: TestServices, site: Site, login: string, password: string) {
  if (site === 'forum') {
    const reply = await forumLogin(s, login, password);
    return reply.rs === 1 ? 'ok' : reply.errcode;
  }
  const reply = await mainLogin(s, login, password);
  return reply.flag === 1 ? 'ok' : reply.errorMsg;
}

const LOCKED: Record<Site, string> = { forum: FORUM_MSG.loginLocked, main: MSG.loginLocked };
const WRONG_MSG: Record<Site, string> = { forum: FORUM_MSG.loginWrong, main: MSG.loginWrong };

describe('sign-in lockout', () => {
  it.each([
    { site: 'forum' as const, login: PILOT.username, guesses: 200 },
    { site: 'main' as const, login: PILOT.tel, guesses: 200 },
  ])(
    '$guesses wrong guesses at once at the $site site check at most ten; the right one last is locked out',
    async ({ site, login, guesses }) => {
      const s = await withPilot();
      // All requests are started before any is awaited, so they overlap. A check that read the
      // count first and added to it later would let too many guesses through here. Promise.all
      // keeps the order of the requests, so the right password's answer is the last one.
      const answers = await Promise.all([
        ...Array.from({ length: guesses - 1 }, () => attempt(s, site, login, WRONG)),
        attempt(s, site, login, PILOT.password),
      ]);
      const checked = answers.filter((a) => a === WRONG_MSG[site]).length;
      expect(checked).toBeLessThanOrEqual(LOCK_AFTER);
      // Every answer must be one of the two messages: if 10 guesses were checked, the other 190
      // must say locked, the right password among them.
      expect(answers.filter((a) => a === LOCKED[site]).length).toBe(guesses - checked);
      expect(answers.at(-1)).toBe(LOCKED[site]);
      expect(answers).not.toContain('ok');
    },
  );

  const byName = PILOT.username;
  const byTel = PILOT.tel;
  it.each([
    {
      name: 'forum by name, then main site by phone',
      first: ['forum', byName],
      then: ['main', byTel],
    },
    {
      name: 'main site by phone, then forum by name',
      first: ['main', byTel],
      then: ['forum', byName],
    },
    { name: 'main site by name, then by phone', first: ['main', byName], then: ['main', byTel] },
  ] as const)('one counter per account: $name', async ({ first, then }) => {
    const s = await withPilot();
    // Neither half reaches the limit alone. If LOCK_AFTER is 10, that is five failures under each
    // name, and only a shared counter comes to ten.
    for (let i = 0; i < LOCK_AFTER / 2; i += 1) await attempt(s, first[0], first[1], WRONG);
    for (let i = 0; i < LOCK_AFTER / 2; i += 1) await attempt(s, then[0], then[1], WRONG);
    expect(await attempt(s, then[0], then[1], PILOT.password)).toBe(LOCKED[then[0]]);
    expect(await attempt(s, first[0], first[1], PILOT.password)).toBe(LOCKED[first[0]]);
  });

  it('the lock survives a restart, and ends after its window', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoralis-lock-'));
    dirs.push(dir);
    const file = path.join(dir, 'zoralis.db');
    const before = await withPilot(file);
    for (let i = 0; i < LOCK_AFTER; i += 1) await attempt(before, 'forum', PILOT.username, WRONG);
    await before.close();
    // The new server has a new clock that starts at START again, so the lock can only come from
    // the file. The account is in the file too, which is why start is used here and not withPilot.
    const after = await start(file);
    // The failures were made at the forum and the lock is checked at the main site, so the stored
    // count is shared as well.
    expect(await attempt(after, 'main', PILOT.username, PILOT.password)).toBe(MSG.loginLocked);
    // One millisecond past the window, counted from START, when all the failures were recorded.
    after.clock.t = START + LOCK_WINDOW + 1;
    expect(await attempt(after, 'main', PILOT.username, PILOT.password)).toBe('ok');
  });

  it('a success clears the failures counted so far', async () => {
    const s = await withPilot();
    // One failure short of the lock, twice over. Without the reset by the success in between, the
    // second round would go past the limit and the last sign-in would be locked out.
    for (let i = 0; i < LOCK_AFTER - 1; i += 1) await attempt(s, 'forum', PILOT.username, WRONG);
    expect(await attempt(s, 'forum', PILOT.username, PILOT.password)).toBe('ok');
    for (let i = 0; i < LOCK_AFTER - 1; i += 1) await attempt(s, 'forum', PILOT.username, WRONG);
    expect(await attempt(s, 'forum', PILOT.username, PILOT.password)).toBe('ok');
  });

  it('names without an account lock as accounts do, and only so many are remembered', async () => {
    const s = await start();
    // The third argument is the number of unknown names to remember, set low so that the loop
    // below goes past it.
    const accounts = new Accounts(s.db, () => s.clock.t, 20);
    const client = '192.0.2.1';
    for (let i = 0; i < LOCK_AFTER; i += 1) await accounts.signIn('nobody01', WRONG, true, client);
    // The capitals show that an unknown name is counted without regard to case, so changing the
    // case does not give new tries.
    expect(await accounts.signIn('NOBODY01', WRONG, true, client)).toEqual({
      ok: false,
      reason: 'locked',
    });
    // Each from its own address, or the address's own limit would stop them first.
    for (let i = 0; i < 60; i += 1) {
      await accounts.signIn(`ghost${i}`, WRONG, true, `192.0.2.${i + 2}`);
    }
    // 61 different names were tried, the first one and 60 ghosts, but only 20 are kept.
    expect(accounts.unknownNamesRemembered).toBe(20);
  });
});
