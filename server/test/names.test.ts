/*
 * Tests which user names can be registered. A name that looks like an existing one is refused as
 * taken, one with invisible characters or only digits is refused as malformed, and one that merely
 * resembles another in part is accepted. The table runs against one shared server that holds the
 * accounts "zoralis" and "zora", and each row compares the name check, the registration reply and,
 * for refused names, a sign-in. The last test uses a database of its own with two look-alike
 * accounts already in it, to show that both can still sign in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Accounts } from '../accounts';
import { hashPassword } from '../lib/crypto';
import { MSG } from '../main-site/account-api';
import { openDatabase } from '../open-database';
import {
  forumLogin,
  getJson,
  mainUrl,
  postForm,
  register,
  registerNew,
  registrationSucceeded,
  requestCode,
  startTest,
  type TestServices,
} from './helpers';

/**
 * Shared by all rows of the table, so a name registered by one row stays taken for the rows after
 * it.
 */
let s: TestServices;
beforeAll(async () => {
  // The demo account "zoralis" is there in development mode.
  s = await startTest();
  await registerNew(s, { username: 'zora', tel: '13700000001', password: 'zora1234' });
});
afterAll(async () => {
  await s.close();
});

let phoneSeq = 0;
/**
 * A new phone on each call, starting with 13700010001, so no row meets a phone that an earlier row
 * has used.
 */
const phone = () => `1370001${String(++phoneSeq).padStart(4, '0')}`;

/**
 * Gives the parsed reply, which is true when the name counts as taken.
 */
async function nameTaken(name: string): Promise<unknown> {
  return getJson(mainUrl(s, '/job/existUsernameper.htm', { 'personalUser.username': name }));
}

/**
 * Returns 1 for a sign-in and 0 for a refusal.
 */
async function mainSignIn(username: string, password: string) {
  const res = await postForm(`${s.mainUrl}/job/loginAppper.htm?app=1`, { username, password });
  return ((await res.json()) as { flag: number }).flag;
}

const TAKEN = MSG.nameTaken;
const MALFORMED = MSG.badName;

describe('a new user name', () => {
  // Each row holds a label, the name to try and the exact message expected. Many names differ only
  // in characters that look the same on screen, so the escapes and the labels tell them apart.
  it.each([
    // Look-alikes of "zoralis" and "zora".
    ['full-width letters', 'ｚｏｒａｌｉｓ', TAKEN],
    ['full-width capitals', 'ＺＯＲＡＬＩＳ', TAKEN],
    ['ASCII capitals', 'ZoraLis', TAKEN],
    ['a Roman numeral fifty (U+217C)', 'zora\u217cis', TAKEN],
    ['a Cyrillic о', 'z\u043eralis', TAKEN],
    ['a dotless ı', 'zoral\u0131s', TAKEN],
    ['a dotted capital İ', 'ZORAL\u0130S', TAKEN],
    ['small capitals', 'ᴢᴏʀᴀʟɪꜱ', TAKEN],
    ['a digit one for the l', 'zora1is', TAKEN],
    ['a capital I for the l', 'zoraIis', TAKEN],
    ['mathematical bold letters', '𝐳𝐨𝐫𝐚', TAKEN],
    // Nothing visible, or something invisible inside.
    ['a Hangul filler (U+3164) at the end', 'zoralis\u3164', MALFORMED],
    ['a Hangul choseong filler (U+115F) at the end', 'zoralis\u115f', MALFORMED],
    ['a Hangul jungseong filler (U+1160) inside', 'zora\u1160lis', MALFORMED],
    ['a half-width Hangul filler (U+FFA0) inside', 'zora\uffa0lis', MALFORMED],
    ['Hangul fillers only', '\u3164\u3164\u3164\u3164', MALFORMED],
    ['a word joiner (U+2060)', 'zora\u2060lis', MALFORMED],
    // Digits only, in any width or script: they read as a phone number.
    ['full-width digits shaped like the demo phone', '１３９００００００００', MALFORMED],
    ['Arabic-Indic digits', '\u0661\u0663\u0669\u0660\u0660\u0660\u0660', MALFORMED],
    ['ASCII digits', '13900000001', MALFORMED],
    // What was refused before stays refused.
    ['a space', 'zora lis', MALFORMED],
    ['a zero-width space', 'zora\u200blis', MALFORMED],
    ['a zero-width joiner', 'zora\u200dlis', MALFORMED],
    ['a combining mark', 'zorali\u0301s', MALFORMED],
    ['a right-to-left override', '\u202ezoralis', MALFORMED],
    ['a control character', 'zora\u0007lis', MALFORMED],
    ['a NUL', 'zora\u0000lis', MALFORMED],
    ['10,000 characters', 'z'.repeat(10_000), '请求参数有误'],
    // Names that only resemble others in part are free.
    ['a longer name', 'zoralisa', MSG.registered],
    ['Chinese characters', '飞行员一号', MSG.registered],
  ])('with %s', async (_case, username, expected) => {
    const tel = phone();
    // Asked before registering, because a name that is accepted below would be taken by its own
    // account afterwards.
    const takenBefore = await nameTaken(username);
    await requestCode(s, tel, 1);
    // The phone, the code and the password are valid in every row, so the name alone decides the
    // reply.
    const reply = await register(s, { username, tel, password: 'abc123' });
    expect(reply.msg).toBe(expected);
    expect(registrationSucceeded(reply.msg)).toBe(expected === MSG.registered);
    // The field check says "taken" for look-alikes, and only for them.
    expect(takenBefore).toBe(expected === TAKEN);
    // A refused registration must leave no account behind, and the refused spelling must not open
    // the account it looks like.
    if (expected !== MSG.registered) expect(await mainSignIn(username, 'abc123')).toBe(0);
  });
});

describe('accounts made before look-alikes were refused', () => {
  it('keep signing in by their exact names, and block their look-alikes', async () => {
    // Opened by the test and not by the server, so that the older row can be in place before the
    // server starts on it.
    const db = await openDatabase(':memory:');
    const accounts = new Accounts(db, Date.now);
    await accounts.create('pilotname', '13700000101', 'abc123');
    // As an older database holds it: no look-alike keys, and beside a name it looks like.
    db.prepare(
      'INSERT INTO users (username, tel, password_hash, title, score, created_at) VALUES (?, ?, ?, ?, 0, 0)',
    ).run('ｐｉｌｏｔｎａｍｅ', '13700000102', await hashPassword('def456'), '见习飞行员');
    // The open database takes the place of the in-memory default of startTest.
    const old = await startTest({ db });
    try {
      for (const [username, password] of [
        ['pilotname', 'abc123'],
        ['ｐｉｌｏｔｎａｍｅ', 'def456'],
      ] as const) {
        const res = await postForm(`${old.mainUrl}/job/loginAppper.htm?app=1`, {
          username,
          password,
        });
        // The reply must carry the exact name given, which shows that each spelling reaches its
        // own account and not its look-alike's.
        expect(await res.json()).toMatchObject({ flag: 1, username });
        expect(await forumLogin(old, username, password)).toMatchObject({ rs: 1 });
      }
      // A new phone with a valid code, so only the name can be the reason for the refusal.
      // PILOTNAME differs from the first account just by its capitals.
      await requestCode(old, '13700000103', 1);
      const reply = await register(old, {
        username: 'PILOTNAME',
        tel: '13700000103',
        password: 'abc123',
      });
      expect(reply.msg).toBe(MSG.nameTaken);
    } finally {
      // The server goes first because it still uses the database, which the test opened and
      // therefore closes itself. The finally block does this even when an expectation fails.
      await old.close();
      db.close();
    }
  });
});
