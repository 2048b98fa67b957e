import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Accounts, isValidPassword, NameTakenError, TelTakenError } from './accounts';
import type { Db } from './db';
import { DatabaseFileWatch } from './db-file-watch';
import { openAndReport } from './open-database';
import { buildForum, type UploadOptions } from './forum';
import type { LogOptions, SiteUrls } from './lib/http';
import { buildMainSite } from './main-site';
import { ServerSecret } from './secret';
import type { SmsOutbox } from './sms';

export interface StartOptions {
  /** Database file, ":memory:" (the default), or an open database to share. */
  db?: string | Db;
  /** 0 (the default) picks a free port. */
  mainPort?: number;
  forumPort?: number;
  /** Always a loopback address here; 127.0.0.1 by default. */
  host?: string;
  /** Public base URLs; "http://localhost:<port>" when left out. */
  mainUrl?: string;
  forumUrl?: string;
  appOrigins?: readonly string[];
  dev?: boolean;
  now?: () => number;
  log?: LogOptions | false;
  smsOutbox?: SmsOutbox;
  /**
   * Creates the hand-testing account "zoralis" with this password if it does not exist; in
   * development mode without one, with a password made from the database's secret.
   */
  demoPassword?: string;
  /** Test-only: both sites offer the fault control address /__faults. */
  faults?: boolean;
  /** The forum's upload bounds, when not its own. */
  uploads?: UploadOptions;
  /** Makes a new secret for a database file that holds data but lost its secret file. */
  newSecret?: boolean;
}

export interface RunningServices {
  /** Public base URLs, as the replies write them. */
  mainUrl: string;
  forumUrl: string;
  /** Where the sites really listen, e.g. "http://127.0.0.1:8101". */
  mainAddress: string;
  forumAddress: string;
  db: Db;
  main: FastifyInstance;
  forum: FastifyInstance;
  /** The hand-testing account and its password, when one was asked for or in development mode. */
  demo?: typeof DEMO_USER & { password: string };
  /** What opening the database file did; absent for an open database or a throw-away one. */
  opened?: { file: string; seeded: boolean; secretMade: boolean };
  close(): Promise<void>;
}

export const DEMO_USER = { username: 'zoralis', tel: '13900000000' };

/**
 * Creates the demo account once; its password comes from the environment, never from code.
 * Another process starting on the same new database may create it first: that is no failure.
 */
export async function ensureDemoAccount(db: Db, password: string): Promise<boolean> {
  if (!isValidPassword(password)) return false;
  const accounts = new Accounts(db, Date.now);
  if (accounts.findByName(DEMO_USER.username) || accounts.findByTel(DEMO_USER.tel)) return false;
  try {
    await accounts.create(DEMO_USER.username, DEMO_USER.tel, password);
  } catch (err) {
    if (err instanceof NameTakenError || err instanceof TelTakenError) return false;
    throw err;
  }
  return true;
}

/**
 * The demo account's password in development mode: the same on every start of one database, so
 * it can be printed each time, and no built-in value that works on every machine.
 */
export function derivedDemoPassword(db: Db): string {
  return `Demo1${ServerSecret.of(db).hmac('demo-account').slice(0, 8)}`;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

type Opened = RunningServices['opened'];

async function openFor(options: StartOptions, now: () => number) {
  if (typeof options.db === 'object') return { db: options.db, opened: undefined };
  const { db, seeded, secretMade } = await openAndReport(options.db ?? ':memory:', {
    now,
    newSecret: options.newSecret,
  });
  const file = path.resolve(db.name);
  return { db, opened: db.memory ? undefined : { file, seeded, secretMade } };
}

/** Opens the database and starts both sites; close() stops both and closes what it opened. */
export async function startServices(options: StartOptions = {}): Promise<RunningServices> {
  const now = options.now ?? Date.now;
  const ownDb = typeof options.db !== 'object';
  const { db, opened } = await openFor(options, now);
  try {
    return await startSites(db, options, now, ownDb, opened);
  } catch (err) {
    if (ownDb) db.close();
    throw err;
  }
}

async function startSites(
  db: Db,
  options: StartOptions,
  now: () => number,
  ownDb: boolean,
  opened: Opened,
): Promise<RunningServices> {
  const host = options.host ?? '127.0.0.1';
  const urls: SiteUrls = { main: '', forum: '' };
  const shared = {
    db,
    urls,
    appOrigins: options.appOrigins,
    dev: options.dev,
    now,
    log: options.log,
    smsOutbox: options.smsOutbox,
    faults: options.faults,
  };
  const demoPassword = options.demoPassword ?? (options.dev ? derivedDemoPassword(db) : undefined);
  if (demoPassword) await ensureDemoAccount(db, demoPassword);

  const main = await buildMainSite(shared);
  const forum = await buildForum({ ...shared, uploads: options.uploads });
  const watch = db.memory
    ? undefined
    : new DatabaseFileWatch(db, (file) =>
        main.log.error(
          { file },
          'database file removed or replaced: writes refused until a restart',
        ),
      );
  // Checked before each request that may write too, so that none writes to a file that is
  // gone: the reads (GET routes without a side effect) are left to the timer.
  for (const app of watch ? [main, forum] : []) {
    app.addHook('onRequest', (request, _reply, done) => {
      const reads = request.method === 'GET' || request.method === 'HEAD';
      if (!reads || request.routeOptions.config.sideEffect) watch?.check();
      done();
    });
  }
  try {
    await main.listen({ host, port: options.mainPort ?? 0 });
    await forum.listen({ host, port: options.forumPort ?? 0 });
  } catch (err) {
    watch?.stop();
    await Promise.allSettled([main.close(), forum.close()]);
    throw err;
  }
  const port = (app: FastifyInstance) => (app.server.address() as AddressInfo).port;
  urls.main = trimSlash(options.mainUrl ?? `http://localhost:${port(main)}`);
  urls.forum = trimSlash(options.forumUrl ?? `http://localhost:${port(forum)}`);

  let closed = false;
  return {
    mainUrl: urls.main,
    forumUrl: urls.forum,
    mainAddress: `http://${host}:${port(main)}`,
    forumAddress: `http://${host}:${port(forum)}`,
    db,
    main,
    forum,
    demo: demoPassword ? { ...DEMO_USER, password: demoPassword } : undefined,
    opened,
    async close() {
      if (closed) return;
      closed = true;
      watch?.stop();
      await Promise.allSettled([main.close(), forum.close()]);
      if (ownDb) db.close();
    },
  };
}
