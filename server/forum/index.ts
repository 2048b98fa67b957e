import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { Accounts } from '../accounts';
import { applyCommon, queryConstraint, serverOptions } from '../lib/http';
import { DEFAULT_APP_ORIGINS, type SiteOptions } from '../site-options';
import { mobcentApi, UPLOAD_LIMIT } from './api';
import { boardIndex } from './board-index';
import { FORUM_SITE_NAME, type ForumContext } from './context';
import { media } from './media';
import { pages } from './pages';
import { ForumStore } from './store';

/** The local forum: its route-style mobile interface, board index, pages and pictures. */
export async function buildForum(options: SiteOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const app = Fastify(
    serverOptions(options.log, 256 * 1024, {
      mobcent: queryConstraint('mobcent', 'r'),
      forumMod: queryConstraint('forumMod', 'mod'),
    }),
  );
  const ctx: ForumContext = {
    urls: options.urls,
    accounts: new Accounts(options.db, now),
    store: new ForumStore(options.db),
    now,
  };

  await applyCommon(app, {
    site: FORUM_SITE_NAME,
    appOrigins: options.appOrigins ?? DEFAULT_APP_ORIGINS,
    notFound: (request) =>
      request.url.startsWith('/mobcent/') || request.url.startsWith('/api/')
        ? 'forum-json'
        : 'html',
  });
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
  await app.register(mobcentApi, ctx);
  await app.register(boardIndex, ctx);
  await app.register(pages, ctx);
  await app.register(media, ctx);
  return app;
}
