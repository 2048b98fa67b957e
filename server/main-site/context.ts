import type { FastifyRequest } from 'fastify';
import type { Accounts, UserRow } from '../accounts';
import { parseCookies, type SiteUrls } from '../lib/http';
import type { RateLimiter } from '../lib/rate-limit';
import type { SmsCodes } from '../sms';
import type { AccountStore } from './account-store';
import type { ArticleStore } from './article-store';
import type { MenuStore } from './menu-store';

export const MAIN_SITE_NAME = 'Zoralis 航空社区';

/** Cookie of the main site's web pages; the forum sets none, so names cannot clash. */
export const WEB_SESSION_COOKIE = 'zoralis_main_web';

export interface MainContext {
  urls: SiteUrls;
  accounts: Accounts;
  sms: SmsCodes;
  /** The changes that spend an SMS code (registration, reset), each in one transaction. */
  accountChanges: AccountStore;
  articles: ArticleStore;
  menus: MenuStore;
  /**
   * Per client address: sending codes, the phone check that would list the accounts,
   * registrations, and the checks that compare a code.
   */
  limits: {
    sendCode: RateLimiter;
    telCheck: RateLimiter;
    register: RateLimiter;
    codeCheck: RateLimiter;
  };
  now: () => number;
  dev: boolean;
}

export function webSessionToken(request: FastifyRequest): string | undefined {
  return parseCookies(request.headers.cookie).get(WEB_SESSION_COOKIE);
}

export function webUser(ctx: MainContext, request: FastifyRequest): UserRow | undefined {
  return ctx.accounts.sessionUser(webSessionToken(request), 'web');
}

/** Absolute address on one of the two sites, built from the configured base URL. */
export function siteUrl(urls: SiteUrls, site: string, path: string): string {
  if (site === 'main') return urls.main + path;
  if (site === 'forum') return urls.forum + path;
  return '';
}
