import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { text } from '../lib/http';
import { rasterize, RASTER_TYPES } from '../lib/raster';
import { avatarSvg, boardIconSvg } from '../lib/svg';
import type { ForumContext } from './context';
import { ATTACHMENT_EXT, UNPOSTED_KEPT } from './store';

/** Avatars, board icons and the stored photo files. */
export const media: FastifyPluginAsyncTypebox<ForumContext> = async (app, ctx) => {
  const config = { refusal: 'html' as const };

  app.get(
    '/uc_server/avatar.php',
    { config, schema: { querystring: Type.Object({ uid: text(16), size: text(8) }) } },
    async (request, reply) => {
      // Any uid gets a picture: the user's letter, or the default figure for unknown ones.
      const uid = Number(request.query.uid);
      const user = Number.isSafeInteger(uid) && uid > 0 ? ctx.accounts.findById(uid) : undefined;
      return reply
        .type(RASTER_TYPES.png)
        .header('cache-control', 'public, max-age=600')
        .send(await rasterize('png', avatarSvg(user?.username, user?.id ?? 0)));
    },
  );

  app.get(
    '/static/image/board/:file',
    {
      config,
      schema: { params: Type.Object({ file: Type.String({ pattern: '^\\d{1,9}\\.png$' }) }) },
    },
    async (request, reply) => {
      const board = ctx.store.board(parseInt(request.params.file, 10));
      if (!board) return reply.callNotFound();
      return reply
        .type(RASTER_TYPES.png)
        .header('cache-control', 'public, max-age=86400')
        .send(await rasterize('png', boardIconSvg(board.glyph, board.colour)));
    },
  );

  app.get(
    '/data/attachment/forum/:file',
    {
      config,
      schema: {
        // The uploader's forum credentials, for a photo no topic has taken yet.
        querystring: Type.Object({ accessToken: text(128), accessSecret: text(128) }),
        params: Type.Object({ file: Type.String({ pattern: '^\\d{1,10}\\.jpg$' }) }),
      },
    },
    async (request, reply) => {
      const [id, ext] = request.params.file.split('.');
      const stored = ctx.store.attachmentData(Number(id));
      if (!stored || ATTACHMENT_EXT[stored.mime] !== ext) return reply.callNotFound();
      const posted = stored.tid !== null;
      if (!posted) {
        // A photo no topic has taken yet is its uploader's alone, and only for a day.
        const { accessToken, accessSecret } = request.query;
        const viewer = ctx.accounts.forumUser(accessToken, accessSecret);
        if (viewer?.id !== stored.owner_id || stored.created_at <= ctx.now() - UNPOSTED_KEPT) {
          return reply.callNotFound();
        }
      }
      // Files never change once stored; one not yet posted is not kept by shared caches. The
      // bytes are the uploader's: opened on their own, whatever they hold runs nothing.
      return reply
        .type(stored.mime)
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header(
          'cache-control',
          posted ? 'public, max-age=31536000, immutable' : 'private, no-store',
        )
        .header('content-disposition', 'inline')
        .send(stored.data);
    },
  );
};
