import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';

/** How often an idle process looks at its database file. */
export const WATCH_INTERVAL_MS = 1000;

interface FileIdentity {
  dev: number;
  ino: number;
}

function identityOf(file: string): FileIdentity | undefined {
  try {
    const { dev, ino } = fs.statSync(file);
    return { dev, ino };
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return undefined;
    throw err;
  }
}

/**
 * Notices when the database file is removed or replaced under the running services: SQLite
 * would go on writing into the open, unlinked file, and all of it would be lost at the next
 * start. From then on the connection takes no more writes (each one is refused as the
 * database being read-only, see `storageTrouble`), and reads go on from the open file.
 */
export class DatabaseFileWatch {
  private readonly file: string;
  private readonly opened: FileIdentity | undefined;
  private gone = false;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly onGone: (file: string) => void,
    intervalMs = WATCH_INTERVAL_MS,
  ) {
    this.file = path.resolve(db.name);
    this.opened = identityOf(this.file);
    this.timer = setInterval(() => this.check(), intervalMs);
    this.timer.unref();
  }

  /** False once the file is gone; one `stat`, so it may run before every request. */
  check(): boolean {
    if (this.gone) return false;
    let now: FileIdentity | undefined;
    try {
      now = identityOf(this.file);
    } catch {
      // A file that cannot be looked at now (its folder closed to us) is not known to be gone.
      return true;
    }
    if (now && now.dev === this.opened?.dev && now.ino === this.opened.ino) return true;
    this.gone = true;
    clearInterval(this.timer);
    this.db.pragma('query_only = ON');
    this.onGone(this.file);
    return false;
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
