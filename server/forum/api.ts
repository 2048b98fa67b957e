/*
 * Answers the forum's mobile interface, where one address serves every operation and the query
 * value `r` picks the route. Sign-in hands out a token and secret; the writes send them back in
 * their address, and `forumUser` turns them into a user before anything else is done. A photo is
 * uploaded first and gets an id, which a new topic then names to take it. Refusals are ordinary
 * replies with `rs` 0 and a message, built by `refuse`; successes spread `ok` and add their own
 * fields.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SIGN_IN_RETRY_MS, type SignInRefusal, type UserRow } from '../accounts';
import { boardIconPath, forumTopic, type ForumContext, avatarPath } from './context';
import { digits, text } from '../lib/http';
import { looksLikeJpeg, parseTopicJson } from './posting';
import { attachmentPath } from './store';
import { bodyLeftUnread, readUpload, uploadBudget } from './upload-reading';

import { UPLOAD_LIMIT } from './upload-limits';

export { UPLOAD_LIMIT };

/**
 * `server/faults/operations.ts` lists the same address with each `r` value, so a change of address
 * or route name has to be made in both places.
 */
export const MOBCENT_PATH = '/mobcent/app/web/index.php';

/**
 * Some keys are looked up by value: the upload route indexes this with `budget.refusal` and
 * `read.error`, so those names must stay keys here.
 */
export const FORUM_MSG = {
  loginMissing: '请输入用户名和密码',
  loginWrong: '用户名或密码错误',
  loginLocked: '登录失败次数过多，请15分钟后再试',
  badCredentials: '登录已失效，请重新登录',
  unknownBoard: '版块不存在',
  needType: '请选择主题分类',
  badType: '主题分类无效',
  badAttachment: '附件无效，请重新上传图片',
  badAct: '不支持的操作',
  posted: '发布成功',
  noFile: '请选择要上传的图片',
  notJpeg: '只能上传JPEG格式的图片',
  tooLarge: `图片不能超过${UPLOAD_LIMIT / 1024 / 1024}MB`,
  badUpload: '上传失败，请重试',
  tooSlow: '上传超时，请重试',
  badPaging: '分页参数有误',
  manyUnderWay: '图片正在上传，请稍后再试',
  busy: '服务器繁忙，请稍后再试',
  tooOften: '请求过于频繁，请稍后再试',
  tooMany: `上传过于频繁，请稍后再试`,
  dailyVolume: `今日上传的图片已达上限`,
} as const;

const ok = { rs: 1, errcode: '', head: { errCode: '', errInfo: '' } };

const SIGN_IN_REFUSED: Readonly<Record<SignInRefusal, string>> = {
  invalid: FORUM_MSG.loginWrong,
  locked: FORUM_MSG.loginLocked,
  'too-often': FORUM_MSG.tooOften,
  busy: FORUM_MSG.busy,
};

/**
 * Sets no HTTP status, so the client learns of the refusal from `rs` 0 alone; the message stands
 * in both `errcode` and `head.errInfo`.
 */
function refuse(message: string) {
  return { rs: 0, errcode: message, head: { errCode: '', errInfo: message } };
}

/** The forum credentials that the app puts in the address of its writes. */
const Credentials = Type.Object({ accessToken: text(128), accessSecret: text(128) });
const SignInBody = Type.Object({ username: text(64), password: text(128) });

export const mobcentApi: FastifyPluginAsyncTypebox<ForumContext> = async (app, ctx) => {
  const { accounts, store } = ctx;
  const config = { refusal: 'forum-json' as const };
  // `mobcent` is the constraint that `buildForum` sets up on the query value `r`. It lets several
  // routes share one method and address, which Fastify would otherwise reject as duplicates.
  const route = (r: string) => ({ mobcent: r });

  const forumUser = (query: { accessToken?: string; accessSecret?: string }) =>
    accounts.forumUser(query.accessToken, query.accessSecret);

  app.post(
    MOBCENT_PATH,
    { config, constraints: route('user/login'), schema: { body: SignInBody } },
    async (request, reply) => {
      // The reply carries the session's token and secret, so no cache may keep it.
      reply.header('cache-control', 'no-store');
      // Only the name is trimmed: a name of blanks counts as missing, while spaces in a password
      // are part of it.
      const username = (request.body.username ?? '').trim();
      const password = request.body.password ?? '';
      if (!username || !password) return refuse(FORUM_MSG.loginMissing);
      const result = await accounts.signIn(username, password, false, request.ip);
      if (!result.ok) {
        // The header is in seconds, the table in milliseconds: 60000 would go out as "60". A
        // reason with no wait sends no header.
        const retryAfterMs = SIGN_IN_RETRY_MS[result.reason];
        if (retryAfterMs) reply.header('retry-after', String(retryAfterMs / 1000));
        return refuse(SIGN_IN_REFUSED[result.reason]);
      }
      const user: UserRow = result.user;
      const session = accounts.issueSession(user, 'forum');
      // A correct password can still end without a session; the client then gets the same answer
      // as for a wrong one.
      if (!session) return refuse(FORUM_MSG.loginWrong);
      const { token, secret } = session;
      return {
        ...ok,
        uid: user.id,
        userName: user.username,
        userTitle: user.title,
        token,
        secret,
        score: user.score,
        avatar: ctx.urls.forum + avatarPath(user.id),
      };
    },
  );

  app.get(
    MOBCENT_PATH,
    {
      config,
      constraints: route('forum/topiclistex'),
      schema: {
        querystring: Type.Object({
          boardId: Type.Optional(digits()),
          pageSize: Type.Optional(digits(3)),
          page: Type.Optional(digits(6)),
        }),
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const boardId = Number(request.query.boardId ?? '0');
      const pageSize = Number(request.query.pageSize ?? '30');
      const page = Number(request.query.page ?? '1');
      // Page 0 would make the offset below negative, and a page size of 0 would never advance.
      if (pageSize < 1 || pageSize > 100 || page < 1) return refuse(FORUM_MSG.badPaging);
      // Board 0, also the default, means all boards: `undefined` leaves both the count and the
      // list unfiltered.
      const fid = boardId === 0 ? undefined : boardId;
      const total = store.topicCount(fid);
      // With 95 topics and 30 a page, page 3 skips 60 and has a next page, as 90 < 95; page 4
      // skips 90 and has none, as 120 is not below 95.
      const topics = store.topics(pageSize, (page - 1) * pageSize, fid);
      return {
        ...ok,
        list: topics.map((t) => forumTopic(ctx, t)),
        page,
        total_num: total,
        has_next: page * pageSize < total ? 1 : 0,
      };
    },
  );

  app.get(
    MOBCENT_PATH,
    {
      config,
      constraints: route('forum/forumlist'),
      schema: { querystring: Type.Object({ fid: Type.Optional(digits()) }) },
    },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      const boards = store.boards();
      return {
        ...ok,
        list: store.categories().map((c) => ({
          board_category_id: c.fid,
          board_category_name: c.name,
          board_category_type: 2,
          board_list: boards
            .filter((b) => b.category_fid === c.fid)
            .map((b) => ({
              board_id: b.fid,
              board_name: b.name,
              board_img: ctx.urls.forum + boardIconPath(b.fid),
              board_child: 0,
              td_posts_num: store.postsToday(b.fid, ctx.now()),
              topic_total_num: store.topicCount(b.fid),
            })),
        })),
      };
    },
  );

  app.get(
    MOBCENT_PATH,
    {
      config,
      constraints: route('forum/topiclist'),
      schema: { querystring: Type.Object({ boardId: digits() }) },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const board = store.board(Number(request.query.boardId));
      if (!board) return refuse(FORUM_MSG.unknownBoard);
      return {
        ...ok,
        forumInfo: { id: board.fid, title: board.name, description: board.description },
        classificationType_list: store.types(board.fid).map((t) => ({
          classificationType_id: t.id,
          classificationType_name: t.name,
        })),
      };
    },
  );

  app.post(
    MOBCENT_PATH,
    {
      config,
      constraints: route('forum/topicadmin'),
      schema: {
        querystring: Credentials,
        body: Type.Object({ json: text(200_000), act: text(16) }),
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const user = forumUser(request.query);
      if (!user) return refuse(FORUM_MSG.badCredentials);
      // A missing `act` counts as "new", the one action served here.
      if ((request.body.act ?? 'new') !== 'new') return refuse(FORUM_MSG.badAct);
      const parsed = parseTopicJson(request.body.json ?? '');
      if (!parsed.ok) return refuse(parsed.error);
      const { draft } = parsed;
      const board = store.board(draft.fid);
      if (!board) return refuse(FORUM_MSG.unknownBoard);
      const types = store.types(board.fid);
      // Stays null only when the draft names no type and the board has none; a board with types
      // requires one.
      let typeId: number | null = null;
      if (draft.typeId !== '') {
        // Searched among this board's own types, so a type id of another board is refused.
        const chosen = types.find((t) => t.id === Number(draft.typeId));
        if (!chosen) return refuse(FORUM_MSG.badType);
        typeId = chosen.id;
      } else if (types.length > 0) {
        return refuse(FORUM_MSG.needType);
      }
      // Each photo must exist, belong to this user and not be in a topic yet. A draft without
      // photos passes, since `every` holds for an empty list.
      const usable = draft.aids.every((aid) => {
        const a = store.attachment(aid);
        return a !== undefined && a.owner_id === user.id && a.tid === null;
      });
      if (!usable) return refuse(FORUM_MSG.badAttachment);
      const tid = store.createTopic(
        { fid: board.fid, authorId: user.id, typeId, title: draft.title, message: draft.message },
        draft.aids,
        ctx.now(),
      );
      // The store can still turn the photos down after the check above; then there is no topic id
      // to report.
      if (tid === undefined) return refuse(FORUM_MSG.badAttachment);
      return { ...ok, head: { errCode: '', errInfo: FORUM_MSG.posted }, body: { tid } };
    },
  );

  app.post(
    MOBCENT_PATH,
    {
      config,
      constraints: route('forum/sendattachmentex'),
      schema: { querystring: Credentials },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const user = forumUser(request.query);
      if (!user) return refuse(FORUM_MSG.badCredentials);
      const budget = uploadBudget(store, user.id, ctx.now());
      // Refused before the body is read: the reply ends the connection, the body left unread.
      const refuseUnread = (message: string) => {
        reply.header('connection', 'close');
        return refuse(message);
      };
      if (budget.refusal) return refuseUnread(FORUM_MSG[budget.refusal]);
      // Ties the wait for an upload place to the connection: if the client goes while waiting, the
      // signal aborts.
      const left = new AbortController();
      const leave = () => left.abort();
      request.raw.socket.once('close', leave);
      const entry = await ctx.uploads.enter(user.id, left.signal);
      // A kept-alive socket outlives this request, so the listener is taken off or they would pile
      // up.
      request.raw.socket.off('close', leave);
      if (!entry.ok) {
        return refuseUnread(entry.reason === 'site' ? FORUM_MSG.busy : FORUM_MSG.manyUnderWay);
      }
      let data: Buffer;
      try {
        // The smaller bound wins: with 1 MB of the user's budget left, reading stops there even if
        // a single photo may be larger.
        const limit = Math.min(UPLOAD_LIMIT, budget.bytesLeft);
        const read = await readUpload(request, limit, ctx.uploadPace);
        if (bodyLeftUnread(request)) reply.header('connection', 'close');
        if (!read.ok) {
          // The read reports only `tooLarge`; when the budget was the smaller bound, the message
          // names the daily volume instead of the photo's size.
          if (read.error === 'tooLarge' && budget.bytesLeft < UPLOAD_LIMIT) {
            return refuse(FORUM_MSG.dailyVolume);
          }
          return refuse(FORUM_MSG[read.error]);
        }
        data = read.data;
      } finally {
        // Runs on success, on the early returns and on a throw, so a place is never kept after the
        // read.
        entry.release();
      }
      // Judged by the bytes received, not by a type or file name the client states.
      if (!looksLikeJpeg(data)) return refuse(FORUM_MSG.notJpeg);
      // The new photo belongs to no topic yet: the media route shows it to its uploader alone
      // until `forum/topicadmin` takes it.
      const aid = store.addAttachment(user.id, 'image/jpeg', data, ctx.now());
      return {
        ...ok,
        body: {
          attachment: [
            { id: aid, urlName: ctx.urls.forum + attachmentPath({ aid, mime: 'image/jpeg' }) },
          ],
        },
      };
    },
  );
};
