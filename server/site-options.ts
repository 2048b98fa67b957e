import type { Db } from './db';
import type { LogOptions, SiteUrls } from './lib/http';
import type { SmsOutbox } from './sms';

export const DEFAULT_APP_ORIGINS = ['http://localhost:4200', 'http://127.0.0.1:4200'];

/** What both site builders take. */
export interface SiteOptions {
  /** An open database (see openDatabase); both sites may share one. */
  db: Db;
  /** Public base URLs, read at reply time so they can be settled after listening. */
  urls: SiteUrls;
  /** Origins of the app allowed by CORS and allowed to frame the pages. */
  appOrigins?: readonly string[];
  /** Development mode: the main site offers the SMS outbox address. */
  dev?: boolean;
  /** Clock in ms since the epoch; tests move it instead of sleeping. */
  now?: () => number;
  /** Request log; off when left out. */
  log?: LogOptions | false;
  /** A further delivery of each SMS code; the outbox table alone when left out. */
  smsOutbox?: SmsOutbox;
  /** Test-only: the fault control address /__faults (faults/fault-mode.ts). Off by default. */
  faults?: boolean;
}
