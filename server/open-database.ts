import { BUSY_TIMEOUT_MS, connect, type Db } from './db';
import { seedIfEmpty } from './seed';

export interface OpenOptions {
  /** Clock used for the seed's dates. */
  now?: () => number;
}

/** Opens (creating if needed) the database, brings the schema up and seeds an empty one. */
export async function openDatabase(file: string, options: OpenOptions = {}): Promise<Db> {
  const db = connect(file);
  await seedIfEmpty(db, (options.now ?? Date.now)());
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return db;
}
