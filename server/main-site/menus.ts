import type { FastifyPluginAsync } from 'fastify';
import { siteUrl, type MainContext } from './context';

interface MenuRow {
  id: number;
  parent_id: number | null;
  code: string;
  title: string;
  thumb: string;
  tpl: string;
  link_site: string;
  link_path: string;
}

export interface MenuEntry {
  code: string;
  title: string;
  thumbnail: string;
  tpl: string;
  url: string;
  /** Only on groups: an item carries none, as the real service sends them. */
  itemlist?: MenuEntry[];
}

const entrySchema = {
  $id: 'menuEntry',
  type: 'object',
  properties: {
    code: { type: 'string' },
    title: { type: 'string' },
    thumbnail: { type: 'string' },
    tpl: { type: 'string' },
    url: { type: 'string' },
    itemlist: { type: 'array', items: { $ref: 'menuEntry#' } },
  },
} as const;

export const menus: FastifyPluginAsync<MainContext> = async (app, ctx) => {
  const rows = ctx.db.prepare<[string], MenuRow>(
    `SELECT id, parent_id, code, title, thumb, tpl, link_site, link_path
     FROM menu_entries WHERE feed = ? ORDER BY position, id`,
  );

  app.addSchema(entrySchema);

  app.get<{ Querystring: { 'datamodel.code'?: string } }>(
    '/datamodel/applist.htm',
    {
      config: { refusal: 'main-json' },
      schema: {
        querystring: {
          type: 'object',
          properties: { 'datamodel.code': { type: 'string', maxLength: 64 } },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              list: { type: 'array', items: { $ref: 'menuEntry#' } },
              pagin: {
                type: 'object',
                properties: { page: { type: 'integer' }, totalPage: { type: 'integer' } },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const all = rows.all(request.query['datamodel.code'] ?? '');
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
      return {
        list: all.filter((row) => row.parent_id === null).map(toEntry),
        pagin: { page: 1, totalPage: 1 },
      };
    },
  );
};
