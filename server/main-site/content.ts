/*
 * Serves the article lists as JSON and single articles as HTML pages. Both list routes go through
 * `listOf`, which counts the channel, reads one page from the article store and builds absolute
 * addresses for pictures and articles. The notices route is the same list with its channel fixed.
 * The `url` of a list entry leads to the article route, which answers a 404 page when the id is
 * unknown.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { formatTime, html, layout, textWithBreaks } from '../lib/html';
import { digits, HTML_TYPE, text } from '../lib/http';
import { MAIN_SITE_NAME, type MainContext } from './context';

export const LIST_PAGE_SIZE = 10;

/**
 * Labels for the article page only. The list route does not check its channel against these keys:
 * an unknown one simply gives an empty list.
 */
export const CHANNEL_NAMES: Record<string, string> = {
  news: '航空资讯',
  safety: '飞行安全',
  notices: '社区公告',
};

const pageQuery = Type.Optional(digits(6));

/**
 * A missing page and page 0 both become 1, which keeps the offset in `listOf` from going negative.
 * The query schema has to admit digits only: other text would turn into NaN, and `Math.max` passes
 * NaN on.
 */
function pageNumber(value: string | undefined): number {
  return Math.max(1, Number(value ?? '1'));
}

const ListReply = Type.Object({
  list: Type.Array(
    Type.Object({
      title: Type.String(),
      description: Type.String(),
      thumbnail: Type.String(),
      url: Type.String(),
    }),
  ),
  pagin: Type.Object({
    page: Type.Integer(),
    totalPage: Type.Integer(),
    count: Type.Integer(),
    totalCount: Type.Integer(),
  }),
});

export const content: FastifyPluginAsyncTypebox<MainContext> = async (app, ctx) => {
  const { articles } = ctx;

  // With 23 articles there are ceil(23 / 10) = 3 pages, and page 3 starts at offset 20 with the
  // last three. An empty channel still reports one page. A page past the end is not refused: it
  // returns an empty list and echoes the page asked for. `count` is the page size, not the number
  // of rows returned.
  const listOf = (channel: string, pageNo: number) => {
    const totalCount = articles.count(channel);
    const totalPage = Math.max(1, Math.ceil(totalCount / LIST_PAGE_SIZE));
    const rows = articles.page(channel, LIST_PAGE_SIZE, (pageNo - 1) * LIST_PAGE_SIZE);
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

  app.get(
    '/cms/list.htm',
    {
      config: { refusal: 'main-json' },
      schema: {
        querystring: Type.Object({ channel: text(32), page: pageQuery }),
        response: { 200: ListReply },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return listOf(request.query.channel ?? '', pageNumber(request.query.page));
    },
  );

  app.get(
    '/cms/notices.htm',
    {
      config: { refusal: 'main-json' },
      schema: {
        querystring: Type.Object({ page: pageQuery }),
        response: { 200: ListReply },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return listOf('notices', pageNumber(request.query.page));
    },
  );

  app.get(
    '/cms/article.htm',
    {
      config: { refusal: 'html' },
      schema: { querystring: Type.Object({ id: digits() }) },
    },
    async (request, reply) => {
      const article = articles.article(Number(request.query.id));
      // Set ahead of the branch, so the 404 page goes out as HTML too.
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
      // A channel without a label gets a general one, so new channels can be stored before they
      // are named here.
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
