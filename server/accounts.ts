import { isFullError, type Db } from './db';
import { decoyHash, digest, hashPassword, randomToken, verifyPassword } from './lib/crypto';

export interface UserRow {
  id: number;
  username: string;
  tel: string | null;
  password_hash: string | null;
  title: string;
  score: number;
  created_at: number;
}

export type SessionKind = 'app' | 'web' | 'forum';

const DAY = 24 * 60 * 60 * 1000;
export const SESSION_TTL: Record<SessionKind, number> = {
  app: 30 * DAY,
  web: 30 * DAY,
  forum: 30 * DAY,
};
export const NEW_USER_TITLE = '见习飞行员';

// Characters that count double in the user name length (CJK ideographs and full-width punctuation).
const DOUBLE_WIDTH = new Set(
  Array.from('。？！，、；：“”‘’（）《》〈〉【】『』「」﹃﹄〔〕…—～﹏￥'),
);

function isDoubleWidth(ch: string): boolean {
  const code = ch.codePointAt(0) ?? 0;
  return (code >= 0x4e00 && code <= 0x9fa5) || DOUBLE_WIDTH.has(ch);
}

/** UTF-16 length with each double-width character counted twice, as the app counts. */
export function usernameWeight(name: string): number {
  let weight = name.length;
  for (const ch of name) if (isDoubleWidth(ch)) weight += 1;
  return weight;
}

/**
 * Names are 4 to 16 weighted characters, not digits only (a digit-only name would read as a
 * phone number at sign-in), made of letters, digits, "_", "-" and the full-width marks above.
 */
export function isValidUsername(name: string): boolean {
  if (/^\d+$/.test(name)) return false;
  const weight = usernameWeight(name);
  if (weight < 4 || weight > 16) return false;
  return Array.from(name).every((ch) => /[\p{L}\p{N}_-]/u.test(ch) || DOUBLE_WIDTH.has(ch));
}

export function isValidMobile(tel: string): boolean {
  return /^1[34578]\d{9}$/.test(tel);
}

export function isValidPassword(password: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/.test(password);
}

export type SignIn = { ok: true; user: UserRow } | { ok: false; reason: 'invalid' | 'locked' };

export const LOCK_AFTER = 10;
export const LOCK_WINDOW = 15 * 60 * 1000;
/** Names without an account whose failures are remembered; the oldest is forgotten first. */
export const UNKNOWN_NAMES_KEPT = 10_000;

export class NameTakenError extends Error {}
export class TelTakenError extends Error {}

/**
 * Failed sign-ins of names without an account, so that they lock as an account does and the
 * lock does not tell which names exist; also an account's attempts while the disk is full.
 * Bounded: the longest-unused name goes first.
 */
class UnknownNameFailures {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly kept: number) {}

  /** Attempts of the name within the window. */
  count(name: string, now: number): number {
    return (this.failures.get(name) ?? []).filter((t) => t > now - LOCK_WINDOW).length;
  }

  forget(name: string): void {
    this.failures.delete(name);
  }

  /** Counts an attempt unless the name is locked (with `counted` more kept elsewhere). */
  reserve(name: string, now: number, counted = 0): boolean {
    const recent = (this.failures.get(name) ?? []).filter((t) => t > now - LOCK_WINDOW);
    this.failures.delete(name);
    if (recent.length + counted >= LOCK_AFTER) {
      this.failures.set(name, recent);
      return false;
    }
    recent.push(now);
    this.failures.set(name, recent);
    const oldest = this.failures.keys().next();
    if (this.failures.size > this.kept && !oldest.done) this.failures.delete(oldest.value);
    return true;
  }

  get size(): number {
    return this.failures.size;
  }
}

// Shared by every `Accounts` of one database, as the stored attempts are: both sites count.
const unstoredAttempts = new WeakMap<Db, UnknownNameFailures>();

export class Accounts {
  private readonly unknown: UnknownNameFailures;
  /** Attempts of accounts that the database had no room for, while the disk is full. */
  private readonly unstored: UnknownNameFailures;
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    unknownNamesKept = UNKNOWN_NAMES_KEPT,
  ) {
    this.unknown = new UnknownNameFailures(unknownNamesKept);
    this.unstored = unstoredAttempts.get(db) ?? new UnknownNameFailures(UNKNOWN_NAMES_KEPT);
    unstoredAttempts.set(db, this.unstored);
    this.q = {
      byName: db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?'),
      byTel: db.prepare<[string], UserRow>('SELECT * FROM users WHERE tel = ?'),
      byId: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      insert: db.prepare<[string, string, string, string, number, number]>(
        'INSERT INTO users (username, tel, password_hash, title, score, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      setHash: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
      addSession: db.prepare<[string, number, SessionKind, string | null, number, number]>(
        'INSERT INTO sessions (token_hash, user_id, kind, secret_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      session: db.prepare<
        [string, SessionKind, number],
        { user_id: number; secret_hash: string | null }
      >(
        'SELECT user_id, secret_hash FROM sessions WHERE token_hash = ? AND kind = ? AND expires_at > ?',
      ),
      endSession: db.prepare<[string, SessionKind]>(
        'DELETE FROM sessions WHERE token_hash = ? AND kind = ?',
      ),
      endAllSessions: db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?'),
      purgeSessions: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
      attempts: db.prepare<[number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM sign_in_attempts WHERE user_id = ? AND at > ?',
      ),
      addAttempt: db.prepare<[number, number]>(
        'INSERT INTO sign_in_attempts (user_id, at) VALUES (?, ?)',
      ),
      clearAttempts: db.prepare<[number]>('DELETE FROM sign_in_attempts WHERE user_id = ?'),
      purgeAttempts: db.prepare<[number, number]>(
        'DELETE FROM sign_in_attempts WHERE user_id = ? AND at <= ?',
      ),
    };
    this.reserve = db.transaction((userId: number, now: number, unstored: number) => {
      this.q.purgeAttempts.run(userId, now - LOCK_WINDOW);
      const stored = this.q.attempts.get(userId, now - LOCK_WINDOW)?.n ?? 0;
      if (stored + unstored >= LOCK_AFTER) return false;
      this.q.addAttempt.run(userId, now);
      return true;
    });
  }

  findByName(name: string): UserRow | undefined {
    return this.q.byName.get(name);
  }

  findByTel(tel: string): UserRow | undefined {
    return this.q.byTel.get(tel);
  }

  findById(id: number): UserRow | undefined {
    return this.q.byId.get(id);
  }

  /** Hashes first, then inserts; the unique columns settle a race between two registrations. */
  async create(username: string, tel: string, password: string): Promise<UserRow> {
    const hash = await hashPassword(password);
    return this.insertHashed(username, tel, hash);
  }

  prepareHash(password: string): Promise<string> {
    return hashPassword(password);
  }

  /** Synchronous insert, so a caller can run it inside its own transaction. */
  insertHashed(username: string, tel: string, hash: string): UserRow {
    try {
      const info = this.q.insert.run(username, tel, hash, NEW_USER_TITLE, 10, this.now());
      const user = this.findById(Number(info.lastInsertRowid));
      if (!user) throw new Error('user vanished after insert');
      return user;
    } catch (err) {
      const message = err instanceof Error ? err.message : '';
      if (message.includes('users.username')) throw new NameTakenError();
      if (message.includes('users.tel')) throw new TelTakenError();
      throw err;
    }
  }

  /** Sets a new password hash and ends every session, so old tokens stop working. */
  replaceHash(userId: number, hash: string): void {
    this.db.transaction(() => {
      this.q.setHash.run(hash, userId);
      this.q.endAllSessions.run(userId);
    })();
  }

  /** Takes one of the account's attempts in the window; false when none is left. */
  private readonly reserve: (userId: number, now: number, unstored: number) => boolean;

  /**
   * The attempt goes to the database; when the disk has no room for it, to memory, so that a
   * full disk neither stops the right password nor lets guesses past the lock.
   */
  private reserveAttempt(userId: number, now: number): boolean {
    const key = String(userId);
    try {
      return this.reserve(userId, now, this.unstored.count(key, now));
    } catch (err) {
      if (!isFullError(err)) throw err;
      const stored = this.q.attempts.get(userId, now - LOCK_WINDOW)?.n ?? 0;
      return this.unstored.reserve(key, now, stored);
    }
  }

  private clearAttemptsOf(userId: number): void {
    this.unstored.forget(String(userId));
    try {
      this.q.clearAttempts.run(userId);
    } catch (err) {
      // Left in place, they only count until they are 15 minutes old.
      if (!isFullError(err)) throw err;
    }
  }

  /**
   * Checks a password for a user name, or also for a phone number when `byTel` is set. The
   * attempt is counted before the slow hash check, as a failure until the password matches,
   * so guesses sent at once cannot pass the lock; the count is the account's, whichever site
   * and whichever of its names the guess used, and lives in the database.
   */
  async signIn(login: string, password: string, byTel: boolean): Promise<SignIn> {
    const user = this.findByName(login) ?? (byTel ? this.findByTel(login) : undefined);
    const now = this.now();
    const allowed = user
      ? this.reserveAttempt(user.id, now)
      : this.unknown.reserve(login.toLowerCase(), now);
    if (!allowed) return { ok: false, reason: 'locked' };
    const stored = user?.password_hash;
    const matches = await verifyPassword(password, stored ?? (await decoyHash()));
    if (user && stored && matches) {
      this.clearAttemptsOf(user.id);
      return { ok: true, user };
    }
    return { ok: false, reason: 'invalid' };
  }

  /** How many names without an account have failures remembered. */
  get unknownNamesRemembered(): number {
    return this.unknown.size;
  }

  issueSession(
    userId: number,
    kind: SessionKind,
    ttl = SESSION_TTL[kind],
  ): { token: string; secret: string } {
    const token = randomToken();
    const secret = randomToken();
    const now = this.now();
    this.q.purgeSessions.run(now);
    this.q.addSession.run(
      digest(token),
      userId,
      kind,
      kind === 'forum' ? digest(secret) : null,
      now,
      now + ttl,
    );
    return { token, secret };
  }

  sessionUser(token: string | undefined, kind: SessionKind): UserRow | undefined {
    if (!token) return undefined;
    const row = this.q.session.get(digest(token), kind, this.now());
    return row ? this.findById(row.user_id) : undefined;
  }

  /** The forum's access token and secret must both belong to one live forum session. */
  forumUser(token: string | undefined, secret: string | undefined): UserRow | undefined {
    if (!token || !secret) return undefined;
    const row = this.q.session.get(digest(token), 'forum', this.now());
    if (!row || row.secret_hash !== digest(secret)) return undefined;
    return this.findById(row.user_id);
  }

  endSession(token: string | undefined, kind: SessionKind): void {
    if (token) this.q.endSession.run(digest(token), kind);
  }
}
