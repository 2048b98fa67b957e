/*
 * Checks over real HTTP how the main site's web session begins, shows itself and ends. One server
 * and one registered account are set up before the tests and shared by them, so signing in works
 * in whichever test needs it. Sign-in goes through a URL built from the credentials. The session
 * cookie taken from the reply is then passed by hand to later requests, because fetch in Node
 * keeps no cookies between calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerNew, startTest, type TestServices } from './helpers';

let s: TestServices;
/**
 * The Chinese username exercises URL encoding. Both username and tel serve as sign-in names below,
 * and the member page shows the tel masked, 13600000001 as 136****0001.
 */
const account = { username: '网页飞友', tel: '13600000001', password: 'web123' };

beforeAll(async () => {
  s = await startTest();
  await registerNew(s, account);
});
afterAll(async () => {
  await s.close();
});

/**
 * Name and password are encoded, so characters such as "&" or Chinese letters stay inside their
 * parameter. Without a third argument the sign-in asks for autologin.
 */
function signInUrl(name: string, pwd: string, autologin = '1') {
  return (
    `${s.mainUrl}/job/loginper.htm?personalUser.accountName=${encodeURIComponent(name)}` +
    `&personalUser.pwd=${encodeURIComponent(pwd)}&personalUser.autologin=${autologin}`
  );
}

/**
 * Fetches a page and also asserts its content type, so each page read through here must be UTF-8
 * HTML. Without a cookie the request is anonymous.
 */
async function html(url: string, cookie?: string) {
  const res = await fetch(url, cookie ? { headers: { cookie } } : {});
  expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  return { res, text: await res.text() };
}

/**
 * Keeps only the name=value pair before the first ";", the form a Cookie request header takes. A
 * reply without the header gives an empty string.
 */
function sessionCookie(res: Response): string {
  const header = res.headers.get('set-cookie') ?? '';
  return header.split(';')[0] ?? '';
}

describe('web session of the main site', () => {
  it('signs in by cookie, shows member pages, and signs out', async () => {
    const anonymous = await html(`${s.mainUrl}/jobp/account.htm?app=1&_rtime=1`);
    expect(anonymous.text).toContain('请先登录');
    expect(anonymous.text).not.toContain(account.username);
    expect((await html(`${s.mainUrl}/web/session.htm`)).text).toContain('未登录');

    const signIn = await html(signInUrl(account.tel, account.password));
    expect(signIn.text).toContain(account.username);
    const setCookie = signIn.res.headers.get('set-cookie') ?? '';
    expect(setCookie).toMatch(
      /^zoralis_main_web=[\w%-]+; Path=\/; HttpOnly; SameSite=Lax; Max-Age=\d+$/,
    );
    const cookie = sessionCookie(signIn.res);

    const member = await html(`${s.mainUrl}/jobp/account.htm?app=1`, cookie);
    expect(member.text).toContain(account.username);
    expect(member.text).toContain('136****0001');
    expect(member.text).not.toContain('请先登录');
    const state = await html(`${s.mainUrl}/web/session.htm?app=1&_rtime=2`, cookie);
    expect(state.text).toContain('已登录');
    expect(state.text).toContain(account.username);

    const out = await html(`${s.mainUrl}/user/logout.htm?app=1`, cookie);
    expect(out.res.headers.get('set-cookie')).toMatch(/^zoralis_main_web=; .*Max-Age=0/);
    // The old cookie no longer opens the member page.
    expect((await html(`${s.mainUrl}/jobp/account.htm`, cookie)).text).toContain('请先登录');
  });

  it('a sign-in without autologin keeps the cookie for the browser session only', async () => {
    const res = (await html(signInUrl(account.username, account.password, '0'))).res;
    expect(res.headers.get('set-cookie')).not.toContain('Max-Age');
  });

  it('a wrong password starts no session', async () => {
    const { res, text } = await html(signInUrl(account.username, 'wrong99'));
    // Headers.get gives null when the header is absent, so this proves that no cookie was set.
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(text).toContain('用户名或密码错误');
  });

  it('the sign-in page without credentials offers a form that posts them in the body', async () => {
    const { text } = await html(`${s.mainUrl}/job/loginper.htm`);
    expect(text).toContain('<form class="card" method="post" action="/job/loginper.htm">');
    const res = await fetch(`${s.mainUrl}/job/loginper.htm`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        'personalUser.accountName': account.username,
        'personalUser.pwd': account.password,
      }).toString(),
    });
    expect(res.headers.get('set-cookie')).toMatch(/^zoralis_main_web=/);
  });

  it.each([
    ['/job/help/help4.jsp', '使用条款'],
    ['/job/help/help5.jsp', '隐私声明'],
  ])('%s is a page in Chinese', async (path, heading) => {
    const { res, text } = await html(`${s.mainUrl}${path}?app=1&_rtime=3`);
    expect(res.status).toBe(200);
    expect(text).toContain(`<h1>${heading}</h1>`);
  });
});
