/*
 * Sends hostile, oversized, forged, expired and malformed requests to both sites and checks that
 * each is refused in the form its callers can read, without changing a row of the database. The
 * table of cases holds functions, not requests, because it is built before beforeAll has signed
 * anyone in. For each case the runner takes a snapshot, sends the request, checks status and
 * headers, hands the body to expectRefusal and compares a second snapshot. The cases share one
 * database and one clock, so a case that moves time has to put it back.
 */
import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORUM_MSG, UPLOAD_LIMIT } from '../forum/api';
import { POSTING_ERRORS } from '../forum/posting';
import type { RefusalKind } from '../lib/http';
import { digest } from '../lib/crypto';
import { MSG } from '../main-site/account-api';
import {
  doflag,
  FORM_TYPE,
  mainUrl,
  mobcent,
  photoForm,
  registrationSucceeded,
  tinyJpeg,
  topicJson,
  uploadUrl,
  startWithForumUsers,
  ALICE,
  type ForumLogin,
  type TestServices,
} from './helpers';

/**
 * Sent as the origin of every request that goes through send, and expected back unchanged in the
 * access-control-allow-origin header.
 */
const APP = 'http://localhost:4200';
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
// Metacharacters that would change a statement built by pasting text into SQL.
const SQL = `x' OR '1'='1' --`;
/**
 * This one closes a double-quoted value and starts a second statement, while SQL closes a
 * single-quoted value and makes its condition true. Together they try both kinds of quote.
 */
const DROP = `"; DROP TABLE users; --`;

/**
 * These are filled in beforeAll and are still undefined while the table of cases is built. Read
 * them only inside the send functions, or the case gets undefined.
 */
let s: TestServices;
let alice: ForumLogin;
let bob: ForumLogin;
let appToken: string;
let webCookie: string;

/** Every row of every table, so a case can show that it changed nothing. */
function snapshot(): string {
  const hash = createHash('sha256');
  // The names come from the database itself, so a new table is covered without a change here. They
  // are sorted because the digest depends on the order in which tables are fed in.
  const tables = s.db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all();
  for (const table of tables) {
    hash.update(table);
    // A fixed row order keeps the digest stable between two calls. The name is quoted into the
    // text because SQL parameters cannot stand for table names. A table declared WITHOUT ROWID
    // would make this query fail.
    const rows = s.db
      .prepare<[], Record<string, unknown>>(`SELECT * FROM "${table}" ORDER BY rowid`)
      .all();
    for (const row of rows) {
      // Photo bytes go in as they are: as JSON they would be a list of numbers, slow to hash.
      for (const [column, value] of Object.entries(row)) {
        // The zero bytes mark off the column name, so that the end of one value and the start of
        // the next name cannot run together into the same input.
        hash.update(`\0${column}\0`);
        // JSON keeps types apart: the number 1 and the text "1" hash differently, and so do null
        // and the text "null".
        hash.update(Buffer.isBuffer(value) ? value : JSON.stringify(value));
      }
    }
  }
  return hash.digest('hex');
}

/** Requests come from the app's origin, as the browser sends them. */
function send(url: string, init: RequestInit & { headers?: Record<string, string> } = {}) {
  // A case's own headers are spread last and may replace the origin. They have to be a plain
  // object, because spreading a Headers instance would yield no entries.
  return fetch(url, { ...init, headers: { origin: APP, ...init.headers } });
}

function post(url: string, body: Body, type?: string) {
  // Without a type no header is set and fetch chooses one from the body. FormData depends on this:
  // fetch makes up the boundary and is the only one that can name it in the header.
  return send(url, { method: 'POST', body, headers: type ? { 'content-type': type } : {} });
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
type Body = string | FormData | Uint8Array;
type Credentials = Pick<ForumLogin, 'token' | 'secret'>;

/** Runs a request with the sites' clock moved on, as if it came that much later. */
async function later(ms: number, request: () => Promise<Response>): Promise<Response> {
  // The shift must be undone even when the request fails, or the cases after it would run with
  // expired sign-ins and be refused for the wrong reason.
  s.clock.t += ms;
  try {
    // The await is needed here. Returning the bare promise would run finally at once, and the
    // clock would be back before the site had looked at the request.
    return await request();
  } finally {
    s.clock.t -= ms;
  }
}

/**
 * The base for the topic cases, each of which replaces one field, so that the refusal can be put
 * down to that field.
 */
const validTopic = { fid: 44, title: '标题', message: '正文' };
const mainLogin = (body: Body, type?: string) =>
  post(`${s.mainUrl}/job/loginAppper.htm`, body, type);
const forumSignIn = (body: string, type = FORM_TYPE) => post(mobcent(s, 'user/login'), body, type);
/**
 * The credentials go into the address and the topic into the body, so a case can spoil either
 * without touching the other.
 */
const topicAt = (token: string, secret: string, body: Body, type?: string) =>
  post(mobcent(s, 'forum/topicadmin', { accessToken: token, accessSecret: secret }), body, type);
const newTopic = (login: Credentials, json = topicJson(validTopic)) =>
  topicAt(login.token, login.secret, form({ json, act: 'new' }), FORM_TYPE);
const uploadAs = (login: Credentials, body: Body, type?: string) =>
  post(uploadUrl(s, login), body, type);

/**
 * An upload whose file fills the size limit exactly, ending like a JPEG, and whose one byte more
 * arrives a moment later, as over a slow network.
 */
function uploadWithLateEnd(login: Credentials) {
  // The multipart text is written by hand, because the body has to be cut at a chosen byte, which
  // FormData does not allow. The blank line at the end closes the part's headers; the file bytes
  // follow directly.
  const head = Buffer.from(
    '--b\r\nContent-Disposition: form-data; name="uploadFile[]"; filename="pic.jpg"\r\n' +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  // Exactly UPLOAD_LIMIT bytes, zero-filled, with a real small JPEG copied over the start. The
  // last two bytes are then set to the JPEG end marker, so at this point the file looks complete
  // and is just within the limit.
  const file = Buffer.alloc(UPLOAD_LIMIT);
  tinyJpeg().copy(file);
  file.set([0xff, 0xd9], UPLOAD_LIMIT - 2);
  const body = new ReadableStream<Uint8Array>({
    async start(stream) {
      // All but the end goes out in one piece. A server that judged the file now would accept it;
      // the 'x' sent 100 ms later makes it one byte too long, and the closing boundary comes only
      // after that.
      stream.enqueue(Buffer.concat([head, file]));
      await sleep(100);
      stream.enqueue(Buffer.from('x\r\n--b--\r\n'));
      stream.close();
    },
  });
  // Node's fetch demands duplex 'half' for a stream body. The content type is given by hand
  // because fetch cannot know the boundary used inside the stream.
  return send(uploadUrl(s, login), {
    method: 'POST',
    body,
    duplex: 'half',
    headers: { 'content-type': 'multipart/form-data; boundary=b' },
  });
}

/**
 * The value goes into the header as given, so callers must encode anything that cannot stand in a
 * cookie. The real session cookie is passed on just as it was received.
 */
const accountPage = (cookie: string) =>
  send(`${s.mainUrl}/jobp/account.htm`, { headers: { cookie: `zoralis_main_web=${cookie}` } });

/** A form of refusal: the route's own, or the empty list of a lookup that found nothing. */
type Form = RefusalKind | 'empty-list';

interface Case {
  name: string;
  /**
   * Called once by the runner, between the two snapshots. Work done while the table is built would
   * fall outside that comparison.
   */
  send: () => Promise<Response>;
  form: Form;
  /** The answer's status; 200 unless given (refusals of JSON forms keep 200, see sendRefusal). */
  status?: number;
  /** The refusal's message, where the form carries one. */
  says?: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The body is read once, as text, because a response body cannot be read twice and the last check
 * needs the raw characters. Where a case gives no text in says, the JSON forms still require some
 * string as the message.
 */
async function expectRefusal(res: Response, form: Form, says: string | undefined) {
  const text = await res.text();
  const type = res.headers.get('content-type');
  switch (form) {
    case 'main-json':
      expect(type).toBe(JSON_TYPE);
      expect(JSON.parse(text)).toMatchObject({ flag: 0, errorMsg: says ?? expect.any(String) });
      break;
    case 'forum-json':
      expect(type).toBe(JSON_TYPE);
      expect(JSON.parse(text)).toMatchObject({
        rs: 0,
        head: { errInfo: says ?? expect.any(String) },
      });
      break;
    // Used for registration and reset alike. The message must not read as success to the app,
    // whether or not the case names an exact text.
    case 'ir-text': {
      expect(type).toBe('text/plain; charset=utf-8');
      const { msg } = doflag(text);
      if (says) expect(msg).toBe(says);
      expect(registrationSucceeded(msg)).toBe(false);
      break;
    }
    // The text must be exactly false. A lookup that cannot make sense of its input has no room for
    // a message in this form.
    case 'boolean':
      expect(type).toBe(JSON_TYPE);
      expect(text).toBe('false');
      break;
    case 'empty-list':
      expect(type).toBe(JSON_TYPE);
      expect(JSON.parse(text)).toMatchObject({ list: [] });
      break;
    case 'html':
      expect(type).toBe('text/html; charset=utf-8');
      // Pages carry no message field, so the text is searched for anywhere in the page. Without
      // says, only the status and the content type tell the refusal.
      if (says) expect(text).toContain(says);
      break;
  }
  // Nothing of the input or of the server's insides comes back.
  expect(text).not.toMatch(/\bat \w+ \(|Error|SQLITE|DROP TABLE|OR '1'/);
}

beforeAll(async () => {
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the variables above.
  ({ s, alice, bob } = await startWithForumUsers());
  const main = await mainLogin(
    form({ username: ALICE.username, password: ALICE.password }),
    FORM_TYPE,
  );
  appToken = ((await main.json()) as { token: string }).token;
  const web = await fetch(
    mainUrl(s, '/job/loginper.htm', {
      'personalUser.accountName': ALICE.username,
      'personalUser.pwd': ALICE.password,
    }),
  );
  // Takes the value up to the first semicolon, leaving out the cookie's attributes, and keeps its
  // encoding as sent.
  webCookie = /zoralis_main_web=([^;]+)/.exec(web.headers.get('set-cookie') ?? '')?.[1] ?? '';
  // With an empty cookie the expired-session case would still pass, but only because nobody was
  // signed in.
  expect(webCookie).not.toBe('');
});
afterAll(async () => {
  await s.close();
});

/**
 * Only the first eight bytes belong to the PNG format; the 200 zero bytes after them add length,
 * for 208 in all. No full picture is needed, since the upload is to be refused as not being a
 * JPEG.
 */
const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(200)]);
/**
 * Padded with spaces to 300 characters. It is uploaded with the type image/jpeg, so the refusal
 * has to come from looking at the content, not from the declared type.
 */
const svgAsJpeg = `<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>`.padEnd(
  300,
);
/**
 * Changes the last character and keeps the length: a text ending in Q then ends in A, and one
 * ending in A ends in B. The result differs from the input in each case.
 */
const tweak = (text: string) => text.slice(0, -1) + (text.endsWith('A') ? 'B' : 'A');

const cases: Case[] = [
  // SQL metacharacters, in every kind of parameter
  {
    name: 'SQL in a menu code',
    // An unknown menu code is not an error: the lookup finds nothing and answers with an empty
    // list. A condition made true by the quotes would return entries instead.
    send: () => send(mainUrl(s, '/datamodel/applist.htm', { 'datamodel.code': SQL })),
    form: 'empty-list',
  },
  {
    name: 'SQL in a list channel',
    send: () => send(mainUrl(s, '/cms/list.htm', { channel: DROP })),
    form: 'empty-list',
  },
  {
    name: 'SQL in a list page',
    // The channel is an ordinary one, so the page is the only bad part. Unlike an unknown channel,
    // a page that is no number is refused with a message.
    send: () => send(mainUrl(s, '/cms/list.htm', { channel: 'news', page: SQL })),
    form: 'main-json',
  },
  {
    name: 'SQL after a taken user name',
    // The text starts with a taken name, so a statement built by pasting would find the account
    // and answer true. False shows that the whole text was compared as one value.
    send: () =>
      send(mainUrl(s, '/job/existUsernameper.htm', { 'personalUser.username': `alice01${SQL}` })),
    form: 'boolean',
  },
  {
    name: 'SQL after a taken phone',
    send: () =>
      send(mainUrl(s, '/job/existTelper.htm', { 'personalUser.tel': `13500000001${SQL}` })),
    form: 'boolean',
  },
  {
    name: 'SQL as an SMS code to check',
    send: () =>
      send(
        mainUrl(s, '/job/captchaCheckper.htm', {
          'personalUser.captcha': SQL,
          'personalUser.tel': '13500000001',
        }),
      ),
    form: 'boolean',
  },
  {
    name: 'SQL as the phone of an SMS code',
    send: () => send(mainUrl(s, '/aad/captcha/sendCaptcha.htm', { mobile: SQL, modelid: '1' })),
    form: 'main-json',
    says: MSG.badTel,
  },
  {
    name: 'SQL as a new user name',
    // The code was not sent to this phone either, but the expected text is about the name. The
    // name must therefore be judged before the code is looked up.
    send: () =>
      send(
        mainUrl(s, '/job/addper.htm', {
          'personalUser.username': DROP,
          'personalUser.tel': '13500000009',
          'personalUser.captcha': '123456',
          'personalUser.pwd': 'abc123',
        }),
      ),
    form: 'ir-text',
    says: MSG.badName,
  },
  {
    name: 'SQL as the phone of a reset',
    // The text begins with a complete valid phone. A check that did not reach the end of the text
    // would accept it and go on to the code.
    send: () =>
      send(
        mainUrl(s, '/user/pwd/saveForgetPassword.htm', {
          accountType: '2',
          'forgetpwd.mobile': `13500000001${SQL}`,
          'forgetpwd.code': '123456',
          'forgetpwd.newpwd': 'abc123',
        }),
      ),
    form: 'ir-text',
    says: MSG.badTel,
  },
  {
    name: 'SQL after a user name at the app sign-in',
    send: () => mainLogin(form({ username: `alice01${SQL}`, password: SQL }), FORM_TYPE),
    form: 'main-json',
    says: MSG.loginWrong,
  },
  {
    name: 'SQL after a user name at the forum sign-in',
    send: () => forumSignIn(form({ username: `alice01${SQL}`, password: DROP })),
    form: 'forum-json',
    says: FORUM_MSG.loginWrong,
  },
  {
    name: 'SQL at the web sign-in',
    send: () =>
      send(
        mainUrl(s, '/job/loginper.htm', {
          'personalUser.accountName': `alice01${SQL}`,
          'personalUser.pwd': SQL,
        }),
      ),
    form: 'html',
    says: MSG.loginWrong,
  },
  {
    name: 'SQL as the web session cookie',
    // The raw text has spaces and quotes that do not belong in a cookie value, so it is encoded
    // and reaches the site as one value.
    send: () => accountPage(encodeURIComponent(SQL)),
    form: 'html',
    says: '请先登录',
  },
  {
    name: 'SQL as a board of the topic list',
    send: () => send(mobcent(s, 'forum/topiclistex', { boardId: SQL, page: '1' })),
    form: 'forum-json',
  },
  {
    name: 'SQL as a board of the topic types',
    send: () => send(mobcent(s, 'forum/topiclist', { boardId: DROP })),
    form: 'forum-json',
  },
  {
    name: 'SQL as forum credentials',
    send: () => newTopic({ token: SQL, secret: DROP }),
    form: 'forum-json',
    says: FORUM_MSG.badCredentials,
  },
  {
    name: 'SQL as the board inside a topic',
    send: () => newTopic(alice, topicJson({ ...validTopic, fid: SQL })),
    form: 'forum-json',
    says: POSTING_ERRORS.malformed,
  },
  {
    name: 'SQL as the photos of a topic',
    // The leading 1 makes this harder: a lenient reading with parseInt would stop at the x and
    // accept the value as photo 1.
    send: () => newTopic(alice, topicJson({ ...validTopic, aid: `1${SQL}` })),
    form: 'forum-json',
    says: POSTING_ERRORS.malformed,
  },
  {
    name: 'SQL as the type of a topic',
    send: () => newTopic(alice, topicJson({ ...validTopic, fid: 46, typeId: DROP })),
    form: 'forum-json',
    says: POSTING_ERRORS.malformed,
  },
  {
    name: 'SQL as the field name of an upload',
    // The picture is a good one and only the field name is wrong, so the answer must be that no
    // file came, not that the file is bad.
    send: () => uploadAs(alice, photoForm(tinyJpeg(), SQL)),
    form: 'forum-json',
    says: FORUM_MSG.noFile,
  },
  {
    name: 'SQL as an article id',
    // Pages answer malformed input with status 400, while the JSON forms keep 200 and put the
    // refusal in the body.
    send: () => send(mainUrl(s, '/cms/article.htm', { id: SQL })),
    form: 'html',
    status: 400,
  },
  {
    name: 'SQL as a board page',
    send: () => send(`${s.forumUrl}/forum.php?mod=forumdisplay&fid=${encodeURIComponent(SQL)}`),
    form: 'html',
    status: 400,
  },
  {
    name: 'SQL in a picture address',
    send: () => send(`${s.forumUrl}/data/attachment/forum/${encodeURIComponent(DROP)}.jpg`),
    form: 'html',
    status: 400,
  },

  // Oversize bodies and uploads
  {
    name: 'an oversized app sign-in',
    // Bodies that are too long get status 413 even on routes whose other refusals keep 200. On the
    // main site 20,000 characters are already too many; the forum cases below send 300,000.
    send: () => mainLogin(form({ username: 'a', password: 'x'.repeat(20_000) }), FORM_TYPE),
    form: 'main-json',
    status: 413,
  },
  {
    name: 'an oversized web sign-in',
    send: () =>
      post(
        `${s.mainUrl}/job/loginper.htm`,
        form({ 'personalUser.pwd': 'x'.repeat(20_000) }),
        FORM_TYPE,
      ),
    form: 'html',
    status: 413,
  },
  {
    name: 'an oversized forum sign-in',
    send: () => forumSignIn(form({ username: 'a', password: 'x'.repeat(300_000) })),
    form: 'forum-json',
    status: 413,
  },
  {
    name: 'an oversized topic',
    send: () => newTopic(alice, 'x'.repeat(300_000)),
    form: 'forum-json',
    status: 413,
  },
  {
    name: 'an upload over the size limit',
    // Larger than the limit by the length of the small JPEG in front. An oversized file keeps
    // status 200 and gets its own message, unlike the oversized form bodies above.
    send: () => uploadAs(alice, photoForm(Buffer.concat([tinyJpeg(), Buffer.alloc(UPLOAD_LIMIT)]))),
    form: 'forum-json',
    says: FORUM_MSG.tooLarge,
  },
  {
    name: 'an upload over the size limit whose last byte comes late',
    send: () => uploadWithLateEnd(alice),
    form: 'forum-json',
    says: FORUM_MSG.tooLarge,
  },
  {
    name: 'a PNG upload',
    send: () => uploadAs(alice, photoForm(png)),
    form: 'forum-json',
    says: FORUM_MSG.notJpeg,
  },
  {
    name: 'an SVG with a script sent as image/jpeg',
    send: () => uploadAs(alice, photoForm(svgAsJpeg, 'uploadFile[]', 'image/jpeg')),
    form: 'forum-json',
    says: FORUM_MSG.notJpeg,
  },

  // Bad, expired and forged credentials
  {
    name: 'a wrong forum token',
    send: () => uploadAs({ ...alice, token: 'x' }, photoForm(tinyJpeg())),
    form: 'forum-json',
    says: FORUM_MSG.badCredentials,
  },
  {
    name: 'a token with the secret of another user',
    // Both halves are live but come from different sign-ins. Checking each of them alone would let
    // this through; they have to be matched as a pair.
    send: () => uploadAs({ ...alice, secret: bob.secret }, photoForm(tinyJpeg())),
    form: 'forum-json',
    says: FORUM_MSG.badCredentials,
  },
  {
    name: 'a secret with one character changed',
    send: () => newTopic({ ...alice, secret: tweak(alice.secret) }),
    form: 'forum-json',
    says: FORUM_MSG.badCredentials,
  },
  {
    name: 'token and secret swapped',
    send: () => newTopic({ token: alice.secret, secret: alice.token }),
    form: 'forum-json',
    says: FORUM_MSG.badCredentials,
  },
  {
    name: 'the stored digest of a token, as from a copy of the database',
    // Whoever reads the sessions from the database sees digests, not tokens. A site that compared
    // the sent value directly with the stored one would accept this.
    send: () => newTopic({ token: digest(alice.token), secret: alice.secret }),
    form: 'forum-json',
    says: FORUM_MSG.badCredentials,
  },
  {
    name: 'the app sign-in token as a forum token',
    // The token is live and belongs to the same user, but it was issued by the main site. The
    // forum must not take it in place of its own.
    send: () => newTopic({ token: appToken, secret: alice.secret }),
    form: 'forum-json',
    says: FORUM_MSG.badCredentials,
  },
  {
    name: 'a forum token that expired',
    // newTopic is called inside the function given to later, so the request leaves after the clock
    // has moved. The same sign-in is used again by later cases, once the clock is back.
    send: () => later(31 * DAY, () => newTopic(alice)),
    form: 'forum-json',
    says: FORUM_MSG.badCredentials,
  },
  {
    name: 'an upload with a forum token that expired',
    send: () => later(31 * DAY, () => uploadAs(alice, photoForm(tinyJpeg()))),
    form: 'forum-json',
    says: FORUM_MSG.badCredentials,
  },
  {
    name: 'a web session that expired',
    // The web session is over within 25 hours. The cookie itself is the genuine one, so its age is
    // the only thing wrong with it.
    send: () => later(DAY + HOUR, () => accountPage(webCookie)),
    form: 'html',
    says: '请先登录',
  },
  {
    name: 'a forum token as the web session cookie',
    send: () => accountPage(encodeURIComponent(alice.token)),
    form: 'html',
    says: '请先登录',
  },

  // Malformed form and JSON bodies
  {
    name: 'a sign-in posted as broken JSON',
    send: () => mainLogin('{"password": "Leak1', 'application/json'),
    form: 'main-json',
  },
  {
    name: 'a sign-in whose name is an object',
    // The name is valid JSON but not a string. It has to be refused before it gets anywhere a text
    // is expected.
    send: () => mainLogin('{"username": {"$ne": ""}, "password": "x"}', 'application/json'),
    form: 'main-json',
  },
  {
    name: 'a sign-in whose JSON sets __proto__',
    send: () =>
      mainLogin(
        '{"__proto__": {"admin": 1}, "username": "a", "password": "b"}',
        'application/json',
      ),
    form: 'main-json',
  },
  {
    name: 'a sign-in with broken percent escapes',
    // Not treated as a malformed request: the broken escapes are let through as odd text, and the
    // answer is the ordinary one for a wrong name or password.
    send: () => mainLogin('username=%E0%A4%A&password=%', FORM_TYPE),
    form: 'main-json',
    says: MSG.loginWrong,
  },
  {
    name: 'a sign-in without a body',
    send: () => send(`${s.mainUrl}/job/loginAppper.htm`, { method: 'POST' }),
    form: 'main-json',
  },
  {
    name: 'a forum sign-in with a repeated key',
    send: () => forumSignIn('username=a&username=b&password=c'),
    form: 'forum-json',
  },
  {
    name: 'a topic whose json field is given twice',
    // Put together by hand because form takes a record, which can hold each key only once.
    send: () =>
      topicAt(
        alice.token,
        alice.secret,
        `json=${encodeURIComponent(topicJson(validTopic))}&json=x`,
        FORM_TYPE,
      ),
    form: 'forum-json',
  },
  {
    name: 'an upload that ends inside its file part',
    // The body stops after two bytes of the file, with no closing boundary. The part must not be
    // taken for a finished file.
    send: () =>
      uploadAs(
        alice,
        '--b\r\nContent-Disposition: form-data; name="uploadFile[]"; filename="pic.jpg"\r\n\r\nxx',
        'multipart/form-data; boundary=b',
      ),
    form: 'forum-json',
    says: FORUM_MSG.badUpload,
  },
  {
    name: 'an upload without a multipart boundary',
    send: () => uploadAs(alice, 'abc', 'multipart/form-data'),
    form: 'forum-json',
    says: FORUM_MSG.badUpload,
  },

  // Wrong content types
  {
    name: 'a sign-in as XML',
    send: () => mainLogin('<x/>', 'application/xml'),
    form: 'main-json',
    status: 415,
  },
  {
    name: 'a sign-in as multipart',
    // No type is passed, so fetch sends a correct multipart header with its boundary. The refusal
    // is then about the kind of body, not about a broken one.
    send: () => mainLogin(photoForm(tinyJpeg(), 'username')),
    form: 'main-json',
    status: 415,
  },
  {
    name: 'a web sign-in as plain text',
    // The same mistake is answered differently by route: the web sign-in page gives 400, while the
    // forum sign-in in the next case keeps 200 with a JSON refusal.
    send: () => post(`${s.mainUrl}/job/loginper.htm`, 'personalUser.pwd=x', 'text/plain'),
    form: 'html',
    status: 400,
  },
  {
    name: 'a forum sign-in as plain text',
    send: () => forumSignIn('username=a&password=b', 'text/plain'),
    form: 'forum-json',
  },
  {
    name: 'a topic as multipart',
    send: () => topicAt(alice.token, alice.secret, photoForm(tinyJpeg(), 'json')),
    form: 'forum-json',
  },
  {
    name: 'an upload as a form',
    // A urlencoded form reaches the upload route and is called a bad upload with status 200; the
    // bare bytes in the next case are turned away with 415.
    send: () => uploadAs(alice, 'uploadFile=abc', 'application/x-www-form-urlencoded'),
    form: 'forum-json',
    says: FORUM_MSG.badUpload,
  },
  {
    name: 'an upload of the bare picture bytes',
    send: () => uploadAs(alice, new Uint8Array(tinyJpeg()), 'application/octet-stream'),
    form: 'forum-json',
    status: 415,
  },

  // Malformed and repeated query parts
  {
    name: 'a broken escape in a forum interface address',
    // The last escape has one hex digit instead of two, so the path cannot be decoded. The refusal
    // still has to suit the caller: forum JSON here, main site JSON under /datamodel, and a page
    // with status 400 for an ordinary address.
    send: () => send(`${s.forumUrl}/mobcent/app/web/index.php%E0%A4%A?r=user/login`),
    form: 'forum-json',
  },
  {
    name: 'a broken escape in a main site interface address',
    send: () => send(`${s.mainUrl}/datamodel/%E0%A4%A/applist.htm`),
    form: 'main-json',
  },
  {
    name: 'a broken escape in a page address',
    send: () => send(`${s.mainUrl}/%E0%A4%A`),
    form: 'html',
    status: 400,
  },
  {
    name: 'a menu code given twice',
    // Written out in full because the address helper takes a record, in which a key cannot occur
    // twice.
    send: () => send(`${s.mainUrl}/datamodel/applist.htm?datamodel.code=A&datamodel.code=B`),
    form: 'main-json',
  },
  {
    name: 'an SMS code check with the code given twice',
    send: () =>
      send(`${s.mainUrl}/job/captchaCheckper.htm?personalUser.captcha=1&personalUser.captcha=2`),
    form: 'boolean',
  },
  {
    name: 'a topic list of a huge page',
    // Number('1e400') is Infinity, so this passes a test for being a number or being large enough.
    // Only a check for a finite value or an upper limit stops it.
    send: () => send(mobcent(s, 'forum/topiclistex', { page: '1e400' })),
    form: 'forum-json',
  },
];

describe('bad input is answered in the refusal form of its operation', () => {
  it.each(cases)('$name', async ({ send: request, form: shape, status, says }) => {
    // Taken right before the request, so traces of earlier cases do not count. Even a refused
    // sign-in may not write a row, or the comparison at the end fails.
    const before = snapshot();
    const res = await request();
    expect(res.status).toBe(status ?? 200);
    // The app reads refusals from another origin: without these headers it could not.
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    await expectRefusal(res, shape, says);
    expect(snapshot()).toBe(before);
  });

  it('stores SQL metacharacters in a topic as typed, and changes nothing else', async () => {
    const users = s.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    // Adds the LIKE wildcards % and _ and one backslash, which would show up as changed text if
    // the title were escaped on its way into the table.
    const title = `${SQL} %_\\`;
    const message = `${DROP}\n'; DELETE FROM topics; --`;
    const res = await newTopic(alice, topicJson({ fid: 44, title, message }));
    // If the topic was refused there is no tid. The lookup then uses 0 and the comparison below
    // fails for want of a matching row, instead of the test breaking on a missing property.
    const tid = ((await res.json()) as { body?: { tid: number } }).body?.tid;
    const stored = s.db
      .prepare<[number], { title: string; message: string }>(
        'SELECT title, message FROM topics WHERE tid = ?',
      )
      .get(tid ?? 0);
    expect(stored).toEqual({ title, message });
    // The same count shows that no user was removed, and the query would throw if the table had
    // been dropped.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users);
  });

  // Has to stay after the table of cases, since it asks whether both sites survived them. One
  // plain request to each is enough to notice a crashed server.
  it('the sites still answer after the whole table', async () => {
    expect(
      (await fetch(mainUrl(s, '/datamodel/applist.htm', { 'datamodel.code': 'HOME' }))).status,
    ).toBe(200);
    expect((await fetch(mobcent(s, 'forum/forumlist', { fid: '0' }))).status).toBe(200);
  });
});
