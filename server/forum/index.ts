import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { Accounts } from '../accounts';
import { sqliteCode, storageTrouble } from '../db';
import { FORUM_OPERATIONS } from '../faults/operations';
import { queryConstraint } from '../lib/http';
import { createSite } from '../lib/site';
import { DEFAULT_APP_ORIGINS, type SiteOptions } from '../site-options';
import { mobcentApi } from './api';
import { boardIndex } from './board-index';
import { FORUM_SITE_NAME, type ForumContext } from './context';
import { media } from './media';
import { pages } from './pages';
import { ForumStore } from './store';
import { UploadGate, type GateLimits } from './upload-gate';
import { UPLOAD_LIMIT, UPLOAD_PACE, type UploadPace } from './upload-limits';

/** The forum's upload bounds; tests make them small so that they need not wait. */
export interface UploadOptions {
  places?: Partial<GateLimits>;
  pace?: Partial<UploadPace>;
}

export interface ForumOptions extends SiteOptions {
  uploads?: UploadOptions;
}

/** The local forum: its route-style mobile interface, board index, pages and pictures. */
export async function buildForum(options: ForumOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const app = await createSite({
    site: FORUM_SITE_NAME,
    log: options.log,
    bodyLimit: 256 * 1024,
    constraints: {
      mobcent: queryConstraint('mobcent', 'r'),
      forumMod: queryConstraint('forumMod', 'mod'),
    },
    appOrigins: options.appOrigins ?? DEFAULT_APP_ORIGINS,
    refusalFor: (url) =>
      url.startsWith('/mobcent/') || url.startsWith('/api/') ? 'forum-json' : 'html',
    operations: FORUM_OPERATIONS,
    faults: options.faults ?? false,
  });
  const ctx: ForumContext = {
    urls: options.urls,
    accounts: new Accounts(options.db, now),
    store: new ForumStore(options.db),
    uploads: new UploadGate(options.uploads?.places),
    uploadPace: { ...UPLOAD_PACE, ...options.uploads?.pace },
    now,
  };
  // Photos that no topic took are removed after a day, also while nobody uploads. A database
  // that takes no writes now (full, locked, removed) leaves them for the next round.
  const purgeUnposted = () => {
    try {
      ctx.store.purgeUnposted(now());
    } catch (err) {
      if (!storageTrouble(err)) throw err;
      app.log.warn({ code: sqliteCode(err) }, 'unposted photos left for the next purge');
    }
  };
  purgeUnposted();
  const purge = setInterval(purgeUnposted, 60 * 60 * 1000);
  purge.unref();
  app.addHook('onClose', async () => clearInterval(purge));

  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
  await app.register(mobcentApi, ctx);
  await app.register(boardIndex, ctx);
  await app.register(pages, ctx);
  await app.register(media, ctx);
  return app;
}
