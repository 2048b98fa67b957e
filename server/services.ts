import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Accounts, isValidPassword } from './accounts';
import type { Db } from './db';
import { openDatabase } from './open-database';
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
  close(): Promise<void>;
}

export const DEMO_USER = { username: 'zoralis', tel: '13900000000' };

/** Creates the demo account once; its password comes from the environment, never from code. */
export async function ensureDemoAccount(db: Db, password: string): Promise<boolean> {
  if (!isValidPassword(password)) return false;
  const accounts = new Accounts(db, Date.now);
  if (accounts.findByName(DEMO_USER.username) || accounts.findByTel(DEMO_USER.tel)) return false;
  await accounts.create(DEMO_USER.username, DEMO_USER.tel, password);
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

/** Opens the database and starts both sites; close() stops both and closes what it opened. */
export async function startServices(options: StartOptions = {}): Promise<RunningServices> {
  const now = options.now ?? Date.now;
  const ownDb = typeof options.db !== 'object';
  const db =
    typeof options.db === 'object'
      ? options.db
      : await openDatabase(options.db ?? ':memory:', { now });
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
  try {
    await main.listen({ host, port: options.mainPort ?? 0 });
    await forum.listen({ host, port: options.forumPort ?? 0 });
  } catch (err) {
    await Promise.allSettled([main.close(), forum.close()]);
    if (ownDb) db.close();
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
    async close() {
      if (closed) return;
      closed = true;
      await Promise.allSettled([main.close(), forum.close()]);
      if (ownDb) db.close();
    },
  };
}
