/*
 * Follows SMS codes to the places where they could be read: console, request log, code table and
 * outbox. Outside development mode they must not be printed, yet a later development start on the
 * same file can still read them from the outbox. Each test works on a database file in a temporary
 * directory, and the hook closes the services before removing it.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { secretFileOf } from '../secret';
import { getJson, lastCode, requestCode, startTest, type TestServices } from './helpers';

const running: TestServices[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // Comes first, so that standard output works again even if a test failed while it was replaced.
  vi.restoreAllMocks();
  await Promise.all(running.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDb(): string {
  // Each database gets its own directory because the secret file is written beside it, and both
  // are removed together.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoralis-sms-'));
  dirs.push(dir);
  return path.join(dir, 'zoralis.db');
}

async function start(options: Parameters<typeof startTest>[0]): Promise<TestServices> {
  const s = await startTest(options);
  running.push(s);
  return s;
}

describe('SMS codes outside development mode', () => {
  it('reach neither the console nor the request log', async () => {
    const printed: string[] = [];
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      printed.push(String(chunk));
      // Reports the chunk as accepted, so that no writer waits for the stream to drain.
      return true;
    });
    const tel = '13700000011';
    // No further delivery: the outbox table alone, as `npm run services` runs.
    const s = await start({ dev: false, smsOutbox: undefined, db: tempDb() });
    await requestCode(s, tel, 1);
    vi.restoreAllMocks();
    const sealed = s.db.prepare('SELECT sealed_code FROM sms_outbox WHERE mobile = ?').all(tel);
    // Shows that a code was really issued; otherwise the two absences below would prove nothing.
    expect(sealed).toHaveLength(1);
    expect(printed.join('')).not.toContain(tel);
    expect(s.logText()).not.toContain(tel);
  });

  it('are read from the outbox by the development address of a later start on the same file', async () => {
    const file = tempDb();
    const tel = '13700000012';
    const prod = await start({ dev: false, db: file });
    await requestCode(prod, tel, 1);
    const code = lastCode(prod, tel);
    // The first services must let go of the file before the next start opens it. Whatever unseals
    // the entry has to outlive them, so it cannot exist in memory only.
    await prod.close();
    const dev = await start({ dev: true, db: file });
    expect(await getJson(`${dev.mainUrl}/__dev/sms/latest?mobile=${tel}`)).toEqual({
      mobile: tel,
      code,
    });
  });
});

describe('SMS codes in a copy of the database', () => {
  it('are kept as keyed hashes and sealed outbox entries, not as their digits', async () => {
    const file = tempDb();
    const tel = '13700000013';
    const s = await start({ db: file });
    await requestCode(s, tel, 1);
    const code = lastCode(s, tel);
    const row = s.db.prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?').get(tel) as {
      code_hash: string;
    };
    const sealed = s.db.prepare('SELECT sealed_code FROM sms_outbox WHERE mobile = ?').get(tel) as {
      sealed_code: string;
    };
    // Three digests that anyone could work out from number and code without a key; the stored hash
    // must equal none of them.
    const plainDigests = [`${tel}:${code}`, code, `sms:${tel}:${code}`].map((v) =>
      createHash('sha256').update(v).digest('hex'),
    );
    expect(plainDigests).not.toContain(row.code_hash);
    expect(sealed.sealed_code).not.toContain(code);
  });

  it('the secret is made on first start, kept beside the database for its owner only, and reused', async () => {
    const file = tempDb();
    const first = await start({ db: file });
    await first.close();
    const secretFile = secretFileOf(file);
    const made = fs.readFileSync(secretFile, 'utf8');
    // The mask keeps the nine permission bits: 0600 lets the owner read and write and gives group
    // and others nothing.
    expect(fs.statSync(secretFile).mode & 0o777).toBe(0o600);
    const tel = '13700000014';
    const second = await start({ db: file });
    await requestCode(second, tel, 1);
    // Read again after a second start and a code request, so neither of the two may have replaced
    // the secret.
    expect(fs.readFileSync(secretFile, 'utf8')).toBe(made);
  });
});
