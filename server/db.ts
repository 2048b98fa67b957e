import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  tel TEXT UNIQUE,
  password_hash TEXT,
  title TEXT NOT NULL,
  score INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  name_folded TEXT,
  name_written TEXT
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('app', 'web', 'forum')),
  secret_hash TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_by_mobile ON sms_codes(mobile, created_at);
CREATE TABLE IF NOT EXISTS menu_entries (
  id INTEGER PRIMARY KEY,
  feed TEXT NOT NULL,
  parent_id INTEGER REFERENCES menu_entries(id),
  position INTEGER NOT NULL,
  code TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  tpl TEXT NOT NULL DEFAULT '',
  link_site TEXT NOT NULL DEFAULT '' CHECK (link_site IN ('', 'main', 'forum')),
  link_path TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS menu_by_feed ON menu_entries(feed, parent_id, position);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  body TEXT NOT NULL,
  has_thumb INTEGER NOT NULL DEFAULT 1,
  published_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_by_channel ON articles(channel, published_at);
CREATE TABLE IF NOT EXISTS forum_categories (
  fid INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS forum_boards (
  fid INTEGER PRIMARY KEY,
  category_fid INTEGER NOT NULL REFERENCES forum_categories(fid),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  glyph TEXT NOT NULL,
  colour TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS topic_types (
  id INTEGER PRIMARY KEY,
  fid INTEGER NOT NULL REFERENCES forum_boards(fid),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS topics (
  tid INTEGER PRIMARY KEY,
  fid INTEGER NOT NULL REFERENCES forum_boards(fid),
  author_id INTEGER NOT NULL REFERENCES users(id),
  type_id INTEGER REFERENCES topic_types(id),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  hits INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_reply_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS topics_by_time ON topics(created_at, tid);
CREATE INDEX IF NOT EXISTS topics_by_board ON topics(fid, created_at);
CREATE TABLE IF NOT EXISTS attachments (
  aid INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(id),
  tid INTEGER REFERENCES topics(tid),
  position INTEGER NOT NULL DEFAULT 0,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS attachments_by_topic ON attachments(tid, position);
CREATE INDEX IF NOT EXISTS attachments_by_owner ON attachments(owner_id, created_at);
CREATE TABLE IF NOT EXISTS sign_in_attempts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_attempts_by_user ON sign_in_attempts(user_id, at);
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose INTEGER NOT NULL,
  sealed_code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_outbox_by_mobile ON sms_outbox(mobile, created_at);
`;

/**
 * How long a statement waits for another connection's lock once the database is open. The
 * wait blocks the whole process (both sites), so it is short; a busy database is refused.
 */
export const BUSY_TIMEOUT_MS = 300;
// Opening and seeding may wait for another opener that is seeding the same file.
const OPEN_TIMEOUT_MS = 10_000;

/**
 * Why a statement could not run though the request was sound: `busy`, another connection held
 * the lock for the whole busy timeout; `full`, the disk (or the page limit) left no room;
 * `read-only`, writes are refused, as they are once the database file was removed (see
 * db-file-watch.ts). Each is answered with "try again later", never as a fault of the server.
 */
export type StorageTrouble = 'busy' | 'full' | 'read-only';

const TROUBLE_BY_CODE: Readonly<Record<string, StorageTrouble>> = {
  SQLITE_BUSY: 'busy',
  SQLITE_BUSY_SNAPSHOT: 'busy',
  SQLITE_LOCKED: 'busy',
  // A filesystem out of space makes SQLite answer this, as does `PRAGMA max_page_count`.
  SQLITE_FULL: 'full',
  SQLITE_READONLY: 'read-only',
  SQLITE_READONLY_DBMOVED: 'read-only',
};

/** The SQLite error code of a better-sqlite3 error, if it is one. */
export function sqliteCode(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_') ? code : undefined;
}

export function storageTrouble(err: unknown): StorageTrouble | undefined {
  const code = sqliteCode(err);
  return code === undefined ? undefined : TROUBLE_BY_CODE[code];
}

/** True when a write failed for lack of space. */
export function isFullError(err: unknown): boolean {
  return storageTrouble(err) === 'full';
}

/**
 * Opens (creating if needed) the database file and brings the schema up; a lock held by
 * another opener is waited for at length here, and `BUSY_TIMEOUT_MS` is for the sites.
 */
export function connect(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file, { timeout: OPEN_TIMEOUT_MS });
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addNameKeyColumns(db);
  return db;
}

/** The look-alike keys of user names (user-names.ts), added to a database made before them. */
function addNameKeyColumns(db: Db): void {
  const names = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('users')")
      .all()
      .map((c) => c.name),
  );
  for (const column of ['name_folded', 'name_written']) {
    if (!names.has(column)) db.exec(`ALTER TABLE users ADD COLUMN ${column} TEXT`);
    db.exec(`CREATE INDEX IF NOT EXISTS users_by_${column} ON users(${column})`);
  }
}
