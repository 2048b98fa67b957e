/*
 * Takes one account through registration, sign-in at both sites, a password reset and a failed
 * sign-in, then searches the raw database files and the request log for what was secret on the
 * way. All of this happens once, before the tests, which only look at the files and the log text
 * left behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  forumLogin,
  lastCode,
  mainUrl,
  mobcent,
  postForm,
  registerNew,
  requestCode,
  startTest,
  type TestServices,
} from './helpers';

describe('secrets stay out of the database file and the log', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoralis-'));
  const first = 'Secret42pass';
  const second = 'Other77word';
  // The order matters, as one test picks by index: registration code, main site token, forum
  // token, forum secret, reset code.
  const seen: string[] = [];
  let logText = '';

  beforeAll(async () => {
    const s: TestServices = await startTest({ db: path.join(dir, 'zoralis.db') });
    try {
      const account = { username: 'secretive', tel: '13300000001', password: first };
      await registerNew(s, account);
      seen.push(lastCode(s, account.tel));
      const main = (await (
        await postForm(`${s.mainUrl}/job/loginAppper.htm`, {
          username: account.username,
          password: first,
        })
      ).json()) as { token: string };
      seen.push(main.token);
      const forum = await forumLogin(s, account.username, first);
      seen.push(forum.token, forum.secret);
      await fetch(
        mainUrl(s, '/job/loginper.htm', {
          'personalUser.accountName': account.username,
          'personalUser.pwd': first,
          'personalUser.autologin': '1',
        }),
      );
      s.clock.t += 60_000;
      await requestCode(s, account.tel, 2);
      seen.push(lastCode(s, account.tel));
      await fetch(
        mainUrl(s, '/user/pwd/saveForgetPassword.htm', {
          accountType: '2',
          'forgetpwd.mobile': account.tel,
          'forgetpwd.code': lastCode(s, account.tel),
          'forgetpwd.newpwd': second,
        }),
      );
      // A sign-in that fails writes its password nowhere either.
      await postForm(mobcent(s, 'user/login'), { username: account.username, password: 'Typo99' });
      // Copied out here because s exists only inside this hook.
      logText = s.logText();
    } finally {
      await s.close();
    }
  });

  afterAll(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('the database files hold no password, token or secret', () => {
    const files = fs.readdirSync(dir);
    expect(files).toContain('zoralis.db');
    // Every file in the directory is read, so whatever the database keeps beside its main file is
    // searched too.
    const bytes = Buffer.concat(files.map((f) => fs.readFileSync(path.join(dir, f))));
    // Shows that a password hash did reach the disk; without it, an empty database would pass the
    // search below.
    expect(bytes.includes('$scrypt$') || bytes.includes('scrypt$')).toBe(true);
    // slice(1, 4) picks the two tokens and the forum secret; the two codes are looked for in the
    // log only.
    for (const secret of [first, second, 'Typo99', ...seen.slice(1, 4)]) {
      expect(bytes.includes(secret), secret).toBe(false);
    }
  });

  it('the log holds no password, token, secret or code, and no query strings', () => {
    // Proves that the registration was logged, so the absences below are not those of an empty
    // log.
    expect(logText).toContain('/job/addper.htm');
    for (const secret of [first, second, 'Typo99', ...seen]) {
      expect(logText.includes(secret), secret).toBe(false);
    }
    const lines = logText
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    // Log lines without a request are skipped; the count after this makes sure that enough
    // addresses are left for every() to mean something.
    const urls = lines.flatMap((l) => {
      const req = l['req'] as { url?: string } | undefined;
      return req?.url ? [req.url] : [];
    });
    expect(urls.length).toBeGreaterThan(5);
    expect(urls.every((u) => !u.includes('?'))).toBe(true);
  });
});
