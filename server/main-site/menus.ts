/*
 * Serves a menu feed as a tree. The store returns flat rows in display order; the handler picks
 * those without a parent and nests the others under them by `parent_id`. The response schema
 * refers to itself, so it covers any depth of nesting.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import { text } from '../lib/http';
import { siteUrl, type MainContext } from './context';
import type { MenuRow } from './menu-store';

/** A group or an item of a menu feed; only groups carry `itemlist`, as the real service sends. */
const MenuEntrySchema = Type.Cyclic(
  {
    MenuEntry: Type.Object({
      code: Type.String(),
      title: Type.String(),
      thumbnail: Type.String(),
      tpl: Type.String(),
      url: Type.String(),
      itemlist: Type.Optional(Type.Array(Type.Ref('MenuEntry'))),
    }),
  },
  'MenuEntry',
);

export type MenuEntry = Static<typeof MenuEntrySchema>;

const MenuReply = Type.Object({
  list: Type.Array(MenuEntrySchema),
  pagin: Type.Object({ page: Type.Integer(), totalPage: Type.Integer() }),
});

export const menus: FastifyPluginAsyncTypebox<MainContext> = async (app, ctx) => {
  app.get(
    '/datamodel/applist.htm',
    {
      config: { refusal: 'main-json' },
      schema: {
        querystring: Type.Object({ 'datamodel.code': text(64) }),
        response: { 200: MenuReply },
      },
    },
    async (request, reply) => {
      const all = ctx.menus.feed(request.query['datamodel.code'] ?? '');
      // Calls itself for the children. With row 1 at the top and rows 2 and 3 pointing to it, the
      // list holds one entry whose `itemlist` has two. Filtering keeps the order of the query at
      // each level. An entry without children gets no `itemlist` key rather than an empty array.
      const toEntry = (row: MenuRow): MenuEntry => {
        const children = all.filter((child) => child.parent_id === row.id);
        return {
          code: row.code,
          title: row.title,
          thumbnail: row.thumb ? ctx.urls.main + row.thumb : '',
          tpl: row.tpl,
          url: siteUrl(ctx.urls, row.link_site, row.link_path),
          ...(children.length > 0 ? { itemlist: children.map(toEntry) } : {}),
        };
      };
      reply.header('cache-control', 'no-store');
      // A row whose parent is not in this feed is left out, as nothing leads to it from the top.
      // The feed is sent whole, so the paging values are fixed.
      return {
        list: all.filter((row) => row.parent_id === null).map(toEntry),
        pagin: { page: 1, totalPage: 1 },
      };
    },
  );
};
