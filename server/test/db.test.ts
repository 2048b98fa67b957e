/*
 * Tests how a database is opened and seeded and how the demo account comes into being. Files are
 * opened twice, one after the other or at the same time, and row counts show whether the seed ran
 * again. The demo account is checked both through the value that the start-up returns and by a
 * real sign-in over HTTP. Each test makes its own database, in a temporary directory or in memory,
 * and cleans it up itself, so the order of the tests does not matter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../open-database';
import { DEMO_USER, ensureDemoAccount, startServices } from '../services';
import { postForm } from './helpers';

describe('database and seed', () => {
  it('seeds an empty file once and leaves a seeded one as it is', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoralis-seed-'));
    try {
      // Only the outer directory exists at this point, so opening the file also has to create the
      // nested one.
      const file = path.join(dir, 'nested', 'zoralis.db');
      const first = await openDatabase(file);
      // Reads through the first connection, so it can be called only until that one is closed.
      const count = () => first.prepare('SELECT COUNT(*) AS n FROM topics').get() as { n: number };
      const seeded = count().n;
      expect(seeded).toBeGreaterThanOrEqual(70);
      // Removing one row makes a second seeding visible: if 70 topics were seeded, the reopened
      // file must still hold 69.
      first.prepare('DELETE FROM topics WHERE tid = (SELECT MAX(tid) FROM topics)').run();
      first.close();
      const again = await openDatabase(file);
      const n = (again.prepare('SELECT COUNT(*) AS n FROM topics').get() as { n: number }).n;
      again.close();
      expect(n).toBe(seeded - 1);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('seeds a new file once when two open it at the same time', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoralis-seed-'));
    try {
      const file = path.join(dir, 'zoralis.db');
      // Both calls start before either is awaited, so the two openings can overlap on a file that
      // has no tables yet.
      const both = await Promise.all([openDatabase(file), openDatabase(file)]);
      const counts = both.map(
        (db) => (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n,
      );
      // A separate database in memory gives the count of a single seeding, so the test depends on
      // no fixed number of users.
      const single = await openDatabase(':memory:');
      const once = (single.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
      for (const db of [...both, single]) db.close();
      expect(counts).toEqual([once, once]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stores no absolute address: base URLs are added when replying', async () => {
    const db = await openDatabase(':memory:');
    const rows = db
      .prepare(
        "SELECT thumb, link_path FROM menu_entries WHERE thumb LIKE 'http%' OR link_path LIKE 'http%'",
      )
      .all();
    const messages = db.prepare("SELECT tid FROM topics WHERE message LIKE '%http%'").all();
    db.close();
    expect(rows).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('in development mode makes the demo account with a password that holds for its database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoralis-demo-'));
    const file = path.join(dir, 'z.db');
    const first = await startServices({ db: file, dev: true });
    const password = first.demo?.password ?? '';
    await first.close();
    const again = await startServices({ db: file, dev: true });
    try {
      // The second start must report the password of the first, and the sign-in that follows
      // proves that the stored account accepts it.
      expect(again.demo).toEqual({ ...DEMO_USER, password });
      const res = await postForm(`${again.mainAddress}/job/loginAppper.htm`, {
        username: DEMO_USER.username,
        password,
      });
      expect(await res.json()).toMatchObject({ flag: 1, username: DEMO_USER.username });
    } finally {
      await again.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
    const plain = await startServices({ db: ':memory:' });
    expect(plain.demo).toBeUndefined();
    await plain.close();
  });

  it('creates the demo account only with a well-formed password from the caller', async () => {
    const db = await openDatabase(':memory:');
    // The order matters. The refused short password leaves no account behind, so the second call
    // can create it; the third finds it there and returns false. Signing in below with demo2024
    // shows that the third call did not replace the password.
    expect(await ensureDemoAccount(db, 'short')).toBe(false);
    expect(await ensureDemoAccount(db, 'demo2024')).toBe(true);
    expect(await ensureDemoAccount(db, 'other2024')).toBe(false);
    const s = await startServices({ db });
    try {
      const res = await postForm(`${s.mainAddress}/job/loginAppper.htm`, {
        username: DEMO_USER.tel,
        password: 'demo2024',
      });
      expect(await res.json()).toMatchObject({ flag: 1, username: DEMO_USER.username });
    } finally {
      await s.close();
      // The test opened this database itself, so it closes it too, after the services that use it.
      db.close();
    }
  });
});
