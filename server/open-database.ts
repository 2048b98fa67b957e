import { BUSY_TIMEOUT_MS, connect, type Db } from './db';
import { makeSecretFile, ServerSecret } from './secret';
import { isSeeded, seedIfEmpty } from './seed';

export interface OpenOptions {
  /** Clock used for the seed's dates. */
  now?: () => number;
  /** Makes a new secret for a database that holds data but lost its secret file. */
  newSecret?: boolean;
}

export interface OpenedDatabase {
  db: Db;
  /** This start found the database empty and seeded it. */
  seeded: boolean;
  /** This start made the secret file beside it. */
  secretMade: boolean;
}

/**
 * Opens (creating if needed) the database, brings the schema up and seeds an empty one. A
 * new database gets its secret file before its seed is stored, so whoever finds it seeded
 * also finds the secret; a seeded one without its secret is refused (`LostSecretError`)
 * unless `newSecret` is set.
 */
export async function openAndReport(
  file: string,
  options: OpenOptions = {},
): Promise<OpenedDatabase> {
  const db = connect(file);
  try {
    const fresh = !isSeeded(db);
    const secretMade = !db.memory && (fresh || options.newSecret === true) && makeSecretFile(file);
    ServerSecret.of(db);
    const seeded = await seedIfEmpty(db, (options.now ?? Date.now)());
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    return { db, seeded, secretMade };
  } catch (err) {
    db.close();
    throw err;
  }
}

/** `openAndReport` for callers that only need the database. */
export async function openDatabase(file: string, options: OpenOptions = {}): Promise<Db> {
  return (await openAndReport(file, options)).db;
}
