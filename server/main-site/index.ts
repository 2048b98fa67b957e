/*
 * Assembles the main site: one database handle and one clock go into the stores and limiters,
 * these go into a context object, and the route plugins receive that object as their options. The
 * finished app is returned without listening, which is left to the caller.
 */
import type { FastifyInstance } from 'fastify';
import { Accounts } from '../accounts';
import { MAIN_SITE_OPERATIONS } from '../faults/operations';
import { RateLimiter } from '../lib/rate-limit';
import { createSite } from '../lib/site';
import { DEFAULT_APP_ORIGINS, type SiteOptions } from '../site-options';
import { SmsCodes } from '../sms';
import { accountApi } from './account-api';
import { AccountStore } from './account-store';
import { ArticleStore } from './article-store';
import { MenuStore } from './menu-store';
import { CODE_CHECK_LIMIT, REGISTER_LIMIT, SEND_CODE_LIMIT, TEL_CHECK_LIMIT } from './limits';
import { content } from './content';
import { MAIN_SITE_NAME, type MainContext } from './context';
import { devOutbox } from './dev';
import { images } from './images';
import { menus } from './menus';
import { webPages } from './web-pages';

/**
 * Consulted for addresses that match no route or cannot be read; a matched route names its own
 * refusal form. An unknown `/aad/x` is refused in JSON, an unknown `/job/x` with an HTML page.
 */
const API_PREFIXES = ['/datamodel/', '/cms/list', '/cms/notices', '/aad/', '/__dev/'];

/** The local main site: menus, content lists, accounts and the pages shown in frames. */
export async function buildMainSite(options: SiteOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const dev = options.dev ?? false;
  const app = await createSite({
    site: MAIN_SITE_NAME,
    log: options.log,
    bodyLimit: 16 * 1024,
    appOrigins: options.appOrigins ?? DEFAULT_APP_ORIGINS,
    refusalFor: (url) =>
      API_PREFIXES.some((prefix) => url.startsWith(prefix)) ? 'main-json' : 'html',
    operations: MAIN_SITE_OPERATIONS,
    faults: options.faults ?? false,
  });
  const accounts = new Accounts(options.db, now);
  const sms = new SmsCodes(options.db, now, options.smsOutbox);
  // `AccountStore` gets the same database, accounts and codes as the routes, since its
  // transactions span both.
  const ctx: MainContext = {
    urls: options.urls,
    accounts,
    sms,
    accountChanges: new AccountStore(options.db, accounts, sms),
    articles: new ArticleStore(options.db),
    menus: new MenuStore(options.db),
    limits: {
      sendCode: new RateLimiter(SEND_CODE_LIMIT, now),
      telCheck: new RateLimiter(TEL_CHECK_LIMIT, now),
      register: new RateLimiter(REGISTER_LIMIT, now),
      codeCheck: new RateLimiter(CODE_CHECK_LIMIT, now),
    },
    now,
    dev,
  };

  // Routes come after `createSite`, because Fastify's `onRoute` hooks see only routes added later.
  await app.register(menus, ctx);
  await app.register(content, ctx);
  await app.register(accountApi, ctx);
  await app.register(webPages, ctx);
  await app.register(images, ctx);
  // Without `dev` the route does not exist and its address gets the JSON 404.
  if (dev) await app.register(devOutbox, ctx);
  return app;
}
