/*
 * Answers the app's board list request with JSON built from the store. Categories and boards go
 * out as two separate lists: a category names its boards by fid, and their details stand once in
 * `forumlist`. The two counts of a board are queried anew on each request.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { text } from '../lib/http';
import { boardIconPath, type ForumContext } from './context';

/** The board catalogue of the forum tab. Ids are strings throughout, in both lists. */
export const boardIndex: FastifyPluginAsyncTypebox<ForumContext> = async (app, ctx) => {
  app.get(
    '/api/mobile/index.php',
    {
      config: { refusal: 'forum-json' },
      schema: { querystring: Type.Object({ module: text(32), version: text(8) }) },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      if (request.query.module !== 'forumindex') {
        return reply.code(404).send({
          Version: '4',
          Message: { messageval: 'module_not_exists', messagestr: '模块不存在' },
        });
      }
      const { store } = ctx;
      // Read once and filtered per category, so both lists keep the store's order; a category
      // without boards gets an empty `forums`.
      const boards = store.boards();
      // One clock reading for all boards, so a request over midnight counts the same day
      // throughout.
      const now = ctx.now();
      return {
        Version: '4',
        Charset: 'UTF-8',
        Variables: {
          catlist: store.categories().map((c) => ({
            fid: String(c.fid),
            name: c.name,
            forums: boards.filter((b) => b.category_fid === c.fid).map((b) => String(b.fid)),
          })),
          forumlist: boards.map((b) => ({
            fid: String(b.fid),
            name: b.name,
            description: b.description,
            icon: ctx.urls.forum + boardIconPath(b.fid),
            todayposts: store.postsToday(b.fid, now),
            threads: store.topicCount(b.fid),
          })),
        },
      };
    },
  );
};
