/*
 * Registers the main site's HTML pages: a link index, web sign-in and sign-out, two text pages and
 * two pages that depend on the web session. Signing in stores a session of kind 'web' and sends
 * its token in a cookie; the index, account and session pages then turn that cookie back into a
 * user through webUser. Handlers build their body with the html template and answer through
 * sendPage.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../accounts';
import { formatTime, html, layout, type SafeHtml } from '../lib/html';
import { FRAME_QUERY, HTML_TYPE, text } from '../lib/http';
import { PRIVACY, TERMS } from '../seed-content';
import {
  MAIN_SITE_NAME,
  WEB_SESSION_COOKIE,
  webSessionToken,
  webUser,
  type MainContext,
} from './context';
import { SIGN_IN_RETRY_MS } from '../accounts';
import { MSG, SIGN_IN_REFUSED } from './account-api';

const DAY_SECONDS = 24 * 60 * 60;
/**
 * Route path, form action and link target at once, so the three cannot drift apart.
 */
const WEB_SIGN_IN = '/job/loginper.htm';

function sendPage(reply: FastifyReply, title: string, body: SafeHtml, status = 200) {
  return reply
    .code(status)
    .type(HTML_TYPE)
    .send(layout({ title, site: MAIN_SITE_NAME, body }));
}

/**
 * Keeps the first three and last four characters, so 13900000000 shows as 139****0000. Null and
 * the empty string both read as not bound.
 */
function maskTel(tel: string | null): string {
  return tel ? `${tel.slice(0, 3)}****${tel.slice(-4)}` : '未绑定';
}

/**
 * The input names must match the keys of SignInFields exactly. Nothing typed is put back into the
 * form, so a refused visitor starts with blank fields.
 */
function signInForm(message?: string): SafeHtml {
  return html`${message ? html`<p class="notice">${message}</p>` : ''}
    <form class="card" method="post" action="${WEB_SIGN_IN}">
      <label for="n">手机号或用户名</label>
      <input id="n" type="text" name="personalUser.accountName" autocomplete="username" />
      <label for="p">密码</label>
      <input id="p" type="password" name="personalUser.pwd" autocomplete="current-password" />
      <label><input type="checkbox" name="personalUser.autologin" value="1" /> 下次自动登录</label>
      <button type="submit">登录</button>
    </form>`;
}

function paragraphs(lines: readonly string[]): SafeHtml {
  return html`<div class="card">${lines.map((line) => html`<p>${line}</p>`)}</div>`;
}

/**
 * Flat keys that contain a dot, not nested objects. One schema serves both the query string and
 * the posted body. Browsers leave an unticked checkbox out, so a missing autologin means no.
 */
const SignInFields = Type.Object({
  'personalUser.accountName': text(64),
  'personalUser.pwd': text(128),
  'personalUser.autologin': text(4),
});
type SignInFields = Static<typeof SignInFields>;

export const webPages: FastifyPluginAsyncTypebox<MainContext> = async (app, ctx) => {
  const { accounts, urls } = ctx;
  // Routes spread this and override single parts. The spread is shallow: a route that gives its
  // own schema loses the querystring check, and one that gives its own config must state refusal
  // again.
  const pageOpts = { config: { refusal: 'html' as const }, schema: { querystring: FRAME_QUERY } };
  // For GET routes that write. The sideEffect flag makes the request hook in services.ts check the
  // database file first, which it otherwise skips for GET.
  const effect = { refusal: 'html' as const, sideEffect: true };

  // An undefined maxAge leaves Max-Age out, so the cookie ends with the browser session, while 0
  // makes the browser drop it at once. The test is therefore against undefined, not for a falsy
  // value.
  const cookie = (token: string, maxAge: number | undefined) =>
    `${WEB_SESSION_COOKIE}=${encodeURIComponent(token)}; Path=/; HttpOnly; SameSite=Lax` +
    (maxAge === undefined ? '' : `; Max-Age=${maxAge}`);

  app.get('/', pageOpts, async (request, reply) => {
    const user = webUser(ctx, request);
    return sendPage(
      reply,
      '首页',
      html`<h1>${MAIN_SITE_NAME}</h1>
        <p class="meta">本机主站服务${user ? html`，网页已登录：${user.username}` : ''}</p>
        <ul class="rows">
          <li><a href="/datamodel/applist.htm?datamodel.code=HOME">首页菜单（JSON）</a></li>
          <li><a href="/cms/list.htm?channel=news">航空资讯列表（JSON）</a></li>
          <li><a href="/cms/notices.htm">社区公告列表（JSON）</a></li>
          <li><a href="/cms/article.htm?id=1">资讯文章</a></li>
          <li><a href="/jobp/account.htm">账户中心</a></li>
          <li><a href="/web/session.htm">网页登录状态</a></li>
          <li><a href="${WEB_SIGN_IN}">网页登录</a></li>
          <li><a href="/job/help/help4.jsp">使用条款</a></li>
          <li><a href="/job/help/help5.jsp">隐私声明</a></li>
          <li><a href="${urls.forum}/">论坛</a></li>
        </ul>`,
    );
  });

  // Shared by the GET and POST routes. With both fields empty it shows the plain form, which is
  // how a first visit gets the page; with just one filled in it adds a notice. The name is trimmed
  // but the password is taken as typed.
  const signIn = async (fields: SignInFields, request: FastifyRequest, reply: FastifyReply) => {
    const login = (fields['personalUser.accountName'] ?? '').trim();
    const password = fields['personalUser.pwd'] ?? '';
    if (!login && !password) return sendPage(reply, '网页登录', signInForm());
    if (!login || !password) return sendPage(reply, '网页登录', signInForm(MSG.loginMissing));
    const result = await accounts.signIn(login, password, true, request.ip);
    if (!result.ok) {
      const retryAfterMs = SIGN_IN_RETRY_MS[result.reason];
      // The header counts in seconds: a wait of 60000 ms is sent as 60. Reasons without a wait
      // send no header.
      if (retryAfterMs) reply.header('retry-after', String(retryAfterMs / 1000));
      return sendPage(reply, '网页登录', signInForm(SIGN_IN_REFUSED[result.reason]));
    }
    const remember = fields['personalUser.autologin'] === '1';
    // In seconds, as Max-Age needs: 2592000 when remembered, else 86400. The session call takes
    // milliseconds, hence the factor of 1000.
    const ttl = remember ? 30 * DAY_SECONDS : DAY_SECONDS;
    const session = accounts.issueSession(result.user, 'web', ttl * 1000);
    if (!session) return sendPage(reply, '网页登录', signInForm(MSG.loginWrong));
    // Only once the new session is stored: a write refused above leaves the old one as it was.
    accounts.endSession(webSessionToken(request), 'web');
    // Without autologin the cookie carries no Max-Age, although the stored session is still issued
    // for a day.
    reply.header('set-cookie', cookie(session.token, remember ? ttl : undefined));
    return sendPage(
      reply,
      '网页登录',
      html`<p class="notice ok">登录成功，欢迎您，${result.user.username}。</p>
        <p><a href="/jobp/account.htm">进入账户中心</a></p>`,
    );
  };

  app.get(
    WEB_SIGN_IN,
    { config: effect, schema: { querystring: SignInFields } },
    async (request, reply) => signIn(request.query, request, reply),
  );

  app.post(WEB_SIGN_IN, { ...pageOpts, schema: { body: SignInFields } }, async (request, reply) =>
    signIn(request.body, request, reply),
  );

  // Ends the stored session as well as the cookie; the cookie alone would only make this browser
  // forget the token.
  app.get('/user/logout.htm', { ...pageOpts, config: effect }, async (request, reply) => {
    accounts.endSession(webSessionToken(request), 'web');
    reply.header('set-cookie', cookie('', 0));
    return sendPage(
      reply,
      '退出登录',
      html`<p class="notice ok">您已退出网页登录。</p>
        <p><a href="/">返回首页</a></p>`,
    );
  });

  app.get('/job/help/help4.jsp', pageOpts, async (_request, reply) =>
    sendPage(
      reply,
      '使用条款',
      html`<h1>使用条款</h1>
        ${paragraphs(TERMS)}`,
    ),
  );

  app.get('/job/help/help5.jsp', pageOpts, async (_request, reply) =>
    sendPage(
      reply,
      '隐私声明',
      html`<h1>隐私声明</h1>
        ${paragraphs(PRIVACY)}`,
    ),
  );

  const accountCard = (user: UserRow) =>
    html`<div class="card">
      <p>用户名：${user.username}</p>
      <p>头衔：${user.title}</p>
      <p>积分：${user.score}</p>
      <p>手机：${maskTel(user.tel)}</p>
      <p class="meta">注册时间：${formatTime(user.created_at)}</p>
    </div>`;

  // Pages under /jobp/ are the members' pages: their content depends on the web session.
  app.get('/jobp/account.htm', pageOpts, async (request, reply) => {
    // A visitor without a session gets the sign-in form in place, with status 200 and no redirect.
    const user = webUser(ctx, request);
    if (!user) {
      return sendPage(
        reply,
        '账户中心',
        html`<h1>账户中心</h1>
          <p class="notice">请先登录后查看账户信息。</p>
          ${signInForm()}`,
      );
    }
    return sendPage(
      reply,
      '账户中心',
      html`<h1>账户中心</h1>
        ${accountCard(user)}
        <p><a href="/user/logout.htm">退出网页登录</a></p>`,
    );
  });

  app.get('/web/session.htm', pageOpts, async (request, reply) => {
    const user = webUser(ctx, request);
    const body = user
      ? html`<p class="notice ok">网页会话：已登录</p>
          <p>当前用户名：<strong>${user.username}</strong></p>`
      : html`<p class="notice">网页会话：未登录</p>
          <p><a href="${WEB_SIGN_IN}">去登录</a></p>`;
    return sendPage(
      reply,
      '网页登录状态',
      html`<h1>网页登录状态</h1>
        ${body}`,
    );
  });
};
