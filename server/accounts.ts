import { isFullError, type Db } from './db';
import { decoyHash, digest, hashPassword, randomToken, verifyPassword } from './lib/crypto';
import { HASHES_BUSY_RETRY_MS, passwordHashes, type HashPool } from './lib/hash-pool';
import { RateLimiter, type RateLimitOptions } from './lib/rate-limit';
import { nameKeys } from './user-names';

export interface UserRow {
  id: number;
  username: string;
  tel: string | null;
  password_hash: string | null;
  title: string;
  score: number;
  created_at: number;
  name_folded: string | null;
  name_written: string | null;
}

export type SessionKind = 'app' | 'web' | 'forum';

const DAY = 24 * 60 * 60 * 1000;
export const SESSION_TTL: Record<SessionKind, number> = {
  app: 30 * DAY,
  web: 30 * DAY,
  forum: 30 * DAY,
};
export const NEW_USER_TITLE = '见习飞行员';

export function isValidMobile(tel: string): boolean {
  return /^1[34578]\d{9}$/.test(tel);
}

export function isValidPassword(password: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/.test(password);
}

export type SignInRefusal = 'invalid' | 'locked' | 'too-often' | 'busy';
export type SignIn = { ok: true; user: UserRow } | { ok: false; reason: SignInRefusal };

export const LOCK_AFTER = 10;
export const LOCK_WINDOW = 15 * 60 * 1000;
/**
 * Failed sign-ins per client address on each site. A right password gives its count back, so
 * many users behind one address are never refused for signing in.
 */
export const SIGN_IN_FAILURES: RateLimitOptions = {
  limit: 30,
  windowMs: 10 * 60 * 1000,
  maxKeys: 10_000,
};
/** How long a refused sign-in is told to wait (Retry-After), where waiting helps. */
export const SIGN_IN_RETRY_MS: Readonly<Partial<Record<SignInRefusal, number>>> = {
  'too-often': SIGN_IN_FAILURES.windowMs,
  busy: HASHES_BUSY_RETRY_MS,
};
/** Live sessions kept per user and kind (app, web, forum); a further sign-in ends the oldest. */
export const SESSIONS_KEPT = 10;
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

interface SessionGrant {
  user: UserRow;
  kind: SessionKind;
  ttl: number;
  token: string;
  secret: string;
}

export class Accounts {
  private readonly unknown: UnknownNameFailures;
  /** Attempts of accounts that the database had no room for, while the disk is full. */
  private readonly unstored: UnknownNameFailures;
  /** Failed sign-ins per client address (`SIGN_IN_FAILURES`). */
  private readonly failures: RateLimiter;
  private readonly q;
  /** Takes one of the account's attempts in the window; false when none is left. */
  private readonly reserve: (userId: number, now: number, unstored: number) => boolean;
  private readonly grant: (grant: SessionGrant) => boolean;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    unknownNamesKept = UNKNOWN_NAMES_KEPT,
    private readonly hashes: HashPool = passwordHashes,
  ) {
    this.unknown = new UnknownNameFailures(unknownNamesKept);
    this.unstored = unstoredAttempts.get(db) ?? new UnknownNameFailures(UNKNOWN_NAMES_KEPT);
    unstoredAttempts.set(db, this.unstored);
    this.failures = new RateLimiter(SIGN_IN_FAILURES, now);
    this.q = {
      byName: db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?'),
      byTel: db.prepare<[string], UserRow>('SELECT * FROM users WHERE tel = ?'),
      byId: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      lookingAlike: db.prepare<[{ folded: string; written: string }], { id: number }>(
        'SELECT id FROM users WHERE name_folded = @folded OR name_written = @written LIMIT 1',
      ),
      withoutKeys: db.prepare<[], { id: number; username: string }>(
        'SELECT id, username FROM users WHERE name_folded IS NULL',
      ),
      setKeys: db.prepare<[{ id: number; folded: string; written: string }]>(
        'UPDATE users SET name_folded = @folded, name_written = @written WHERE id = @id',
      ),
      insert: db.prepare<
        [
          {
            username: string;
            tel: string;
            hash: string;
            title: string;
            score: number;
            at: number;
            folded: string;
            written: string;
          },
        ]
      >(
        `INSERT INTO users (username, tel, password_hash, title, score, created_at, name_folded, name_written)
         VALUES (@username, @tel, @hash, @title, @score, @at, @folded, @written)`,
      ),
      hashOf: db.prepare<[number], { password_hash: string | null }>(
        'SELECT password_hash FROM users WHERE id = ?',
      ),
      setHash: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
      addSession: db.prepare<[string, number, SessionKind, string | null, number, number]>(
        'INSERT INTO sessions (token_hash, user_id, kind, secret_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      trimSessions: db.prepare<[{ user: number; kind: SessionKind; kept: number }]>(
        `DELETE FROM sessions WHERE user_id = @user AND kind = @kind AND rowid NOT IN (
           SELECT rowid FROM sessions WHERE user_id = @user AND kind = @kind
           ORDER BY created_at DESC, rowid DESC LIMIT @kept)`,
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
    this.grant = db.transaction(({ user, kind, ttl, token, secret }: SessionGrant) => {
      const now = this.now();
      this.q.purgeSessions.run(now);
      // Only while the password that was checked is still the account's: a reset since then
      // ended every session, and this one would outlive it.
      const current = this.q.hashOf.get(user.id)?.password_hash;
      if (!current || current !== user.password_hash) return false;
      const secretHash = kind === 'forum' ? digest(secret) : null;
      this.q.addSession.run(digest(token), user.id, kind, secretHash, now, now + ttl);
      this.q.trimSessions.run({ user: user.id, kind, kept: SESSIONS_KEPT });
      return true;
    });
    this.addMissingNameKeys();
  }

  /** Accounts stored before names had look-alike keys (and the seed's authors) get them. */
  private addMissingNameKeys(): void {
    const rows = this.q.withoutKeys.all();
    if (rows.length === 0) return;
    this.db.transaction(() => {
      for (const row of rows) this.q.setKeys.run({ id: row.id, ...nameKeys(row.username) });
    })();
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

  /** Whether an account's name is this one or looks like it (user-names.ts). */
  nameTaken(name: string): boolean {
    return this.q.lookingAlike.get(nameKeys(name)) !== undefined;
  }

  /** Hashes first, then inserts; the unique columns settle a race between two registrations. */
  async create(username: string, tel: string, password: string): Promise<UserRow> {
    const hash = await this.hashes.run('', () => hashPassword(password));
    return this.insertHashed(username, tel, hash);
  }

  /** A new password's hash, in the client's turn; undefined when too many wait (busy). */
  prepareHash(password: string, client: string): Promise<string> | undefined {
    return this.hashes.tryRun(client, () => hashPassword(password));
  }

  /**
   * Synchronous insert, so a caller can run it inside its own transaction, which then also
   * holds the look-alike check.
   */
  insertHashed(username: string, tel: string, hash: string): UserRow {
    const keys = nameKeys(username);
    if (this.q.lookingAlike.get(keys)) throw new NameTakenError();
    try {
      const info = this.q.insert.run({
        username,
        tel,
        hash,
        title: NEW_USER_TITLE,
        score: 10,
        at: this.now(),
        ...keys,
      });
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
   * and whichever of its names the guess used, and lives in the database. The client's
   * address is counted too, when its hash starts, so a queue of its guesses cannot pass
   * `SIGN_IN_FAILURES` either.
   */
  async signIn(login: string, password: string, byTel: boolean, client: string): Promise<SignIn> {
    if (!this.failures.allows(client)) return { ok: false, reason: 'too-often' };
    const user = this.findByName(login) ?? (byTel ? this.findByTel(login) : undefined);
    const now = this.now();
    const allowed = user
      ? this.reserveAttempt(user.id, now)
      : this.unknown.reserve(login.toLowerCase(), now);
    if (!allowed) return { ok: false, reason: 'locked' };
    const stored = user?.password_hash;
    const check = this.hashes.tryRun(client, async () => {
      if (!this.failures.take(client)) return 'too-often';
      const matches = await verifyPassword(password, stored ?? (await decoyHash()));
      return matches ? 'match' : 'no match';
    });
    if (!check) return { ok: false, reason: 'busy' };
    const outcome = await check;
    if (outcome === 'too-often') return { ok: false, reason: 'too-often' };
    if (user && stored && outcome === 'match') {
      this.failures.giveBack(client);
      this.clearAttemptsOf(user.id);
      return { ok: true, user };
    }
    return { ok: false, reason: 'invalid' };
  }

  /** How many names without an account have failures remembered. */
  get unknownNamesRemembered(): number {
    return this.unknown.size;
  }

  /**
   * A new session for a user whom `signIn` accepted, unless the password has changed since it
   * was checked (undefined: the sign-in is refused as a wrong password). Expired sessions go,
   * and the user's oldest beyond `SESSIONS_KEPT` of this kind end.
   */
  issueSession(
    user: UserRow,
    kind: SessionKind,
    ttl = SESSION_TTL[kind],
  ): { token: string; secret: string } | undefined {
    const session = { token: randomToken(), secret: randomToken() };
    return this.grant({ user, kind, ttl, ...session }) ? session : undefined;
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
