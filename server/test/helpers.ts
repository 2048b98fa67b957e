/*
 * Starts both sites in memory for the tests and speaks to them over HTTP as the app does.
 * startTest wires in a clock that the test moves by hand, an outbox that catches text messages and
 * a log kept in memory; the other helpers take the object it returns. Registering needs a code
 * first, so requestCode fills the outbox, lastCode reads it and register sends it back. A forum
 * login then yields the token and secret that uploads and new topics need. Some helpers assert on
 * the reply's headers or status themselves, so a failure can surface here instead of in the test.
 */
import { expect } from 'vitest';
import { PassThrough } from 'node:stream';
import { encode } from 'jpeg-js';
import { startServices, type RunningServices, type StartOptions } from '../services';
import type { SmsMessage } from '../sms';

/** Noon in China on a fixed day, so "today" holds the newest seed topics. */
export const START = Date.UTC(2024, 4, 1, 4, 0, 0);

/**
 * The running services plus the test's handles on them. Setting clock.t moves the server's time at
 * once, because the server reads it through a closure on the same object.
 */
export interface TestServices extends RunningServices {
  clock: { t: number };
  outbox: SmsMessage[];
  logText(): string;
}

/**
 * The options are spread last, so a caller can replace any default, such as db to keep the data in
 * a file or to pass in an open database. The caller must close the result.
 */
export async function startTest(options: StartOptions = {}): Promise<TestServices> {
  const clock = { t: START };
  const outbox: SmsMessage[] = [];
  const log = new PassThrough();
  const chunks: string[] = [];
  log.on('data', (chunk: Buffer) => chunks.push(chunk.toString('utf8')));
  const services = await startServices({
    db: ':memory:',
    dev: true,
    now: () => clock.t,
    smsOutbox: (m) => outbox.push(m),
    log: { stream: log, level: 'info' },
    ...options,
  });
  // Adds the handles to the services object itself instead of a copy, so close and the other
  // members stay as startServices made them.
  return Object.assign(services, { clock, outbox, logText: () => chunks.join('') });
}

export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

export function postForm(url: string, fields: Record<string, string>): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': FORM_TYPE },
    body: new URLSearchParams(fields).toString(),
  });
}

/** Query string in the given order, each value percent-encoded, plus the app's marker. */
export function query(params: Record<string, string>): string {
  // The marker is set after the spread, so it is 1 even if params has an app of its own.
  return `${new URLSearchParams({ ...params, app: '1' }).toString()}`;
}

export async function getJson(url: string): Promise<unknown> {
  const res = await fetch(url);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return res.json();
}

/**
 * The app's own reading of an "@IR@" reply: for each of the first four pieces, the text between
 * the first and second ":" (or the end), trimmed.
 */
export function doflag(xml: string): { refresh: string; msg: string; url: string; json: string } {
  const pieces = xml.split('@IR@');
  const value = (i: number) => {
    const piece = pieces[i] ?? '';
    const first = piece.indexOf(':');
    if (first === -1) return '';
    const second = piece.indexOf(':', first + 1);
    return piece.slice(first + 1, second === -1 ? undefined : second).trim();
  };
  return { refresh: value(0), msg: value(1), url: value(2), json: value(3) };
}

/** How the registration screen judges a reply. */
export function registrationSucceeded(msg: string): boolean {
  return /成功|已/.test(msg) || /success|already/i.test(msg);
}

/** How the reset screen judges a reply. */
export function resetSucceeded(msg: string): boolean {
  return msg.includes('成功') || /success/i.test(msg);
}

export function mainUrl(s: RunningServices, path: string, params: Record<string, string> = {}) {
  return `${s.mainUrl}${path}?${query(params)}`;
}

/**
 * The route r goes in unencoded, so the slash in "user/login" stays a slash; only params are
 * percent-encoded.
 */
export function mobcent(s: RunningServices, r: string, params: Record<string, string> = {}) {
  return `${s.forumUrl}/mobcent/app/web/index.php?r=${r}&${query(params)}`;
}

/**
 * Returns the newest code sent to the phone. The list is copied before it is reversed, because
 * reverse works in place and would reorder the outbox. Throws if nothing was sent, so requestCode
 * has to come first.
 */
export function lastCode(s: TestServices, mobile: string): string {
  const found = [...s.outbox].reverse().find((m) => m.mobile === mobile);
  if (!found) throw new Error(`no SMS to ${mobile}`);
  return found.code;
}

/**
 * Checks only the HTTP status; whether the code was granted is in the returned flag, which is left
 * to the caller.
 */
export async function requestCode(s: TestServices, mobile: string, modelid: 1 | 2) {
  const res = await fetch(
    mainUrl(s, '/aad/captcha/sendCaptcha.htm', { mobile, modelid: String(modelid) }),
  );
  expect(res.status).toBe(200);
  return res.json() as Promise<{ flag: number }>;
}

export interface NewAccount {
  username: string;
  tel: string;
  password: string;
}

/**
 * Without a code it uses the last one sent to the phone and throws if there is none. A refusal is
 * returned in msg, not thrown, so tests can examine it.
 */
export async function register(s: TestServices, account: NewAccount, code?: string) {
  const res = await fetch(
    mainUrl(s, '/job/addper.htm', {
      'personalUser.username': account.username,
      'personalUser.tel': account.tel,
      'personalUser.captcha': code ?? lastCode(s, account.tel),
      'personalUser.pwd': account.password,
    }),
  );
  expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  return doflag(await res.text());
}

/**
 * The full path of code request and registration, for tests that only need the account to exist.
 * It fails the test at once if the registration is refused.
 */
export async function registerNew(s: TestServices, account: NewAccount) {
  await requestCode(s, account.tel, 1);
  const reply = await register(s, account);
  expect(reply.msg).toBe('注册成功');
}

export interface ForumLogin {
  rs: number;
  uid: number;
  token: string;
  secret: string;
  userTitle: string;
  score: number;
  avatar: string;
  errcode?: string;
}

/**
 * Asserts nothing, so failed sign-ins can be tested too: they come back as a reply whose rs is not
 * 1, with errcode holding the message.
 */
export async function forumLogin(s: RunningServices, username: string, password: string) {
  const res = await postForm(mobcent(s, 'user/login'), { username, password });
  return (await res.json()) as ForumLogin;
}

export const ALICE: NewAccount = { username: 'alice01', tel: '13500000001', password: 'alice123' };
export const BOB: NewAccount = { username: 'bob0001', tel: '13500000002', password: 'bob12345' };

/** Both sites, with two registered users signed in to the forum. */
export async function startWithForumUsers() {
  const s = await startTest();
  await registerNew(s, ALICE);
  await registerNew(s, BOB);
  const alice = await forumLogin(s, ALICE.username, ALICE.password);
  const bob = await forumLogin(s, BOB.username, BOB.password);
  return { s, alice, bob };
}

/** A real, small JPEG picture. */
export function tinyJpeg(seed = 1): Buffer {
  const width = 16;
  const height = 16;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = (i * seed) % 256;
    data[i + 1] = (i * 3) % 256;
    data[i + 2] = 200;
    data[i + 3] = 255;
  }
  return encode({ width, height, data }, 80).data;
}

let camera: Buffer | undefined;

/** A photo of a phone camera's size (1984 by 1488, some 0.5 MB), made once per test file. */
export function cameraJpeg(): Buffer {
  if (camera) return camera;
  const width = 1984;
  const height = 1488;
  // Four bytes per pixel, 11,808,768 in all, which is why the encoded result is kept and reused.
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    // Red and blue vary from pixel to pixel and green with the row, so the picture is not one flat
    // colour that would compress to very little. Pixel 1985 is the second of row 1: red 71, green
    // 1, blue 203.
    const pixel = i / 4;
    data[i] = (pixel * 7) % 256;
    data[i + 1] = Math.floor(pixel / width) % 256;
    data[i + 2] = (pixel * 13) % 251;
    data[i + 3] = 255;
  }
  camera = encode({ width, height, data }, 85).data;
  return camera;
}

/** The photo upload address with a user's forum credentials, as the app builds it. */
export function uploadUrl(s: RunningServices, login: { token: string; secret: string }): string {
  return (
    `${s.forumUrl}/mobcent/app/web/index.php?r=forum/sendattachmentex&type=image&module=forum` +
    `&albumId=-1&accessToken=${encodeURIComponent(login.token)}` +
    `&accessSecret=${encodeURIComponent(login.secret)}`
  );
}

/** A multipart body with one file part named pic.jpg. */
export function photoForm(bytes: Buffer | string, field = 'uploadFile[]', type = ''): FormData {
  const form = new FormData();
  // A string is used as it stands, which lets a test send a part that is not a picture; a Buffer
  // is copied into a plain byte array for the Blob.
  const data = typeof bytes === 'string' ? bytes : new Uint8Array(bytes);
  form.append(field, new Blob([data], { type }), 'pic.jpg');
  return form;
}

export async function upload(
  s: RunningServices,
  login: { token: string; secret: string },
  bytes: Buffer,
  field = 'uploadFile[]',
) {
  const res = await fetch(uploadUrl(s, login), { method: 'POST', body: photoForm(bytes, field) });
  return (await res.json()) as {
    rs: number;
    body?: { attachment: { id: number; urlName: string }[] };
    head: { errInfo: string };
  };
}

/** The `json` form field exactly as the new topic screen builds it. */
export function topicJson(fields: {
  fid: number | string;
  title: string;
  message: string;
  aid?: string;
  typeId?: string;
}): string {
  // The content field is a string inside the JSON and is not valid JSON itself, because its keys
  // are in single quotes. Only the message is escaped as JSON, so Say "hi" becomes "Say \"hi\""
  // there, and the outer stringify then escapes the whole string once more.
  return JSON.stringify({
    body: {
      json: {
        fid: fields.fid,
        location: '',
        aid: fields.aid ?? '',
        content: `[{'type': 0, 'infor': ${JSON.stringify(fields.message)}}]`,
        title: fields.title,
        longitude: '116.302891',
        latitude: '40.055069',
        isOnlyAuthor: 0,
        isHidden: 0,
        isAnonymous: 0,
        isShowPostion: 1,
        isQuote: '',
        replyId: '',
        sortId: '',
        typeId: fields.typeId ?? '',
        typeOption: { address: '1,2' },
      },
    },
  });
}

export async function postTopic(
  s: RunningServices,
  login: { token: string; secret: string },
  json: string,
  act = 'new',
) {
  // The credentials travel in the query string, while the topic and the action go in the form
  // body.
  const url = mobcent(s, 'forum/topicadmin', {
    accessToken: login.token,
    accessSecret: login.secret,
  });
  const res = await postForm(url, { json, act });
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return (await res.json()) as { rs: number; head: { errInfo: string }; body?: { tid: number } };
}
