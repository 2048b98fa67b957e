import type { FastifyPluginAsync } from 'fastify';
import { formatTime, html, layout, textWithBreaks } from '../lib/html';
import { digits, HTML_TYPE } from '../lib/http';
import { MAIN_SITE_NAME, type MainContext } from './context';

export const LIST_PAGE_SIZE = 10;

interface ArticleRow {
  id: number;
  channel: string;
  title: string;
  description: string;
  body: string;
  has_thumb: number;
  published_at: number;
}

export const CHANNEL_NAMES: Record<string, string> = {
  news: '航空资讯',
  safety: '飞行安全',
  notices: '社区公告',
};

const pageQuery = digits(6);

function pageNumber(value: string | undefined): number {
  return Math.max(1, Number(value ?? '1'));
}

const listReply = {
  200: {
    type: 'object',
    properties: {
      list: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            title: { type: 'string' },
            description: { type: 'string' },
            thumbnail: { type: 'string' },
            url: { type: 'string' },
          },
        },
      },
      pagin: {
        type: 'object',
        properties: {
          page: { type: 'integer' },
          totalPage: { type: 'integer' },
          count: { type: 'integer' },
          totalCount: { type: 'integer' },
        },
      },
    },
  },
} as const;

export const content: FastifyPluginAsync<MainContext> = async (app, ctx) => {
  const count = ctx.db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM articles WHERE channel = ?',
  );
  const page = ctx.db.prepare<[string, number, number], ArticleRow>(
    `SELECT * FROM articles WHERE channel = ? ORDER BY published_at DESC, id LIMIT ? OFFSET ?`,
  );
  const byId = ctx.db.prepare<[number], ArticleRow>('SELECT * FROM articles WHERE id = ?');

  const listOf = (channel: string, pageNo: number) => {
    const totalCount = count.get(channel)?.n ?? 0;
    const totalPage = Math.max(1, Math.ceil(totalCount / LIST_PAGE_SIZE));
    const rows = page.all(channel, LIST_PAGE_SIZE, (pageNo - 1) * LIST_PAGE_SIZE);
    return {
      list: rows.map((row) => ({
        title: row.title,
        description: row.description,
        thumbnail: row.has_thumb ? `${ctx.urls.main}/img/article/${row.id}.jpg` : '',
        url: `${ctx.urls.main}/cms/article.htm?id=${row.id}`,
      })),
      pagin: { page: pageNo, totalPage, count: LIST_PAGE_SIZE, totalCount },
    };
  };

  app.get<{ Querystring: { channel?: string; page?: string } }>(
    '/cms/list.htm',
    {
      config: { refusal: 'main-json' },
      schema: {
        querystring: {
          type: 'object',
          properties: { channel: { type: 'string', maxLength: 32 }, page: pageQuery },
        },
        response: listReply,
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return listOf(request.query.channel ?? '', pageNumber(request.query.page));
    },
  );

  app.get<{ Querystring: { page?: string } }>(
    '/cms/notices.htm',
    {
      config: { refusal: 'main-json' },
      schema: {
        querystring: { type: 'object', properties: { page: pageQuery } },
        response: listReply,
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return listOf('notices', pageNumber(request.query.page));
    },
  );

  app.get<{ Querystring: { id: string } }>(
    '/cms/article.htm',
    {
      config: { refusal: 'html' },
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: digits() },
        },
      },
    },
    async (request, reply) => {
      const article = byId.get(Number(request.query.id));
      reply.type(HTML_TYPE);
      if (!article) {
        return reply.code(404).send(
          layout({
            title: '文章不存在',
            site: MAIN_SITE_NAME,
            body: html`<p class="notice">这篇文章不存在或已下线。</p>`,
          }),
        );
      }
      const channel = CHANNEL_NAMES[article.channel] ?? '资讯';
      return layout({
        title: article.title,
        site: MAIN_SITE_NAME,
        body: html`<article class="card">
          <h1>${article.title}</h1>
          <p class="meta"><span class="tag">${channel}</span>${formatTime(article.published_at)}</p>
          ${article.has_thumb ? html`<img class="photo" src="/img/article/${article.id}.jpg" alt="" />` : ''}
          <p>${textWithBreaks(article.body)}</p>
        </article>`,
      });
    },
  );
};
