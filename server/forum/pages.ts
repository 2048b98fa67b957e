/*
 * Serves the forum's HTML pages: the front page, a board's paged topic list, a single topic and a
 * user's profile. Each handler turns its checked query into a number, reads rows from the shared
 * store and hands a finished body to one sender that wraps it in the site layout. A board, topic
 * or user that cannot be found ends early in a 404 page. Opening a topic also writes, since it
 * counts a view.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { formatTime, html, layout, textWithBreaks, type SafeHtml } from '../lib/html';
import { digits, FRAME_QUERY, HTML_TYPE, text } from '../lib/http';
import {
  avatarPath,
  boardIconPath,
  boardPath,
  FORUM_SITE_NAME,
  profilePath,
  topicPath,
  type ForumContext,
} from './context';
import { splitMessage } from './posting';
import { attachmentPath, type TopicRow } from './store';

/**
 * Serves as row limit, offset step and divisor of the page count on the board page, so the three
 * always agree.
 */
export const BOARD_PAGE_SIZE = 20;

/**
 * Handlers return the reply this gives back, which tells Fastify that the async handler has
 * already answered.
 */
function sendPage(reply: FastifyReply, title: string, body: SafeHtml, status = 200) {
  return reply
    .code(status)
    .type(HTML_TYPE)
    .send(layout({ title, site: FORUM_SITE_NAME, body }));
}

/**
 * `what` is the noun that opens both the title and the notice, so one function covers boards,
 * topics and users.
 */
function missing(reply: FastifyReply, what: string) {
  return sendPage(
    reply,
    `${what}不存在`,
    html`<p class="notice">${what}不存在或已被删除。</p>`,
    404,
  );
}

/**
 * One to nine digits, so Number() on a checked id gives a whole number from 0 to 999999999. An
 * empty, signed or longer id is refused before the handler runs.
 */
const id = digits();

export const pages: FastifyPluginAsyncTypebox<ForumContext> = async (app, ctx) => {
  const { store } = ctx;
  // With `html`, a refused query is answered by a page that keeps its 400 status, where the other
  // kinds turn it into 200. `as const` keeps the literal type that the route config expects.
  const config = { refusal: 'html' as const };

  // The caller passes the photo count, which costs one attachment lookup per row. A count of 0
  // leaves the photo note out.
  const topicRow = (t: TopicRow, photos: number) =>
    html`<li>
      <a href="${topicPath(t.tid)}"
        >${t.type_name ? html`<span class="tag">${t.type_name}</span>` : ''}${t.title}</a
      >
      <div class="meta">
        ${t.author_name} · ${formatTime(t.created_at)} · ${t.hits}
        阅读${photos > 0 ? ` · ${photos} 图` : ''}
      </div>
    </li>`;

  app.get('/', { config, schema: { querystring: FRAME_QUERY } }, async (_request, reply) => {
    const boards = store.boards();
    // Taken once, so that every board's count for today is measured from the same moment.
    const now = ctx.now();
    const latest = store.topics(10, 0);
    return sendPage(
      reply,
      '首页',
      html`<h1>${FORUM_SITE_NAME}</h1>
        ${store.categories().map(
          (c) =>
            html`<h2>${c.name}</h2>
              <ul class="rows">
                ${boards
                  .filter((b) => b.category_fid === c.fid)
                  .map((b) => {
                    const today = store.postsToday(b.fid, now);
                    return html`<li>
                      <a href="${boardPath(b.fid)}"
                        ><img class="avatar" src="${boardIconPath(b.fid)}" alt="" /> ${b.name}</a
                      >${today > 0 ? html` <span class="tag">今日 ${today}</span>` : ''}
                      <div class="meta">${b.description}</div>
                    </li>`;
                  })}
              </ul>`,
        )}
        <h2>最新主题</h2>
        <ul class="rows">
          ${latest.map((t) => topicRow(t, store.attachmentsOf(t.tid).length))}
        </ul>`,
    );
  });

  // Two handlers share /forum.php and are told apart by the `forumMod` constraint, which must be
  // registered on the app before these routes are added.
  app.get(
    '/forum.php',
    {
      config,
      constraints: { forumMod: 'forumdisplay' },
      schema: { querystring: Type.Object({ fid: id, page: Type.Optional(digits(6)) }) },
    },
    async (request, reply) => {
      const board = store.board(Number(request.query.fid));
      if (!board) return missing(reply, '版块');
      // Page numbers start at 1: a missing page and "0" both give 1, which keeps the offset below
      // from going negative.
      const page = Math.max(1, Number(request.query.page ?? '1'));
      const total = store.topicCount(board.fid);
      // An empty board still has one page. With 41 topics there are 3 pages, and page 3 starts at
      // offset 40.
      const pages = Math.max(1, Math.ceil(total / BOARD_PAGE_SIZE));
      const topics = store.topics(BOARD_PAGE_SIZE, (page - 1) * BOARD_PAGE_SIZE, board.fid);
      const types = store.types(board.fid);
      // Appending with `&` relies on the board path already carrying a query string.
      const link = (p: number) => `${boardPath(board.fid)}&page=${p}`;
      return sendPage(
        reply,
        board.name,
        html`<div class="card profile">
            <img class="avatar" src="${boardIconPath(board.fid)}" alt="" />
            <div>
              <h1>${board.name}</h1>
              <div class="meta">${board.description}</div>
              <div class="meta">主题 ${total} · 今日 ${store.postsToday(board.fid, ctx.now())}</div>
            </div>
          </div>
          ${types.length > 0 ? html`<p class="types">分类：${types.map((t) => html`<span class="tag">${t.name}</span>`)}</p>` : ''}
          ${
            topics.length > 0
              ? html`<ul class="rows">
                  ${topics.map((t) => topicRow(t, store.attachmentsOf(t.tid).length))}
                </ul>`
              : html`<p class="notice">这个版块还没有主题。</p>`
          }
          <div class="pager">
            <span>${page > 1 ? html`<a href="${link(page - 1)}">上一页</a>` : ''}</span>
            <span class="meta">第 ${page} / ${pages} 页</span>
            <span>${page < pages ? html`<a href="${link(page + 1)}">下一页</a>` : ''}</span>
          </div>`,
      );
    },
  );

  // Marked `sideEffect` because the handler counts a view, which a HEAD request must not do.
  app.get(
    '/forum.php',
    {
      config: { ...config, sideEffect: true },
      constraints: { forumMod: 'viewthread' },
      schema: { querystring: Type.Object({ tid: id }) },
    },
    async (request, reply) => {
      const topic = store.topic(Number(request.query.tid));
      if (!topic) return missing(reply, '主题');
      // Runs only for a topic that exists. The row was read before this count, so the page adds
      // one itself: a stored 7 shows as 8.
      store.countHit(topic.tid);
      const photos = store.attachmentsOf(topic.tid);
      // Holds this topic's photos only, so a marker naming any other id finds nothing here.
      const byId = new Map(photos.map((p) => [p.aid, p]));
      const shown = new Set<number>();
      const img = (path: string) => html`<img class="photo" src="${path}" alt="图片" />`;
      // Parts keep their order in the message: "a[attach]5[/attach]b" gives text, photo 5, text. A
      // marker without a matching photo stays as its raw text, and a photo marked twice is drawn
      // twice.
      const message = splitMessage(topic.message).map((part) => {
        if (part.kind === 'text') return textWithBreaks(part.text);
        const photo = byId.get(part.aid);
        if (!photo) return part.raw;
        shown.add(photo.aid);
        return img(attachmentPath(photo));
      });
      // Photos of the topic that its text does not place go below it.
      const rest = photos.filter((p) => !shown.has(p.aid)).map((p) => img(attachmentPath(p)));
      return sendPage(
        reply,
        topic.title,
        html`<article class="card">
          <p class="meta">
            <a href="${boardPath(topic.fid)}">${topic.board_name}</a
            >${topic.type_name ? html` · ${topic.type_name}` : ''}
          </p>
          <h1>${topic.title}</h1>
          <div class="profile">
            <img class="avatar" src="${avatarPath(topic.author_id)}" alt="" />
            <div>
              <a href="${profilePath(topic.author_id)}">${topic.author_name}</a>
              <div class="meta">${formatTime(topic.created_at)} · ${topic.hits + 1} 阅读</div>
            </div>
          </div>
          <div class="message">${message}${rest}</div>
        </article>`,
      );
    },
  );

  app.get(
    '/home.php',
    {
      config,
      schema: { querystring: Type.Object({ mod: text(16), do: text(16), uid: id }) },
    },
    async (request, reply) => {
      const { mod, uid } = request.query;
      // Any `mod` other than `space` skips the lookup and gets the same 404 as an unknown user.
      const user = mod === 'space' ? ctx.accounts.findById(Number(uid)) : undefined;
      if (!user) return missing(reply, '用户');
      const topics = store.topicsBy(user.id, 10);
      return sendPage(
        reply,
        `${user.username}的资料`,
        html`<div class="card profile">
            <img class="avatar" src="${avatarPath(user.id)}" alt="" />
            <div>
              <h1>${user.username}</h1>
              <div class="meta">${user.title} · 积分 ${user.score}</div>
              <div class="meta">
                主题 ${store.topicCountBy(user.id)} · 注册于 ${formatTime(user.created_at)}
              </div>
            </div>
          </div>
          <h2>最近的主题</h2>
          ${
            topics.length > 0
              ? html`<ul class="rows">
                  ${topics.map((t) => topicRow(t, store.attachmentsOf(t.tid).length))}
                </ul>`
              : html`<p class="meta">还没有发表主题。</p>`
          }`,
      );
    },
  );
};
