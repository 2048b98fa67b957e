import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import {
  isValidMobile,
  isValidPassword,
  NameTakenError,
  SIGN_IN_RETRY_MS,
  TelTakenError,
  type SignInRefusal,
} from '../accounts';
import { JSON_TYPE, sendRetryLater, text, TEXT_TYPE, type RefusalKind } from '../lib/http';
import { HASHES_BUSY_RETRY_MS } from '../lib/hash-pool';
import { irReply } from '../lib/ir';
import { isValidUsername } from '../user-names';
import { CODE_CHECK_LIMIT, REGISTER_LIMIT, SEND_CODE_LIMIT, TEL_CHECK_LIMIT } from './limits';
import { isSixDigits, SMS_RESEND_AFTER, type SmsPurpose } from '../sms';
import { MAIN_SITE_NAME, type MainContext } from './context';

// Refusals of registration and reset: the app counts a message holding "成功", "success", "已"
// or "already" as success, so none of these words may appear here.
export const MSG = {
  registered: '注册成功',
  reset: '密码修改成功',
  badName: '用户名4到16位，可用中英文、数字、下划线，不能为纯数字',
  nameTaken: '用户名被占用',
  badTel: '手机号错误',
  telTaken: '手机号被占用',
  badPassword: '密码须为6-20个数字、字母组合',
  wrongCode: '验证码错误',
  deadCode: '验证码无效，请重新获取',
  badAccountType: '账户类型错误',
  loginMissing: '请输入用户名和密码',
  loginWrong: '用户名或密码错误',
  loginLocked: '登录失败次数过多，请15分钟后再试',
  smsSent: '验证码已发送',
  smsTooSoon: '一分钟内只能获取一次验证码，请稍后再试',
  tooOften: '请求过于频繁，请稍后再试',
  busy: '服务器繁忙，请稍后再试',
} as const;

/**
 * Keyed by the refusal type itself, so a reason added to `SignInRefusal` does not compile until it
 * has a message here.
 */
export const SIGN_IN_REFUSED: Readonly<Record<SignInRefusal, string>> = {
  invalid: MSG.loginWrong,
  locked: MSG.loginLocked,
  'too-often': MSG.tooOften,
  busy: MSG.busy,
};

/**
 * `no-store` matters because these checks are GETs: a cached `false` for a phone would outlive the
 * registration that turns it into `true`.
 */
function sendBoolean(reply: FastifyReply, value: boolean) {
  return reply
    .type(JSON_TYPE)
    .header('cache-control', 'no-store')
    .send(value ? 'true' : 'false');
}

function sendIr(reply: FastifyReply, ok: boolean, message: string) {
  return reply.type(TEXT_TYPE).header('cache-control', 'no-store').send(irReply(ok, message));
}

// A refusal with Retry-After: a 429 where the app reads only the status (codes, field checks),
// the operation's own refusal in a 200 where it shows the message (sign-in, registration, reset).
const STATUS_READ = 429;
const MESSAGE_SHOWN = 200;

/**
 * `kind` has to match the `refusal` in the calling route's config, or the client gets a body in a
 * form it does not expect there. `afterMs` is in milliseconds, like the `windowMs` of the limits.
 */
function retryLater(
  reply: FastifyReply,
  status: typeof STATUS_READ | typeof MESSAGE_SHOWN,
  kind: RefusalKind,
  message: string,
  afterMs: number,
) {
  return sendRetryLater(reply, kind, status, message, MAIN_SITE_NAME, afterMs);
}

export const accountApi: FastifyPluginAsyncTypebox<MainContext> = async (app, ctx) => {
  // The limiters live in the context, not in a route, so one counter can span routes: `codeCheck`
  // is drawn on by the password reset and by the code field check, and an address that uses it up
  // in one is refused in the other.
  const { accounts, sms, accountChanges, limits } = ctx;

  // The 200 schema also serializes the reply and drops properties it does not declare, so a new
  // reply field must be added there too. Only `flag` and `errorMsg` are required, which lets
  // refusals leave out the rest.
  app.post(
    '/job/loginAppper.htm',
    {
      config: { refusal: 'main-json' },
      schema: {
        body: Type.Object({ username: text(64), password: text(128) }),
        response: {
          200: Type.Object({
            flag: Type.Integer(),
            userid: Type.Optional(Type.Integer()),
            token: Type.Optional(Type.String()),
            username: Type.Optional(Type.String()),
            errorMsg: Type.String(),
          }),
        },
      },
    },
    async (request, reply) => {
      // Set before the first return, so refusals carry it as well as the answer that holds the
      // token.
      reply.header('cache-control', 'no-store');
      // Only the name is trimmed; a password is passed on with its spaces. A name of nothing but
      // spaces becomes empty and never reaches `signIn`.
      const login = (request.body.username ?? '').trim();
      const password = request.body.password ?? '';
      if (!login || !password) return { flag: 0, errorMsg: MSG.loginMissing };
      const result = await accounts.signIn(login, password, true, request.ip);
      if (!result.ok) {
        const message = SIGN_IN_REFUSED[result.reason];
        const retryAfterMs = SIGN_IN_RETRY_MS[result.reason];
        // Reasons without a waiting time skip this branch and go out as a plain `flag: 0`, with no
        // Retry-After.
        if (retryAfterMs) {
          return retryLater(reply, MESSAGE_SHOWN, 'main-json', message, retryAfterMs);
        }
        return { flag: 0, errorMsg: message };
      }
      const session = accounts.issueSession(result.user, 'app');
      // A sign-in that passed can still yield no session. It is answered like a wrong password, so
      // `flag: 1` never goes out without a token.
      if (!session) return { flag: 0, errorMsg: MSG.loginWrong };
      return {
        flag: 1,
        userid: result.user.id,
        token: session.token,
        username: result.user.username,
        errorMsg: '',
      };
    },
  );

  // `sideEffect` makes the site answer HEAD with a 405. Without it Fastify would run this handler
  // for a HEAD request too, sending a code and using up part of the limit.
  app.get(
    '/aad/captcha/sendCaptcha.htm',
    {
      config: { refusal: 'main-json', sideEffect: true },
      schema: { querystring: Type.Object({ mobile: text(32), modelid: text(4) }) },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      // Counted before the number is looked at, so malformed requests use up the window too.
      if (!limits.sendCode.take(request.ip)) {
        return retryLater(reply, STATUS_READ, 'main-json', MSG.tooOften, SEND_CODE_LIMIT.windowMs);
      }
      const mobile = request.query.mobile ?? '';
      const modelid = request.query.modelid;
      if (!isValidMobile(mobile)) return { flag: 0, errorMsg: MSG.badTel };
      if (modelid !== '1' && modelid !== '2') return { flag: 0, errorMsg: '参数错误' };
      // Registration verifies with purpose 1 and reset with 2, so this mapping must stay in step
      // with them. For a phone that has an account, `modelid` '1' passes `false` as the last
      // argument of `send`, and '2' passes `true`.
      const purpose: SmsPurpose = modelid === '1' ? 1 : 2;
      // Registration codes only for free phones, reset codes only for known ones; the reply
      // is the same either way.
      const known = accounts.findByTel(mobile) !== undefined;
      // A refusal here is an error status: the app starts its countdown on any success.
      if (sms.send(mobile, purpose, purpose === 1 ? !known : known) === 'too-soon') {
        return retryLater(reply, STATUS_READ, 'main-json', MSG.smsTooSoon, SMS_RESEND_AFTER);
      }
      return { flag: 1, msg: MSG.smsSent };
    },
  );

  app.get(
    '/job/addper.htm',
    {
      config: { refusal: 'ir-text', sideEffect: true },
      schema: {
        querystring: Type.Object({
          'personalUser.username': text(64),
          'personalUser.tel': text(32),
          'personalUser.captcha': text(16),
          'personalUser.pwd': text(64),
        }),
      },
    },
    async (request, reply) => {
      if (!limits.register.take(request.ip)) {
        return retryLater(reply, MESSAGE_SHOWN, 'ir-text', MSG.tooOften, REGISTER_LIMIT.windowMs);
      }
      const q = request.query;
      const username = (q['personalUser.username'] ?? '').trim();
      const tel = q['personalUser.tel'] ?? '';
      const code = q['personalUser.captcha'] ?? '';
      const password = q['personalUser.pwd'] ?? '';
      // Format errors and a taken name are answered before `verify`, so correcting them uses up
      // none of the code's tries.
      if (!isValidUsername(username)) return sendIr(reply, false, MSG.badName);
      if (!isValidMobile(tel)) return sendIr(reply, false, MSG.badTel);
      if (!isValidPassword(password)) return sendIr(reply, false, MSG.badPassword);
      if (accounts.nameTaken(username)) return sendIr(reply, false, MSG.nameTaken);
      // The code first: only who holds the phone learns that it has an account.
      const check = sms.verify(tel, 1, code);
      if (check.status !== 'ok') {
        return sendIr(reply, false, check.status === 'wrong' ? MSG.wrongCode : MSG.deadCode);
      }
      if (accounts.findByTel(tel)) return sendIr(reply, false, MSG.telTaken);
      // The code is only verified so far, not spent. Other requests run while the hash is awaited,
      // so the name, the phone and the code checked above may have changed by the time `register`
      // is called.
      const hash = await accounts.prepareHash(password, request.ip);
      if (hash === undefined) {
        return retryLater(reply, MESSAGE_SHOWN, 'ir-text', MSG.busy, HASHES_BUSY_RETRY_MS);
      }
      try {
        // The code is spent only if the account is really created.
        if (!accountChanges.register(check.id, username, tel, hash)) {
          return sendIr(reply, false, MSG.deadCode);
        }
      } catch (err) {
        // The name or phone was taken during the hash. The error leaves the transaction, which
        // rolls back, so the code stays unspent and can be used again with another name. Other
        // errors go on to the site's error handler.
        if (err instanceof NameTakenError) return sendIr(reply, false, MSG.nameTaken);
        if (err instanceof TelTakenError) return sendIr(reply, false, MSG.telTaken);
        throw err;
      }
      return sendIr(reply, true, MSG.registered);
    },
  );

  // Unlike registration, which counts first, a badly formed phone or password is refused here
  // before the limiter and uses up none of the address's window.
  app.get(
    '/user/pwd/saveForgetPassword.htm',
    {
      config: { refusal: 'ir-text', sideEffect: true },
      schema: {
        querystring: Type.Object({
          accountType: text(4),
          'forgetpwd.mobile': text(32),
          'forgetpwd.code': text(16),
          'forgetpwd.newpwd': text(64),
        }),
      },
    },
    async (request, reply) => {
      const q = request.query;
      const tel = q['forgetpwd.mobile'] ?? '';
      const code = q['forgetpwd.code'] ?? '';
      const password = q['forgetpwd.newpwd'] ?? '';
      if (q['accountType'] !== '2') return sendIr(reply, false, MSG.badAccountType);
      if (!isValidMobile(tel)) return sendIr(reply, false, MSG.badTel);
      if (!isValidPassword(password)) return sendIr(reply, false, MSG.badPassword);
      // A wrong code costs the code one of its tries, as the field check does.
      if (!limits.codeCheck.take(request.ip)) {
        return retryLater(reply, MESSAGE_SHOWN, 'ir-text', MSG.tooOften, CODE_CHECK_LIMIT.windowMs);
      }
      const check = sms.verify(tel, 2, code);
      if (check.status !== 'ok') {
        return sendIr(reply, false, check.status === 'wrong' ? MSG.wrongCode : MSG.deadCode);
      }
      const user = accounts.findByTel(tel);
      // Answered as a dead code, so the reply does not say that the phone has no account.
      if (!user) return sendIr(reply, false, MSG.deadCode);
      const hash = await accounts.prepareHash(password, request.ip);
      if (hash === undefined) {
        return retryLater(reply, MESSAGE_SHOWN, 'ir-text', MSG.busy, HASHES_BUSY_RETRY_MS);
      }
      // `false` means the code died while the hash was awaited. The old password then stays,
      // because the transaction consumes the code before it replaces the hash.
      return accountChanges.reset(check.id, user.id, hash)
        ? sendIr(reply, true, MSG.reset)
        : sendIr(reply, false, MSG.deadCode);
    },
  );

  // A wrong code costs a try here as well, hence `sideEffect`: a HEAD request must not run the
  // check.
  app.get(
    '/job/captchaCheckper.htm',
    {
      config: { refusal: 'boolean', sideEffect: true },
      schema: {
        querystring: Type.Object({
          'personalUser.captcha': text(16),
          'personalUser.tel': text(32),
        }),
      },
    },
    async (request, reply) => {
      const tel = request.query['personalUser.tel'] ?? '';
      const code = request.query['personalUser.captcha'] ?? '';
      // Sent on every keystroke: anything but six digits is answered without costing a try,
      // and without counting against the address.
      if (!isValidMobile(tel) || !isSixDigits(code)) return sendBoolean(reply, false);
      if (!limits.codeCheck.take(request.ip)) {
        return retryLater(reply, STATUS_READ, 'boolean', MSG.tooOften, CODE_CHECK_LIMIT.windowMs);
      }
      return sendBoolean(reply, sms.check(tel, code));
    },
  );

  app.get(
    '/job/existTelper.htm',
    {
      config: { refusal: 'boolean' },
      schema: { querystring: Type.Object({ 'personalUser.tel': text(32) }) },
    },
    async (request, reply) => {
      // The answer tells whether a phone has an account, so look-ups are limited per address.
      // Counting comes first: a malformed number uses up the window too, then gets `false`.
      if (!limits.telCheck.take(request.ip)) {
        return retryLater(reply, STATUS_READ, 'boolean', MSG.tooOften, TEL_CHECK_LIMIT.windowMs);
      }
      const tel = request.query['personalUser.tel'] ?? '';
      return sendBoolean(reply, isValidMobile(tel) && accounts.findByTel(tel) !== undefined);
    },
  );

  app.get(
    '/job/existUsernameper.htm',
    {
      config: { refusal: 'boolean' },
      schema: { querystring: Type.Object({ 'personalUser.username': text(64) }) },
    },
    async (request, reply) => {
      // Trimmed as registration does, so the name checked is the one that would be registered. A
      // blank name answers `false` without a look-up.
      const name = (request.query['personalUser.username'] ?? '').trim();
      return sendBoolean(reply, name !== '' && accounts.nameTaken(name));
    },
  );
};
