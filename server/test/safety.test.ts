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
    const bytes = Buffer.concat(files.map((f) => fs.readFileSync(path.join(dir, f))));
    expect(bytes.includes('$scrypt$') || bytes.includes('scrypt$')).toBe(true);
    for (const secret of [first, second, 'Typo99', ...seen.slice(1, 4)]) {
      expect(bytes.includes(secret), secret).toBe(false);
    }
  });

  it('the log holds no password, token, secret or code, and no query strings', () => {
    expect(logText).toContain('/job/addper.htm');
    for (const secret of [first, second, 'Typo99', ...seen]) {
      expect(logText.includes(secret), secret).toBe(false);
    }
    const lines = logText
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const urls = lines.flatMap((l) => {
      const req = l['req'] as { url?: string } | undefined;
      return req?.url ? [req.url] : [];
    });
    expect(urls.length).toBeGreaterThan(5);
    expect(urls.every((u) => !u.includes('?'))).toBe(true);
  });
});

describe('bad input is refused, never answered with a fault', () => {
  let s: TestServices;
  beforeAll(async () => {
    s = await startTest();
  });
  afterAll(async () => {
    await s.close();
  });

  it.each([
    [
      'an oversized sign-in body',
      () =>
        postForm(`${s?.mainUrl}/job/loginAppper.htm`, {
          username: 'a',
          password: 'x'.repeat(20000),
        }),
      413,
      { flag: 0 },
    ],
    [
      'an oversized topic',
      () => postForm(mobcent(s, 'forum/topicadmin'), { json: 'x'.repeat(300_000), act: 'new' }),
      413,
      { rs: 0 },
    ],
    [
      'a sign-in posted as broken JSON',
      () =>
        fetch(`${s.mainUrl}/job/loginAppper.htm`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"password": "Leak1',
        }),
      200,
      { flag: 0 },
    ],
    [
      'a sign-in of an unknown content type',
      () =>
        fetch(`${s.mainUrl}/job/loginAppper.htm`, {
          method: 'POST',
          headers: { 'content-type': 'application/xml' },
          body: '<x/>',
        }),
      415,
      { flag: 0 },
    ],
    [
      'a sign-in without a body',
      () => fetch(`${s.mainUrl}/job/loginAppper.htm`, { method: 'POST' }),
      200,
      { flag: 0 },
    ],
    [
      'a forum sign-in with a repeated key',
      () =>
        fetch(mobcent(s, 'user/login'), {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'username=a&username=b&password=c',
        }),
      200,
      { rs: 0 },
    ],
    [
      'a menu code given twice',
      () => fetch(`${s.mainUrl}/datamodel/applist.htm?datamodel.code=A&datamodel.code=B`),
      200,
      { flag: 0 },
    ],
    [
      'a topic list of a huge page',
      () => fetch(mobcent(s, 'forum/topiclistex', { page: '1e400' })),
      200,
      { rs: 0 },
    ],
  ])('%s', async (_case, send, status, shape) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await res.text();
    expect(JSON.parse(text)).toMatchObject(shape);
    expect(text).not.toMatch(/\bat \w|Error|Leak1/);
  });

  it.each([
    ['a broken percent escape', '/cms/article.htm?id=%E0%A4%A'],
    ['a path with a broken escape', '/%E0%A4%A'],
    ['an article id that is not a number', '/cms/article.htm?id=abc'],
    ['an unknown address', '/no/such/page'],
  ])('%s gives a page without a fault', async (_case, pathAndQuery) => {
    const res = await fetch(`${s.mainUrl}${pathAndQuery}`);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await res.text()).not.toMatch(/\bat \w|Error|%E0/);
  });

  it('the registration check answers false for odd input instead of failing', async () => {
    const res = await fetch(
      `${s.mainUrl}/job/captchaCheckper.htm?personalUser.captcha=1&personalUser.captcha=2`,
    );
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('false');
  });
});
