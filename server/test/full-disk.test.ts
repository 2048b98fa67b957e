/*
 * Checks how both sites behave when SQLite cannot grow its file: reads and sign-ins go on, other
 * writes are refused whole with a busy message, and all works again once there is room. The setup
 * creates accounts, a forum session and a live code, then caps the database and fills the tables
 * the tests write to. The tests share that one database and clock and must run in order: sign-ins
 * while sessions still have room, then the refused writes, then the return of space. The lock
 * built up from wrong guesses on the full disk is still checked in the last part.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Accounts, LOCK_AFTER, LOCK_WINDOW } from '../accounts';
import { sqliteCode, type Db } from '../db';
import {
  cameraJpeg,
  forumLogin,
  lastCode,
  mainUrl,
  mobcent,
  postForm,
  postTopic,
  requestCode,
  startTest,
  topicJson,
  upload,
  type ForumLogin,
  type TestServices,
} from './helpers';

const BUSY = '服务器繁忙，请稍后再试';
// Made before the pilot, so its rows sort just before the pilot's in every index they share.
const FILLER = { username: 'fillpilot', tel: '13600000030', password: 'fill1234' };
/**
 * Signs in and gets locked out in these tests. The poster is a separate account, so the lock does
 * not touch the writes tried under its name.
 */
const PILOT = { username: 'fullpilot', tel: '13600000031', password: 'right123' };
const POSTER = { username: 'fullposter', tel: '13600000032', password: 'post1234' };
/**
 * Has a code but no account. The name and number sort just after the filler users' and have the
 * same length, so the filler rows take the very room this registration would need.
 */
const NEWCOMER = { username: 'fullnewz9999999', tel: '13699999999' };
const TOPIC = { fid: 44, title: '满盘时的主题', message: '正文' };

let dir: string;
let s: TestServices;
let poster: ForumLogin;
let fillerId: number;
let codeSentAt: number;

/**
 * Inserts rows until SQLite has no page left for one more (a real SQLITE_FULL), or for rows
 * with random keys, until `misses` of them in a row found no room.
 */
function fillUntilFull(db: Db, sql: string, args: (row: number) => unknown[], misses = 1): void {
  // The statement is prepared once and run for each row; args supplies fresh values, which matters
  // for columns that must be unique.
  const insert = db.prepare(sql);
  let missed = 0;
  for (let row = 0; row < 100_000; row += 1) {
    try {
      insert.run(...args(row));
      // A row that fits starts the count of misses again, so the fill ends after that many
      // failures in a row, not in total.
      missed = 0;
    } catch (err) {
      // Any other failure, such as a broken constraint, is a mistake in the filling itself and
      // must surface, not pass for a full disk.
      if (sqliteCode(err) !== 'SQLITE_FULL') throw err;
      missed += 1;
      if (missed >= misses) return;
    }
  }
  // The cap on rows makes a database that never fills up fail with its statement named, instead of
  // looping without end.
  throw new Error(`never full: ${sql}`);
}

/**
 * The database may not grow by a page, and the tables that the writes under test use are
 * filled to their last byte with rows of the same size whose keys sort just before theirs:
 * whichever table or index ran out first, the write under test needs room in that very place.
 * The sessions keep room for a few more.
 */
function fillDisk(db: Db): void {
  // page_count is the present size, so a statement that needs one more page gets SQLITE_FULL.
  // Pages that are partly empty can still take rows, which is why the fills below are needed as
  // well.
  db.pragma(`max_page_count = ${String(db.pragma('page_count', { simple: true }))}`);
  const now = s.clock.t;
  fillUntilFull(db, 'INSERT INTO sign_in_attempts (user_id, at) VALUES (?, ?)', () => [
    fillerId,
    now,
  ]);
  // Spent codes of the newcomer's phone, as old as its live one.
  fillUntilFull(
    db,
    `INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at, used)
     VALUES (?, 1, ?, ?, ?, 1)`,
    () => [NEWCOMER.tel, 'f'.repeat(64), codeSentAt, codeSentAt],
  );
  fillUntilFull(
    db,
    `INSERT INTO topics (fid, author_id, title, message, created_at, last_reply_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    () => [TOPIC.fid, fillerId, TOPIC.title, TOPIC.message, now, now],
  );
  fillUntilFull(
    db,
    'INSERT INTO users (username, tel, password_hash, title, created_at) VALUES (?, ?, ?, ?, ?)',
    (row) => {
      // Row 42 becomes fullnewa0000042 with the number 13690000042: unique, and of the same length
      // as the newcomer's values.
      const n = String(row).padStart(7, '0');
      return [`fullnewa${n}`, `1369${n}`, 'f'.repeat(16), '见习飞行员', now];
    },
  );
}

/** App sessions of random tokens, as real ones are, until no new one finds room. */
function fillSessions(db: Db): void {
  // Random keys land on random pages, so one failure says little: the next token may hit a page
  // with space. 500 misses in a row are taken as full.
  fillUntilFull(
    db,
    `INSERT INTO sessions (token_hash, user_id, kind, created_at, expires_at)
     VALUES (?, ?, 'app', ?, ?)`,
    () => [randomBytes(32).toString('hex'), fillerId, s.clock.t, s.clock.t + 1],
    500,
  );
}

function spaceIsBack(db: Db): void {
  // Lifts the cap so that the file can grow again. The filler rows stay, so new data goes into new
  // pages.
  db.pragma('max_page_count = 1073741823');
}

/**
 * The statement must name its result n, since that is the property read here.
 */
const count = (sql: string, ...args: unknown[]) =>
  (s.db.prepare(sql).get(...args) as { n: number }).n;

/** What the refused writes would have added to. */
const stored = () => ({
  sessions: count('SELECT COUNT(*) AS n FROM sessions'),
  topics: count('SELECT COUNT(*) AS n FROM topics'),
  photos: count('SELECT COUNT(*) AS n FROM attachments'),
  users: count('SELECT COUNT(*) AS n FROM users'),
  codes: count('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?', NEWCOMER.tel),
});

/** The warnings and errors the sites logged, as their messages. */
function logged(level: 'warn' | 'error'): string[] {
  const wanted = level === 'warn' ? 40 : 50;
  // Lines that do not start with "{" are skipped, as they would not parse as JSON. An entry with a
  // code becomes "message CODE"; one without is trimmed to the message.
  return s
    .logText()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { level: number; msg: string; code?: string })
    .filter((entry) => entry.level === wanted)
    .map((entry) => `${entry.msg} ${entry.code ?? ''}`.trim());
}

/**
 * Returns the reply without judging it: flag 1 means signed in, flag 0 refused with errorMsg set.
 */
async function mainSignIn(username: string, password: string) {
  const res = await postForm(`${s.mainUrl}/job/loginAppper.htm?app=1`, { username, password });
  return (await res.json()) as { flag: number; errorMsg: string; token?: string };
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoralis-full-'));
  s = await startTest({ db: path.join(dir, 'zoralis.db') });
  // Works on the same database as the sites, and reads the test clock at each call, so it follows
  // later moves.
  const accounts = new Accounts(s.db, () => s.clock.t);
  fillerId = (await accounts.create(FILLER.username, FILLER.tel, FILLER.password)).id;
  await accounts.create(PILOT.username, PILOT.tel, PILOT.password);
  await accounts.create(POSTER.username, POSTER.tel, POSTER.password);
  poster = await forumLogin(s, POSTER.username, POSTER.password);
  await requestCode(s, NEWCOMER.tel, 1);
  // Noted before the clock moves on, because the filler codes must carry the same time as the live
  // one.
  codeSentAt = s.clock.t;
  cameraJpeg();
  s.clock.t += 61_000;
  // Comes last because every step before it has to write: accounts, the poster's session and the
  // code.
  fillDisk(s.db);
});

afterAll(async () => {
  // The database is closed before its directory is removed.
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * One write to be refused. send returns the raw Response because the status and Retry-After are
 * checked alike for every case, while body checks the text in the form of that endpoint.
 */
interface Refused {
  name: string;
  send: () => Promise<Response>;
  body: (text: string) => void;
}

/**
 * The requests are built inside send, so the poster's token and the newcomer's code are read when
 * the test runs, not when this list is made.
 */
const refused: Refused[] = [
  {
    name: 'a sign-in whose session cannot be stored (the main site reply form)',
    send: () =>
      postForm(`${s.mainUrl}/job/loginAppper.htm?app=1`, {
        username: POSTER.username,
        password: POSTER.password,
      }),
    body: (text) => expect(JSON.parse(text)).toEqual({ flag: 0, errorMsg: BUSY }),
  },
  {
    name: 'a code for a new phone (its sign-in reply form)',
    send: () =>
      fetch(mainUrl(s, '/aad/captcha/sendCaptcha.htm', { mobile: NEWCOMER.tel, modelid: '1' })),
    body: (text) => expect(JSON.parse(text)).toEqual({ flag: 0, errorMsg: BUSY }),
  },
  {
    name: 'a registration with a live code (the "@IR@" text)',
    send: () =>
      fetch(
        mainUrl(s, '/job/addper.htm', {
          'personalUser.username': NEWCOMER.username,
          'personalUser.tel': NEWCOMER.tel,
          'personalUser.captcha': lastCode(s, NEWCOMER.tel),
          'personalUser.pwd': 'abc123',
        }),
      ),
    body: (text) => expect(text).toContain(BUSY),
  },
  {
    name: 'a photo upload (the forum reply form)',
    send: () => {
      const form = new FormData();
      form.append('uploadFile[]', new Blob([new Uint8Array(cameraJpeg())]), 'pic.jpg');
      return fetch(
        mobcent(s, 'forum/sendattachmentex', {
          accessToken: poster.token,
          accessSecret: poster.secret,
        }),
        { method: 'POST', body: form },
      );
    },
    body: (text) => expect(JSON.parse(text)).toMatchObject({ rs: 0, head: { errInfo: BUSY } }),
  },
  {
    name: 'a new topic (the forum reply form)',
    send: () =>
      postForm(
        mobcent(s, 'forum/topicadmin', {
          accessToken: poster.token,
          accessSecret: poster.secret,
        }),
        { json: topicJson(TOPIC), act: 'new' },
      ),
    body: (text) => expect(JSON.parse(text)).toMatchObject({ rs: 0, head: { errInfo: BUSY } }),
  },
];

describe('a disk with no room left', () => {
  it('signs the right password in on both sites though the attempt cannot be stored', async () => {
    // The count is compared again at the end: staying equal proves that the attempts really found
    // no room and that the sign-ins did not depend on them.
    const attempts = count('SELECT COUNT(*) AS n FROM sign_in_attempts');
    expect(await mainSignIn(PILOT.username, PILOT.password)).toMatchObject({ flag: 1 });
    expect(await forumLogin(s, PILOT.username, PILOT.password)).toMatchObject({ rs: 1 });
    expect(count('SELECT COUNT(*) AS n FROM sign_in_attempts')).toBe(attempts);
  });

  it('still locks an account after ten wrong guesses, counted in memory', async () => {
    for (let i = 0; i < LOCK_AFTER; i += 1) {
      expect(await mainSignIn(PILOT.username, `wrong${i}abc`)).toMatchObject({ flag: 0 });
    }
    // Guesses on the main site lock the forum too, and even the right password is refused, so both
    // sites share the count.
    const locked = await forumLogin(s, PILOT.username, PILOT.password);
    expect(locked).toMatchObject({ rs: 0, errcode: '登录失败次数过多，请15分钟后再试' });
  });

  describe('writes it has no room for', () => {
    // Done here and not in the first setup, because the sign-ins above still had to store their
    // sessions.
    beforeAll(() => fillSessions(s.db));

    it.each(refused)('refuses $name with Retry-After, storing nothing of it', async (c) => {
      const before = stored();
      const res = await c.send();
      expect(res.status).toBe(200);
      expect(res.headers.get('retry-after')).toBe('30');
      c.body(await res.text());
      // Equal counts also rule out a half-finished write, such as a user left behind by a
      // registration that failed.
      expect(stored()).toEqual(before);
    });
  });

  it('keeps the code sent before, which the refused new one did not retire', async () => {
    const check = await fetch(
      mainUrl(s, '/job/captchaCheckper.htm', {
        'personalUser.captcha': lastCode(s, NEWCOMER.tel),
        'personalUser.tel': NEWCOMER.tel,
      }),
    );
    // The refused registration above used this code as well, so "true" shows that it was not spent
    // there either.
    expect(await check.text()).toBe('true');
  });

  it('logs each refused write once, as a warning, and no error', () => {
    const full = logged('warn').filter((line) => line.startsWith('database full'));
    // One line for each refused case, so a write that was retried and logged twice, or an unstored
    // attempt logged the same way, would break the equality.
    expect(full).toEqual(refused.map(() => 'database full: write refused SQLITE_FULL'));
    expect(logged('error')).toEqual([]);
  });

  it('goes on reading', async () => {
    const list = (await (await fetch(mobcent(s, 'forum/topiclistex'))).json()) as { rs: number };
    expect(list.rs).toBe(1);
    const page = await fetch(`${s.forumUrl}/forum.php?mod=forumdisplay&fid=${TOPIC.fid}`);
    expect(page.status).toBe(200);
  });
});

describe('once there is room again', () => {
  beforeAll(() => spaceIsBack(s.db));

  it('keeps the lock counted in memory until its window has passed', async () => {
    // Space alone does not clear the lock: the right password is still refused until the clock
    // moves.
    const stillLocked = await mainSignIn(PILOT.username, PILOT.password);
    expect(stillLocked).toMatchObject({ flag: 0, errorMsg: '登录失败次数过多，请15分钟后再试' });
    // One millisecond past the window, so the old guesses no longer count.
    s.clock.t += LOCK_WINDOW + 1;
    expect(await mainSignIn(PILOT.username, PILOT.password)).toMatchObject({ flag: 1 });
  });

  it('stores attempts in the database again', async () => {
    const before = count('SELECT COUNT(*) AS n FROM sign_in_attempts');
    expect(await mainSignIn(PILOT.username, 'wrong0abc')).toMatchObject({ flag: 0 });
    expect(count('SELECT COUNT(*) AS n FROM sign_in_attempts')).toBe(before + 1);
  });

  it('takes codes, photos and topics, and the file is sound', async () => {
    // A number not used so far, so nothing sent earlier affects the request.
    expect(await requestCode(s, '13600000034', 1)).toMatchObject({ flag: 1 });
    const photo = await upload(s, poster, cameraJpeg());
    expect(photo.rs).toBe(1);
    const aid = String(photo.body?.attachment[0]?.id);
    const posted = await postTopic(s, poster, topicJson({ ...TOPIC, aid }));
    expect(posted).toMatchObject({ rs: 1 });
    // SQLite answers with the single word "ok" when it finds no damage, here after the refused
    // writes and the new ones.
    expect(s.db.pragma('integrity_check', { simple: true })).toBe('ok');
  });
});
