/*
 * Runs registration, sign-in, password reset and SMS codes over HTTP against one pair of sites
 * shared by the tests here. Messages are read from the test outbox, and the expected texts mostly
 * come from the same MSG table that the site answers with. Because database, clock and outbox are
 * shared, each test takes fresh phones and names, and time moves only forward. A test that needs
 * the resend minute or a code's lifetime to pass moves the clock instead of sleeping. Just the
 * check outside development mode starts services of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Accounts } from '../accounts';
import { isValidUsername, usernameWeight } from '../user-names';
import { MSG } from '../main-site/account-api';
import { SMS_RESEND_AFTER, SMS_TTL } from '../sms';
import {
  doflag,
  forumLogin,
  getJson,
  lastCode,
  mainUrl,
  postForm,
  register,
  registerNew,
  registrationSucceeded,
  requestCode,
  resetSucceeded,
  startTest,
  type NewAccount,
  type TestServices,
} from './helpers';

let s: TestServices;
beforeAll(async () => {
  s = await startTest();
});
afterAll(async () => {
  await s.close();
});

// Each test uses phones of its own so that codes and the resend rule do not interfere.
let phoneSeq = 0;
/**
 * Seven fixed digits and a four-digit counter make an eleven-digit number: the first call gives
 * 13800000001.
 */
const phone = () => `1380000${String(++phoneSeq).padStart(4, '0')}`;
let nameSeq = 0;
/**
 * Gives pilot1x, pilot2x and so on: with letters in it and a weight of at least 7, such a name
 * passes the user name rule.
 */
const name = () => `pilot${++nameSeq}x`;

/**
 * A refusal carries just flag and errorMsg, which is why the other fields are optional.
 */
interface MainLogin {
  flag: number;
  userid?: number;
  token?: string;
  username?: string;
  errorMsg?: string;
}

/**
 * Accepts a name or a phone as username. The content type is checked here, so every sign-in made
 * through this helper covers it, refusals included.
 */
async function mainLogin(username: string, password: string): Promise<MainLogin> {
  const res = await postForm(`${s.mainUrl}/job/loginAppper.htm?app=1`, { username, password });
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return (await res.json()) as MainLogin;
}

/**
 * The reply is plain text in the app's own form, which doflag takes apart, and not JSON. Account
 * type 2 is the one accepted; a test passes another to see it refused.
 */
async function reset(tel: string, code: string, newpwd: string, accountType = '2') {
  const res = await fetch(
    mainUrl(s, '/user/pwd/saveForgetPassword.htm', {
      accountType,
      'forgetpwd.mobile': tel,
      'forgetpwd.code': code,
      'forgetpwd.newpwd': newpwd,
    }),
  );
  expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  return doflag(await res.text());
}

/**
 * Gives the parsed JSON body as it comes, so that tests compare with a real boolean and a string
 * "false" would not pass.
 */
async function checkCode(tel: string, code: string): Promise<unknown> {
  return getJson(
    mainUrl(s, '/job/captchaCheckper.htm', {
      'personalUser.captcha': code,
      'personalUser.tel': tel,
    }),
  );
}

describe('user name rule', () => {
  // An ASCII character weighs 1, a Chinese character or full-width bracket 2, and 4 to 16 is
  // accepted: "ab（）" is 2 + 4 = 6, while nine Chinese characters make 18. Digits alone, a space or
  // angle brackets are refused whatever the weight.
  it.each([
    ['abcd', 4, true],
    ['abc', 3, false],
    ['12345678', 8, false],
    ['机长', 4, true],
    ['八个汉字八个汉字', 16, true],
    ['九个汉字九个汉字九', 18, false],
    ['ab（）', 6, true],
    ['a（', 3, false],
    ['abcdefghijklmnop', 16, true],
    ['abcdefghijklmnopq', 17, false],
    ['pilot one', 9, false],
    ['<b>bold</b>', 11, false],
  ])('%s weighs %i, accepted: %s', (text, weight, ok) => {
    // The weight is computed for refused names too; "pilot one" weighs 9 and fails on its space,
    // not on its length.
    expect(usernameWeight(text)).toBe(weight);
    expect(isValidUsername(text)).toBe(ok);
  });
});

describe('registration and sign-in', () => {
  it('registers with a code, then signs in to both sites with the same password', async () => {
    const account = { username: name(), tel: phone(), password: 'abc123' };
    expect(await requestCode(s, account.tel, 1)).toMatchObject({ flag: 1 });
    expect(lastCode(s, account.tel)).toMatch(/^\d{6}$/);
    const reply = await register(s, account);
    expect(reply).toEqual({ refresh: '1', msg: '注册成功', url: '', json: '' });
    expect(registrationSucceeded(reply.msg)).toBe(true);

    const byName = await mainLogin(account.username, account.password);
    expect(byName).toMatchObject({ flag: 1, username: account.username, errorMsg: '' });
    expect(typeof byName.userid).toBe('number');
    expect(byName.token).toMatch(/^[\w-]{20,}$/);
    // The main site takes the phone in place of the name and must reach the same user id.
    const byPhone = await mainLogin(account.tel, account.password);
    expect(byPhone).toMatchObject({ flag: 1, username: account.username, userid: byName.userid });

    const forum = await forumLogin(s, account.username, account.password);
    // The same uid on the forum shows that both sites sign in to one account.
    expect(forum).toMatchObject({ rs: 1, uid: byName.userid });
    expect(typeof forum.userTitle).toBe('string');
    expect(typeof forum.score).toBe('number');
    expect(forum.token).not.toBe(forum.secret);
    expect(forum.avatar).toBe(`${s.forumUrl}/uc_server/avatar.php?uid=${forum.uid}&size=middle`);
    // The avatar address has to work as given, even for an account that has just been made.
    expect((await fetch(forum.avatar)).headers.get('content-type')).toBe('image/png');
  });

  it('reads form posts sent with "charset=UTF-8" in the content type', async () => {
    const account = { username: name(), tel: phone(), password: 'pass12' };
    await registerNew(s, account);
    // The spaces around the name are deliberate: sign-in must trim them before it looks the name
    // up.
    const body = new URLSearchParams({ username: ` ${account.username} `, password: 'pass12' });
    const res = await fetch(`${s.mainUrl}/job/loginAppper.htm`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: body.toString(),
    });
    expect(await res.json()).toMatchObject({ flag: 1, username: account.username });
  });

  it.each([
    ['a wrong password', 'wrong1', { flag: 0, errorMsg: MSG.loginWrong }],
    ['an empty password', '', { flag: 0, errorMsg: MSG.loginMissing }],
  ])('main site refuses %s with flag 0 and a message', async (_case, password, expected) => {
    const account = { username: name(), tel: phone(), password: 'right1' };
    await registerNew(s, account);
    // toEqual and not toMatchObject, so a refusal that also gave away a user id or token would
    // fail.
    expect(await mainLogin(account.username, password)).toEqual(expected);
  });

  it('refuses unknown users and seed authors without a password, on both sites', async () => {
    // An unknown name gets the same message as a wrong password, so the reply does not tell which
    // names exist.
    expect(await mainLogin('nobody-here', 'abc123')).toEqual({ flag: 0, errorMsg: MSG.loginWrong });
    const forum = await forumLogin(s, '机长老王', 'abc123');
    expect(forum.rs).toBe(0);
    expect(forum.errcode).toBe('用户名或密码错误');
  });

  it('the forum signs in by user name only, not by phone', async () => {
    const account = { username: name(), tel: phone(), password: 'abc123' };
    await registerNew(s, account);
    expect((await forumLogin(s, account.tel, account.password)).rs).toBe(0);
  });

  it('locks a login name after ten failures, and lets it in again after fifteen minutes', async () => {
    const account = { username: name(), tel: phone(), password: 'abc123' };
    await registerNew(s, account);
    // The failures run one after another, so all ten are counted before the right password is
    // tried. That password is then refused as locked, not as wrong.
    for (let i = 0; i < 10; i += 1) await mainLogin(account.username, 'nope12');
    expect(await mainLogin(account.username, account.password)).toEqual({
      flag: 0,
      errorMsg: MSG.loginLocked,
    });
    // One millisecond past fifteen minutes. The clock is shared, so codes issued by earlier tests
    // have expired from here on.
    s.clock.t += 15 * 60 * 1000 + 1;
    expect((await mainLogin(account.username, account.password)).flag).toBe(1);
  });

  describe('refusals', () => {
    const taken = { username: 'takenName', tel: '13912345678', password: 'abc123' };
    beforeAll(async () => {
      await registerNew(s, taken);
    });

    // Each row changes one field of an otherwise valid account, so the expected message can be
    // traced to that field. The taken name is given in capitals: names are compared without regard
    // to case.
    it.each([
      ['a short name', { username: 'abc' }, MSG.badName],
      ['a digits-only name', { username: '123456' }, MSG.badName],
      ['a name of nine CJK characters', { username: '九个汉字九个汉字九' }, MSG.badName],
      ['a malformed phone', { tel: '12012345678' }, MSG.badTel],
      ['a letters-only password', { password: 'abcdef' }, MSG.badPassword],
      ['a digits-only password', { password: '123456' }, MSG.badPassword],
      ['a five-character password', { password: 'ab123' }, MSG.badPassword],
      ['a password with "_"', { password: 'abc_123' }, MSG.badPassword],
      ['a taken name', { username: 'TAKENNAME' }, MSG.nameTaken],
    ])('refuses %s', async (_case, change: Partial<NewAccount>, expected) => {
      const tel = change.tel ?? phone();
      await requestCode(s, tel, 1);
      // No message goes out to a malformed phone, so that row falls back to a made-up code. The
      // other rows send the genuine one, which keeps the code from being the reason for the
      // refusal.
      const code = s.outbox.find((m) => m.mobile === tel)?.code ?? '000000';
      // The change overrides the defaults, and tel comes last so that the account has the phone
      // the code was requested for.
      const account = { username: name(), password: 'abc123', ...change, tel };
      const reply = await register(s, account, code);
      expect(reply.msg).toBe(expected);
      expect(registrationSucceeded(reply.msg)).toBe(false);
    });

    it('refuses a wrong code, and a phone that never got one', async () => {
      const tel = phone();
      await requestCode(s, tel, 1);
      // Must differ from the random code: 222222 if that is 111111, otherwise 111111.
      const wrong = lastCode(s, tel) === '111111' ? '222222' : '111111';
      expect((await register(s, { username: name(), tel, password: 'abc123' }, wrong)).msg).toBe(
        MSG.wrongCode,
      );
      // The two refusals differ: a wrong value for a live code is called wrong, while a phone
      // without a live code gets the dead-code message.
      const never = await register(
        s,
        { username: name(), tel: phone(), password: 'abc123' },
        '123456',
      );
      expect(never.msg).toBe(MSG.deadCode);
    });

    it('no refusal text reads as success to the app', () => {
      // New entries in MSG are covered without a change here. A new text that does report success
      // has to be added to this list of exceptions.
      const refusals = Object.entries(MSG).filter(
        ([k]) => !['registered', 'reset', 'smsSent'].includes(k),
      );
      for (const [, text] of refusals) {
        expect(registrationSucceeded(text)).toBe(false);
        expect(text).not.toContain(':');
      }
      expect(resetSucceeded(MSG.reset)).toBe(true);
    });

    it('answers a malformed registration request in the @IR@ form, not with an error', async () => {
      // The name is far too long and the other fields are absent, yet the app still needs status
      // 200 and a reply it can parse.
      const res = await fetch(
        `${s.mainUrl}/job/addper.htm?personalUser.username=${'x'.repeat(100)}`,
      );
      expect(res.status).toBe(200);
      const reply = doflag(await res.text());
      expect(reply.msg).not.toBe('');
      expect(registrationSucceeded(reply.msg)).toBe(false);
    });
  });
});

describe('password reset', () => {
  it('sets a new password: the old one and the old forum token stop working', async () => {
    const account = { username: name(), tel: phone(), password: 'old123' };
    await registerNew(s, account);
    // Signed in before the reset, to have a forum token that the new password must make invalid.
    const before = await forumLogin(s, account.username, account.password);
    s.clock.t += SMS_RESEND_AFTER;
    await requestCode(s, account.tel, 2);
    const reply = await reset(account.tel, lastCode(s, account.tel), 'new456');
    expect(reply.msg).toBe('密码修改成功');
    expect(resetSucceeded(reply.msg)).toBe(true);
    expect((await mainLogin(account.username, 'old123')).flag).toBe(0);
    expect(await mainLogin(account.username, 'new456')).toMatchObject({ flag: 1 });
    expect((await forumLogin(s, account.username, 'new456')).rs).toBe(1);
    // The old token and secret are tried on a request that needs a signed-in user; the refusal
    // must say that the session is no longer valid.
    const upload = await fetch(
      `${s.forumUrl}/mobcent/app/web/index.php?r=forum/topicadmin&accessToken=${before.token}&accessSecret=${before.secret}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'act=new&json={}',
      },
    );
    expect(await upload.json()).toMatchObject({
      rs: 0,
      head: { errInfo: '登录已失效，请重新登录' },
    });
  });

  it('sends no code for an unknown phone but answers the same', async () => {
    const tel = phone();
    expect(await requestCode(s, tel, 2)).toMatchObject({ flag: 1 });
    // The reply alone looks like a sent code, so the outbox is what shows that nothing went out.
    expect(s.outbox.some((m) => m.mobile === tel)).toBe(false);
    const reply = await reset(tel, '123456', 'new456');
    // The withheld request is stored as an already used code, so the reset finds no live one and
    // answers as for an expired code.
    expect(reply.msg).toBe(MSG.deadCode);
    expect(resetSucceeded(reply.msg)).toBe(false);
  });

  it.each([
    ['another account type', { accountType: '1' }, MSG.badAccountType],
    ['a malformed new password', { newpwd: 'short' }, MSG.badPassword],
    ['a wrong code', { wrongCode: true }, MSG.wrongCode],
  ])('refuses %s', async (_case, change: Record<string, unknown>, expected) => {
    const account = { username: name(), tel: phone(), password: 'abc123' };
    await registerNew(s, account);
    s.clock.t += SMS_RESEND_AFTER;
    await requestCode(s, account.tel, 2);
    const right = lastCode(s, account.tel);
    // Each row spoils one value and leaves the others right. The wrong code is 000000, or 999999
    // when the random code happens to be 000000.
    const code = change['wrongCode'] ? (right === '000000' ? '999999' : '000000') : right;
    const newpwd = typeof change['newpwd'] === 'string' ? change['newpwd'] : 'new456';
    const type = typeof change['accountType'] === 'string' ? change['accountType'] : '2';
    const reply = await reset(account.tel, code, newpwd, type);
    expect(reply.msg).toBe(expected);
    expect(resetSucceeded(reply.msg)).toBe(false);
    // The old password must still work: a refused reset changes nothing.
    expect((await mainLogin(account.username, account.password)).flag).toBe(1);
  });

  it('does not take a registration code', async () => {
    const tel = phone();
    await requestCode(s, tel, 1);
    // The account appears while the registration code is still live.
    const username = name();
    // Created directly, because registering through the site would spend the code. The account has
    // to exist, or the refusal could be put down to the unknown phone instead of the code's
    // purpose.
    await new Accounts(s.db, () => s.clock.t).create(username, tel, 'abc123');
    // verify looks for a live code with purpose 2 and finds none, since the live one has purpose
    // 1. The answer is therefore dead code, not wrong code, although the digits are right.
    expect((await reset(tel, lastCode(s, tel), 'new456')).msg).toBe(MSG.deadCode);
    expect((await mainLogin(username, 'abc123')).flag).toBe(1);
  });
});

describe('SMS codes', () => {
  it('a second request within 60 s sends nothing new; at 60 s a new code replaces the old', async () => {
    const tel = phone();
    await requestCode(s, tel, 1);
    const first = lastCode(s, tel);
    // 59,999 ms have passed, one short of the 60,000 that the resend rule asks for.
    s.clock.t += SMS_RESEND_AFTER - 1;
    // Said as a refusal: the app starts its countdown on any successful reply.
    const again = await fetch(
      mainUrl(s, '/aad/captcha/sendCaptcha.htm', { mobile: tel, modelid: '1' }),
    );
    expect(again.status).toBe(429);
    // The header gives the whole minute, not the time left: here 1 ms remains and it still says
    // 60.
    expect(Number(again.headers.get('retry-after'))).toBe(SMS_RESEND_AFTER / 1000);
    expect(await again.json()).toEqual({ flag: 0, errorMsg: MSG.smsTooSoon });
    expect(s.outbox.filter((m) => m.mobile === tel)).toHaveLength(1);
    // Exactly 60,000 ms now. The rule compares with "less than", so this request goes through.
    s.clock.t += 1;
    await requestCode(s, tel, 1);
    expect(s.outbox.filter((m) => m.mobile === tel)).toHaveLength(2);
    const second = lastCode(s, tel);
    // Two random codes can turn out equal, and then the old value would rightly pass. When they
    // differ, this check costs the new code one of its five tries, which leaves it live for the
    // next line.
    if (first !== second) expect(await checkCode(tel, first)).toBe(false);
    expect(await checkCode(tel, second)).toBe(true);
  });

  it('the resend rule holds per purpose', async () => {
    const account = { username: name(), tel: phone(), password: 'abc123' };
    await registerNew(s, account);
    await requestCode(s, account.tel, 2);
    // The clock has not moved since registration, so a rule covering both purposes at once would
    // have held the second message back.
    expect(s.outbox.filter((m) => m.mobile === account.tel).map((m) => m.purpose)).toEqual([1, 2]);
  });

  it('a code expires after ten minutes', async () => {
    const tel = phone();
    await requestCode(s, tel, 1);
    const code = lastCode(s, tel);
    // A code is live while its expiry lies after the current time: at 599,999 ms it still passes,
    // at exactly 600,000 ms it is dead.
    s.clock.t += SMS_TTL - 1;
    expect(await checkCode(tel, code)).toBe(true);
    s.clock.t += 1;
    expect(await checkCode(tel, code)).toBe(false);
    expect((await register(s, { username: name(), tel, password: 'abc123' }, code)).msg).toBe(
      MSG.deadCode,
    );
  });

  it('five wrong tries kill a code, even for the right value afterwards', async () => {
    const tel = phone();
    await requestCode(s, tel, 1);
    const code = lastCode(s, tel);
    const wrong = code === '000000' ? '000001' : '000000';
    // Four tries go on field checks and the fifth on the registration below, since both count
    // against the same code. The fifth is still answered as wrong, because the code had tries left
    // when it was looked up.
    for (let i = 0; i < 4; i += 1) expect(await checkCode(tel, wrong)).toBe(false);
    expect((await register(s, { username: name(), tel, password: 'abc123' }, wrong)).msg).toBe(
      MSG.wrongCode,
    );
    // With five tries used the code is no longer found as live, so even the right value fails.
    expect(await checkCode(tel, code)).toBe(false);
    expect((await register(s, { username: name(), tel, password: 'abc123' }, code)).msg).toBe(
      MSG.deadCode,
    );
  });

  it('the field check costs no try for partial input and does not use the code up', async () => {
    const tel = phone();
    await requestCode(s, tel, 1);
    const code = lastCode(s, tel);
    // Prefixes of one to five digits, three times each, make 15 checks. If they cost tries, the
    // code would be dead long before the right value is checked.
    for (let n = 1; n < 6; n += 1) {
      for (let i = 0; i < 3; i += 1) expect(await checkCode(tel, code.slice(0, n))).toBe(false);
    }
    // Seven digits that start with the right code are refused by the format test as well, again at
    // no cost.
    expect(await checkCode(tel, `${code}0`)).toBe(false);
    expect(await checkCode(tel, code)).toBe(true);
    // Asked twice on purpose: a right answer must leave the code usable for the registration that
    // follows.
    expect(await checkCode(tel, code)).toBe(true);
    const account = { username: name(), tel, password: 'abc123' };
    expect((await register(s, account, code)).msg).toBe('注册成功');
    // Registration spends the code.
    expect(await checkCode(tel, code)).toBe(false);
  });

  it('the field check accepts a reset code too', async () => {
    const account = { username: name(), tel: phone(), password: 'abc123' };
    await registerNew(s, account);
    await requestCode(s, account.tel, 2);
    // The field check looks for the newest live code of either purpose. The registration code is
    // already spent, so the reset code is the one found.
    expect(await checkCode(account.tel, lastCode(s, account.tel))).toBe(true);
  });

  it('sends no registration code to a phone that has an account, with the same reply', async () => {
    const account = { username: name(), tel: phone(), password: 'abc123' };
    await registerNew(s, account);
    // Moves past the minute started by the registration code; otherwise the request would be
    // refused as too soon and never reach the question of the account.
    s.clock.t += SMS_RESEND_AFTER;
    expect(await requestCode(s, account.tel, 1)).toMatchObject({ flag: 1 });
    // The single message is the one from registering; the second request added none.
    expect(s.outbox.filter((m) => m.mobile === account.tel)).toHaveLength(1);
  });

  it('a second request within the minute is refused alike whether a code went out or not', async () => {
    const account = { username: name(), tel: phone(), password: 'abc123' };
    await registerNew(s, account);
    // The account's phone got its registration code just now, so the minute has to pass before
    // both phones start out equal.
    s.clock.t += SMS_RESEND_AFTER;
    const free = phone();
    // A registration code goes to the free phone only; the replies cannot tell them apart.
    const statuses = async () =>
      Promise.all(
        [account.tel, free].map(
          async (mobile) =>
            (await fetch(mainUrl(s, '/aad/captcha/sendCaptcha.htm', { mobile, modelid: '1' })))
              .status,
        ),
      );
    expect(await statuses()).toEqual([200, 200]);
    // The withheld request was recorded too, so its minute runs just like that of the phone which
    // received a code.
    expect(await statuses()).toEqual([429, 429]);
  });

  it.each([
    ['a malformed phone', { mobile: '1234', modelid: '1' }],
    ['an unknown purpose', { mobile: '13800009999', modelid: '3' }],
  ])('refuses %s without sending', async (_case, params) => {
    // Counts the whole outbox, as a malformed request might send to some phone other than the one
    // given.
    const before = s.outbox.length;
    const res = await fetch(mainUrl(s, '/aad/captcha/sendCaptcha.htm', params));
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ flag: 0 });
    expect(s.outbox.length).toBe(before);
  });
});

describe('existence checks', () => {
  it('answer bare JSON booleans', async () => {
    const account = { username: name(), tel: phone(), password: 'abc123' };
    await registerNew(s, account);
    const tel = (t: string) =>
      getJson(mainUrl(s, '/job/existTelper.htm', { 'personalUser.tel': t }));
    const user = (u: string) =>
      getJson(mainUrl(s, '/job/existUsernameper.htm', { 'personalUser.username': u }));
    expect(await tel(account.tel)).toBe(true);
    expect(await tel(phone())).toBe(false);
    // A malformed phone counts as not taken and is not an error, so the app always has a boolean
    // to read.
    expect(await tel('not-a-phone')).toBe(false);
    expect(await user(account.username)).toBe(true);
    // The lookup ignores case, in line with the refusal of a taken name written in capitals.
    expect(await user(account.username.toUpperCase())).toBe(true);
    expect(await user('free-name')).toBe(false);
    const raw = await fetch(
      mainUrl(s, '/job/existTelper.htm', { 'personalUser.tel': account.tel }),
    );
    // Compares the raw text, since the app expects the bare word and no object around it.
    expect(await raw.text()).toBe('true');
  });
});

describe('development outbox', () => {
  it('serves the latest code in development mode, 404 when there is none', async () => {
    const tel = phone();
    const none = await fetch(`${s.mainUrl}/__dev/sms/latest?mobile=${tel}`);
    // Checked before any code is requested: with nothing to show, the address answers 404 and not
    // an empty message.
    expect(none.status).toBe(404);
    await requestCode(s, tel, 1);
    // The reply holds exactly the phone and the code; the purpose is left out.
    expect(await getJson(`${s.mainUrl}/__dev/sms/latest?mobile=${tel}`)).toEqual({
      mobile: tel,
      code: lastCode(s, tel),
    });
  });

  it('does not exist outside development mode', async () => {
    // Separate services, because the shared ones run in development mode; the finally block closes
    // them even when an expectation fails.
    const prod = await startTest({ dev: false });
    try {
      const tel = '13700000001';
      await requestCode(prod, tel, 1);
      // Shows that a code was really issued, so the 404 below cannot come from an empty outbox.
      expect(prod.outbox).toHaveLength(1);
      const res = await fetch(`${prod.mainUrl}/__dev/sms/latest?mobile=${tel}`);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain(lastCode(prod, tel));
    } finally {
      await prod.close();
    }
  });
});
