/*
 * Checks how the two sites answer while another connection holds the write lock of their database
 * file. The setup creates an account, signs in and requests a code while writing is still
 * possible, and only then takes the lock on a second connection. A table of requests is then sent
 * to the locked database, each with the status and body expected in its own reply form, and a last
 * test shows that reading goes on. The tests share one server and one lock, which is given back
 * before the server closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Accounts } from '../accounts';
import {
  forumLogin,
  lastCode,
  mainUrl,
  mobcent,
  postForm,
  requestCode,
  startTest,
  topicJson,
  type ForumLogin,
  type TestServices,
} from './helpers';

const BUSY = '服务器繁忙，请稍后再试';
const PILOT = { username: 'busypilot', tel: '13600000021', password: 'right123' };
const NEWCOMER = { tel: '13600000022' };

let dir: string;
let s: TestServices;
let pilot: ForumLogin;
let other: Database.Database;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoralis-busy-'));
  // The database is a file because the second connection below has to open the same one.
  s = await startTest({ db: path.join(dir, 'zoralis.db') });
  await new Accounts(s.db, () => s.clock.t).create(PILOT.username, PILOT.tel, PILOT.password);
  pilot = await forumLogin(s, PILOT.username, PILOT.password);
  await requestCode(s, NEWCOMER.tel, 1);
  // Another process's writer holds the lock for as long as the tests run.
  other = new Database(path.join(dir, 'zoralis.db'));
  // IMMEDIATE takes SQLite's write lock at once. A plain BEGIN would take none until its first
  // write, and the requests under test would succeed.
  other.exec('BEGIN IMMEDIATE');
});

afterAll(async () => {
  other.exec('ROLLBACK');
  other.close();
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Case {
  name: string;
  send: () => Promise<Response>;
  status: number;
  body: (text: string) => void;
}

/**
 * The table is built before beforeAll runs, so each request is a function that reads the server,
 * the sign-in and the code only when its test calls it.
 */
const cases: Case[] = [
  {
    name: 'a new topic (forum reply form)',
    send: () =>
      postForm(
        mobcent(s, 'forum/topicadmin', { accessToken: pilot.token, accessSecret: pilot.secret }),
        { json: topicJson({ fid: 44, title: 't', message: 'm' }), act: 'new' },
      ),
    status: 200,
    body: (text) => expect(JSON.parse(text)).toMatchObject({ rs: 0, head: { errInfo: BUSY } }),
  },
  {
    name: 'a main site sign-in (its refusal form)',
    send: () =>
      postForm(`${s.mainUrl}/job/loginAppper.htm?app=1`, {
        username: PILOT.username,
        password: PILOT.password,
      }),
    status: 200,
    body: (text) => expect(JSON.parse(text)).toEqual({ flag: 0, errorMsg: BUSY }),
  },
  {
    name: 'a registration (the "@IR@" text)',
    send: () =>
      fetch(
        mainUrl(s, '/job/addper.htm', {
          'personalUser.username': 'busynew1',
          'personalUser.tel': NEWCOMER.tel,
          'personalUser.captcha': lastCode(s, NEWCOMER.tel),
          'personalUser.pwd': 'abc123',
        }),
      ),
    status: 200,
    body: (text) => expect(text).toContain(BUSY),
  },
  {
    name: 'a wrong code check, which costs a try (a boolean: no refusal form, so 503)',
    // The code sent must be wrong: it is 000000 unless that is the real code, in which case 000001
    // goes out.
    send: () =>
      fetch(
        mainUrl(s, '/job/captchaCheckper.htm', {
          'personalUser.captcha': lastCode(s, NEWCOMER.tel) === '000000' ? '000001' : '000000',
          'personalUser.tel': NEWCOMER.tel,
        }),
      ),
    status: 503,
    body: (text) => expect(text).toBe('false'),
  },
];

describe('a database locked by another process', () => {
  it.each(cases)('$name is refused with Retry-After, not a 500', async (c) => {
    const res = await c.send();
    expect(res.status).toBe(c.status);
    // The header is expected on the replies with status 200 too, where the status alone does not
    // show the refusal.
    expect(res.headers.get('retry-after')).toBe('1');
    c.body(await res.text());
  });

  it('leaves both sites reading', async () => {
    const topics = (await (
      await fetch(mobcent(s, 'forum/topiclistex', { boardId: '0' }))
    ).json()) as {
      rs: number;
    };
    expect(topics.rs).toBe(1);
    const menu = await fetch(mainUrl(s, '/datamodel/applist.htm', { 'datamodel.code': 'HOME' }));
    expect(menu.status).toBe(200);
  });
});
