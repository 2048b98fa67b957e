import { randomInt } from 'node:crypto';
import type { Db } from './db';
import { ServerSecret } from './secret';

export const SMS_TTL = 10 * 60 * 1000;
export const SMS_RESEND_AFTER = 60 * 1000;
export const SMS_MAX_TRIES = 5;

/** modelid of the request: 1 registration, 2 password reset. */
export type SmsPurpose = 1 | 2;

export interface SmsMessage {
  mobile: string;
  code: string;
  purpose: SmsPurpose;
}

/** A further delivery of each code (the tests' own outbox); codes never go to the log. */
export type SmsOutbox = (message: SmsMessage) => void;

export type SendResult = 'sent' | 'too-soon' | 'withheld';
export type VerifyResult = { status: 'ok'; id: number } | { status: 'wrong' | 'invalid' };

interface CodeRow {
  id: number;
  code_hash: string;
  created_at: number;
}

export function isSixDigits(code: string): boolean {
  return /^\d{6}$/.test(code);
}

/**
 * Codes are kept as keyed hashes, and the local stand-in for an SMS gateway is the table
 * `sms_outbox`, each code sealed with the server secret until it expires: a copy of the
 * database without the secret file gives away no code.
 */
export class SmsCodes {
  private readonly q;
  private readonly secret: ServerSecret;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly outbox?: SmsOutbox,
  ) {
    this.secret = ServerSecret.of(db);
    this.q = {
      lastFor: db.prepare<[string, number], { created_at: number }>(
        'SELECT created_at FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      ),
      retire: db.prepare<[string, number]>(
        'UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0',
      ),
      insert: db.prepare<[string, number, string, number, number]>(
        'INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      // A request that sent nothing, kept as a spent code that never matches.
      insertWithheld: db.prepare<[string, number, number, number]>(
        `INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at, used)
         VALUES (?, ?, '', ?, ?, 1)`,
      ),
      liveAny: db.prepare<[string, number, number], CodeRow>(
        `SELECT id, code_hash, created_at FROM sms_codes
         WHERE mobile = ? AND used = 0 AND expires_at > ? AND tries < ?
         ORDER BY created_at DESC, id DESC LIMIT 1`,
      ),
      liveFor: db.prepare<[string, number, number, number], CodeRow>(
        `SELECT id, code_hash, created_at FROM sms_codes
         WHERE mobile = ? AND purpose = ? AND used = 0 AND expires_at > ? AND tries < ?
         ORDER BY created_at DESC, id DESC LIMIT 1`,
      ),
      stillLive: db.prepare<[number, number, number], { id: number }>(
        'SELECT id FROM sms_codes WHERE id = ? AND used = 0 AND expires_at > ? AND tries < ?',
      ),
      burn: db.prepare<[number]>('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?'),
      consume: db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ?'),
      pruneOutbox: db.prepare<[number]>('DELETE FROM sms_outbox WHERE expires_at <= ?'),
      post: db.prepare<[string, number, string, number, number]>(
        'INSERT INTO sms_outbox (mobile, purpose, sealed_code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      latest: db.prepare<[string, number], { purpose: number; sealed_code: string }>(
        `SELECT purpose, sealed_code FROM sms_outbox WHERE mobile = ? AND expires_at > ?
         ORDER BY created_at DESC, id DESC LIMIT 1`,
      ),
    };
  }

  /**
   * Issues a code unless one was asked for this phone and purpose within the last minute.
   * With `deliver` false (the phone does not fit the purpose) nothing is sent, and the caller
   * answers as for a sent code, so the reply does not tell which phones have accounts; the
   * request still counts for the minute, so "too soon" does not tell it either.
   */
  send(mobile: string, purpose: SmsPurpose, deliver: boolean): SendResult {
    const now = this.now();
    const last = this.q.lastFor.get(mobile, purpose);
    if (last && now - last.created_at < SMS_RESEND_AFTER) return 'too-soon';
    if (!deliver) {
      this.q.insertWithheld.run(mobile, purpose, now, now);
      return 'withheld';
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db.transaction(() => {
      this.q.retire.run(mobile, purpose);
      this.q.insert.run(mobile, purpose, this.codeHash(mobile, code), now, now + SMS_TTL);
      this.q.pruneOutbox.run(now);
      this.q.post.run(mobile, purpose, this.secret.seal(code), now, now + SMS_TTL);
    })();
    this.outbox?.({ mobile, code, purpose });
    return 'sent';
  }

  /** The field check: the newest live code of the phone, either purpose; never consumes it. */
  check(mobile: string, code: string): boolean {
    if (!isSixDigits(code)) return false;
    const row = this.q.liveAny.get(mobile, this.now(), SMS_MAX_TRIES);
    return row ? this.compare(row, mobile, code) : false;
  }

  /** Checks the code for one purpose; a wrong code costs one of its tries. */
  verify(mobile: string, purpose: SmsPurpose, code: string): VerifyResult {
    const row = this.q.liveFor.get(mobile, purpose, this.now(), SMS_MAX_TRIES);
    if (!row) return { status: 'invalid' };
    if (!isSixDigits(code)) return { status: 'wrong' };
    return this.compare(row, mobile, code) ? { status: 'ok', id: row.id } : { status: 'wrong' };
  }

  /** Marks a verified code used; false when it died in the meantime (used, expired). */
  consume(id: number): boolean {
    if (!this.q.stillLive.get(id, this.now(), SMS_MAX_TRIES)) return false;
    this.q.consume.run(id);
    return true;
  }

  /** The newest live code sent to a phone, from the outbox table (development mode only). */
  latest(mobile: string): SmsMessage | undefined {
    const row = this.q.latest.get(mobile, this.now());
    const code = row ? this.secret.open(row.sealed_code) : undefined;
    if (!row || code === undefined) return undefined;
    return { mobile, code, purpose: row.purpose === 2 ? 2 : 1 };
  }

  private codeHash(mobile: string, code: string): string {
    return this.secret.hmac(`sms:${mobile}:${code}`);
  }

  private compare(row: CodeRow, mobile: string, code: string): boolean {
    if (row.code_hash === this.codeHash(mobile, code)) return true;
    this.q.burn.run(row.id);
    return false;
  }
}
