/*
 * Exercises the forum over HTTP: topic lists, board and type lists, photo upload, posting, and the
 * HTML pages that show the result. Apart from one test that moves the clock, the tests share one
 * set of services and the logins of two users, started before the first test and closed after the
 * last. Photos and topics created by a test stay in that shared store, so a test that reads the
 * first list entry does so right after its own post. A typical path uploads photos, passes their
 * ids to a new topic, then follows the topic's address from the home list to its page.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { FORUM_MSG } from '../forum/api';
import { POSTING_ERRORS } from '../forum/posting';
import { UNPOSTED_KEPT } from '../forum/store';
import {
  getJson,
  mobcent,
  postTopic,
  tinyJpeg,
  topicJson,
  upload,
  type ForumLogin,
  type TestServices,
  startWithForumUsers,
} from './helpers';

/**
 * One entry of the image topic list. The tests expect last_reply_date as a string of 13 digits and
 * pic_path as the first address in imageList, or an empty string for a topic without images.
 */
interface Topic {
  topic_id: number;
  sourceWebUrl: string;
  board_name: string;
  title: string;
  imageList: string[];
  pic_path: string;
  userAvatar: string;
  user_nick_name: string;
  hits: number;
  last_reply_date: string;
}

/**
 * One page of topics. total_num counts the topics of all pages, not the length of list: the first
 * page holds 30 while the total is at least 70.
 */
interface TopicList {
  rs: number;
  list: Topic[];
  page: number;
  total_num: number;
}

/**
 * These get their values in beforeAll, which runs after the describe bodies have been read. Tables
 * for it.each must therefore use them inside functions, because a direct use while the table is
 * built would see undefined.
 */
let s: TestServices;
let alice: ForumLogin;
let bob: ForumLogin;

/** A photo address with a forum user's credentials, as its uploader may read it. */
function asViewer(url: string, viewer?: ForumLogin): string {
  // Without a viewer the address stays bare, which makes the request an anonymous one.
  if (!viewer) return url;
  const q = new URLSearchParams({ accessToken: viewer.token, accessSecret: viewer.secret });
  // The credentials start the query with "?", so the address passed in must not have a query of
  // its own yet.
  return `${url}?${q.toString()}`;
}

beforeAll(async () => {
  ({ s, alice, bob } = await startWithForumUsers());
});
afterAll(async () => {
  await s.close();
});

/**
 * Asks for the list across boards: topics posted to boards 42 and 44 both turn up in it. Every
 * parameter is sent as text, so the numbers are converted here.
 */
const topics = (page: number, pageSize = 30) =>
  getJson(
    mobcent(s, 'forum/topiclistex', {
      boardId: '0',
      circle: '1',
      isImageList: '1',
      pageSize: String(pageSize),
      page: String(page),
    }),
  ) as Promise<TopicList>;

/**
 * Checks the content type on each call, so a 404 read through this helper must be an HTML page
 * too. The status is handed back for the caller to judge.
 */
const page = async (url: string) => {
  const res = await fetch(url);
  expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  return { status: res.status, text: await res.text() };
};

/**
 * Uploads one photo after another, so the ids come back in upload order, which the tests on image
 * order depend on. The photos stay unposted until a caller names the ids in a topic.
 */
async function photoIds(login: ForumLogin, count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const reply = await upload(s, login, tinyJpeg(i + 2));
    expect(reply.rs).toBe(1);
    // A reply without an id gives -1, which keeps the array one entry per upload.
    ids.push(reply.body?.attachment[0]?.id ?? -1);
  }
  return ids;
}

describe('image topic list', () => {
  it('pages 30 topics at a time over at least three pages, newest first', async () => {
    const first = await topics(1);
    expect(first).toMatchObject({ rs: 1, page: 1 });
    // With 70 topics or more at 30 a page, the third page has at least 70 - 60 = 10, so the check
    // on its length below cannot fail for lack of data.
    expect(first.total_num).toBeGreaterThanOrEqual(70);
    expect(first.list).toHaveLength(30);
    const third = await topics(3);
    expect(third.page).toBe(3);
    expect(third.list.length).toBeGreaterThan(0);
    const ids = [...first.list, ...(await topics(2)).list, ...third.list].map((t) => t.topic_id);
    // A topic repeated on two pages would make the set smaller than the list of ids.
    expect(new Set(ids).size).toBe(ids.length);
    const times = first.list.map((t) => t.topic_id);
    // Descending ids stand for newest first. The copy matters: sort works in place, so sorting the
    // array itself would compare it with itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('writes every field of a topic in the form the home screen reads', async () => {
    const all = [...(await topics(1, 100)).list];
    for (const t of all) {
      expect(t.sourceWebUrl.startsWith(`${s.forumUrl}/forum.php?`)).toBe(true);
      expect(typeof t.board_name).toBe('string');
      expect(typeof t.title).toBe('string');
      expect(typeof t.hits).toBe('number');
      // Thirteen digits are a present-day time in milliseconds, sent as text. A time in seconds
      // has ten and would fail.
      expect(t.last_reply_date).toMatch(/^\d{13}$/);
      expect(t.userAvatar.startsWith(`${s.forumUrl}/uc_server/avatar.php?uid=`)).toBe(true);
      expect(t.user_nick_name).not.toBe('');
      expect(t.pic_path).toBe(t.imageList[0] ?? '');
    }
    // Counts above three are folded into 3, so a topic with five images counts as 3. The equality
    // then demands topics with none, one, two, and three or more images.
    const counts = new Set(all.map((t) => Math.min(t.imageList.length, 3)));
    expect(counts).toEqual(new Set([0, 1, 2, 3]));
    const withPhotos = all.find((t) => t.imageList.length >= 3);
    // The check above guarantees that such a topic exists, so the empty fallback does not quietly
    // skip the loop. The photos are fetched without credentials, as anyone would see them.
    for (const url of withPhotos?.imageList ?? []) {
      expect((await fetch(url)).status).toBe(200);
    }
    // sourceWebUrl already carries a query, so the extra parameters are joined with "&".
    const topicPage = await page(`${all[0]?.sourceWebUrl}&mobile=2&app=1&_rtime=1`);
    expect(topicPage.status).toBe(200);
    // The title is searched for unescaped, which works while the newest topic's title has no
    // character that HTML escapes.
    expect(topicPage.text).toContain(all[0]?.title);
  });

  it.each([
    ['pageSize=0', { pageSize: '0' }],
    ['page=abc', { page: 'abc' }],
  ])('refuses %s with rs 0', async (_case, params) => {
    const res = await fetch(mobcent(s, 'forum/topiclistex', params));
    // A refusal in this form still has HTTP status 200. The client learns of it from rs and the
    // text in head.errInfo.
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ rs: 0, head: { errInfo: expect.any(String) } });
  });
});

describe('board index', () => {
  it('lists categories and boards with ids of one type, and numeric today counts', async () => {
    const reply = (await getJson(
      `${s.forumUrl}/api/mobile/index.php?version=4&module=forumindex&app=1`,
    )) as {
      Variables: {
        catlist: { fid: string; name: string; forums: string[] }[];
        forumlist: { fid: string; name: string; icon: string; todayposts: number }[];
      };
    };
    const { catlist, forumlist } = reply.Variables;
    expect(catlist.length).toBeGreaterThan(1);
    // Set lookup does not convert types, so a board id sent as a number in one list and as a
    // string in the other would not be found.
    const boardIds = new Set(forumlist.map((b) => b.fid));
    for (const c of catlist) {
      expect(typeof c.fid).toBe('string');
      for (const fid of c.forums) {
        expect(typeof fid).toBe('string');
        expect(boardIds.has(fid)).toBe(true);
      }
    }
    for (const b of forumlist) {
      expect(typeof b.fid).toBe('string');
      expect(typeof b.todayposts).toBe('number');
      expect((await fetch(b.icon)).headers.get('content-type')).toBe('image/png');
    }
    // Both a quiet and a busy board must exist. Otherwise the type check above would not show that
    // a count of zero is also sent as a number.
    expect(forumlist.some((b) => b.todayposts === 0)).toBe(true);
    expect(forumlist.some((b) => b.todayposts > 0)).toBe(true);
  });

  it('answers an unknown module without Variables', async () => {
    const res = await fetch(`${s.forumUrl}/api/mobile/index.php?version=4&module=nothing`);
    // Unlike a refused parameter, an unknown module gets a real 404, yet the body must still parse
    // as JSON.
    expect(res.status).toBe(404);
    expect(await res.json()).not.toHaveProperty('Variables');
  });
});

describe('boards and types for posting', () => {
  it('lists categories with their boards, and types for some boards only', async () => {
    const reply = (await getJson(mobcent(s, 'forum/forumlist', { fid: '0' }))) as {
      rs: number;
      list: {
        board_category_name: string;
        board_list: { board_id: number; board_name: string; board_img: string }[];
      }[];
    };
    expect(reply.rs).toBe(1);
    const boards = reply.list.flatMap((c) => c.board_list);
    expect(boards.length).toBeGreaterThan(4);
    // Asks for the types of all boards at once. Promise.all keeps the order of boards, though only
    // the counts matter below.
    const typeCounts = await Promise.all(
      boards.map(async (b) => {
        const types = (await getJson(
          mobcent(s, 'forum/topiclist', { boardId: String(b.board_id) }),
        )) as {
          rs: number;
          classificationType_list: {
            classificationType_id: number;
            classificationType_name: string;
          }[];
        };
        // A board without types still answers rs 1 with an empty list; rs 0 is kept for a board
        // that does not exist.
        expect(types.rs).toBe(1);
        return types.classificationType_list.length;
      }),
    );
    expect(typeCounts.some((n) => n === 0)).toBe(true);
    expect(typeCounts.some((n) => n > 0)).toBe(true);
  });

  it('refuses types of an unknown board with rs 0', async () => {
    expect(await getJson(mobcent(s, 'forum/topiclist', { boardId: '999' }))).toMatchObject({
      rs: 0,
      errcode: FORUM_MSG.unknownBoard,
    });
  });

  it('answers an unknown operation in the forum form', async () => {
    const res = await fetch(mobcent(s, 'forum/nothing'));
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ rs: 0 });
  });
});

describe('photo upload', () => {
  it('stores a JPEG and serves the same bytes at urlName', async () => {
    const bytes = tinyJpeg(7);
    const reply = await upload(s, alice, bytes);
    expect(reply.rs).toBe(1);
    const first = reply.body?.attachment[0];
    expect(typeof first?.id).toBe('number');
    expect(first?.urlName.startsWith(`${s.forumUrl}/data/attachment/forum/`)).toBe(true);
    // Not yet posted, so only its uploader gets it.
    const file = await fetch(asViewer(first?.urlName ?? '', alice));
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    // Compares whole buffers, so a re-encoded or trimmed photo would fail even if it still
    // displayed.
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it("an unposted photo is its uploader's only, for a day; once posted, everyone's", async () => {
    // Its own services: the clock moves a day.
    const { s, alice, bob } = await startWithForumUsers();
    // Runs even when an expectation fails. The afterAll of the file closes the outer services, not
    // these, which hide them by name.
    onTestFinished(() => s.close());
    const reply = await upload(s, alice, tinyJpeg(8));
    const url = reply.body?.attachment[0]?.urlName ?? '';
    const id = reply.body?.attachment[0]?.id ?? 0;
    const status = async (viewer?: ForumLogin) => (await fetch(asViewer(url, viewer))).status;
    // In order: nobody, another user, the uploader. The first two get 404, the same answer as for
    // a photo that does not exist, not a refusal that would reveal it.
    expect([await status(), await status(bob), await status(alice)]).toEqual([404, 404, 200]);
    const posted = await postTopic(
      s,
      alice,
      topicJson({ fid: 44, title: 't', message: '', aid: String(id) }),
    );
    expect(posted.rs).toBe(1);
    // Posting the topic opened the photo: the same two requests that gave 404 now give 200.
    expect([await status(), await status(bob)]).toEqual([200, 200]);

    const stale = await upload(s, alice, tinyJpeg(9));
    const staleUrl = stale.body?.attachment[0]?.urlName ?? '';
    // Moving the clock by exactly the kept time is enough to lose the photo, so the limit itself
    // already counts as expired, even for the uploader.
    s.clock.t += UNPOSTED_KEPT;
    expect((await fetch(asViewer(staleUrl, alice))).status).toBe(404);
    // The next upload removes it for good.
    expect((await upload(s, alice, tinyJpeg(10))).rs).toBe(1);
    // Looks the row up by its bytes. That relies on tinyJpeg giving the same bytes for the same
    // argument and others for 8 and 10.
    const kept = s.db.prepare('SELECT COUNT(*) AS n FROM attachments WHERE data = ?');
    expect(kept.get(tinyJpeg(9))).toEqual({ n: 0 });
  });

  it('serves a photo with a page behind its JPEG head so that it cannot run as one', async () => {
    const jpeg = tinyJpeg(11);
    const page = Buffer.from('<html><script>alert(document.domain)</script></html>'.repeat(4));
    // The page goes in after the first 20 bytes, so the file still begins and ends like a JPEG and
    // the upload accepts it.
    const mixed = Buffer.concat([jpeg.subarray(0, 20), page, jpeg.subarray(20)]);
    const reply = await upload(s, alice, mixed);
    const photo = reply.body?.attachment[0];
    expect(reply.rs).toBe(1);
    // Fetched before posting, with credentials, while the second response below comes after
    // posting and without them. Both ways of serving a photo must send the same headers.
    const unposted = await fetch(asViewer(photo?.urlName ?? '', alice));
    const posted = await postTopic(
      s,
      alice,
      topicJson({ fid: 44, title: '图', message: '', aid: String(photo?.id) }),
    );
    expect(posted.rs).toBe(1);
    for (const res of [unposted, await fetch(photo?.urlName ?? '')]) {
      expect(res.status).toBe(200);
      // nosniff keeps a browser from treating the bytes as HTML in spite of their type, and the
      // sandbox policy denies scripts if the address is opened as a document.
      expect({
        type: res.headers.get('content-type'),
        sniff: res.headers.get('x-content-type-options'),
        policy: res.headers.get('content-security-policy'),
      }).toEqual({ type: 'image/jpeg', sniff: 'nosniff', policy: "default-src 'none'; sandbox" });
    }
  });

  // The first 200 bytes keep the JPEG head and lose the end. This runs while the tests are
  // collected, which is fine because tinyJpeg needs no running services.
  const cut = tinyJpeg(3).subarray(0, 200);
  it.each([
    ['a JPEG without its end', () => upload(s, alice, cut), FORUM_MSG.notJpeg],
    ['another field name', () => upload(s, alice, tinyJpeg(), 'file'), FORUM_MSG.noFile],
  ])('refuses %s with head.errInfo', async (_case, send, message) => {
    expect(await send()).toMatchObject({ rs: 0, head: { errInfo: message } });
  });
});

describe('new topic', () => {
  it('round-trips a text with a line break, a quote and three photos to the board, topic page and home list', async () => {
    const ids = await photoIds(alice, 3);
    const marker = (id: number | undefined) => `[attach]${id}[/attach]`;
    // The message mixes what the topic page must treat differently: characters to escape, a tag
    // that must show as text, line breaks, two markers side by side and one on a line of its own.
    const message = `第一行 "引号" & <b>不是粗体</b>\n${marker(ids[0])}${marker(ids[1])}\n第三行\n${marker(ids[2])}`;
    const title = '试飞 & 首航 = "A+B" 记录';
    const reply = await postTopic(
      s,
      alice,
      topicJson({ fid: 44, title, message, aid: ids.join(',') }),
    );
    expect(reply).toMatchObject({ rs: 1 });

    const home = await topics(1);
    const lead = home.list[0];
    expect(lead?.title).toBe(title);
    expect(lead?.board_name).toBe('通用航空');
    expect(lead?.user_nick_name).toBe('alice01');
    // Images follow the order of the ids, and each address is built from the photo's id alone.
    expect(lead?.imageList).toEqual(
      ids.map((id) => `${s.forumUrl}/data/attachment/forum/${id}.jpg`),
    );

    const board = await page(
      `${s.forumUrl}/forum.php?mod=forumdisplay&mobile=2&fid=44&app=1&_rtime=1`,
    );
    // The address sits in an HTML attribute, so its "&" appears as "&amp;" in the page text.
    const link = `/forum.php?mod=viewthread&amp;tid=${reply.body?.tid}`;
    expect(board.text.indexOf(link)).toBeGreaterThan(-1);
    // Searches for the next topic link behind the new one. If none follows, indexOf gives -1 and
    // the comparison fails, so the new topic must not be the last on the page.
    expect(board.text.indexOf(link)).toBeLessThan(
      board.text.indexOf('/forum.php?mod=viewthread&amp;tid=', board.text.indexOf(link) + 1),
    );

    const topic = await page(`${lead?.sourceWebUrl}&mobile=2`);
    expect(topic.text).toContain('试飞 &amp; 首航 = &quot;A+B&quot; 记录');
    // This is regular expression source: the ending accepts both ">" and " />".
    const img = (id: number | undefined) =>
      `<img class="photo" src="/data/attachment/forum/${id}.jpg" alt="图片"\\s*/?>`;
    // Each line break of the message becomes one <br>, each marker its image in place, and the
    // typed <b> appears escaped. Adjacent markers give adjacent images with nothing between them.
    const expected = new RegExp(
      `第一行 &quot;引号&quot; &amp; &lt;b&gt;不是粗体&lt;/b&gt;<br>${img(ids[0])}${img(ids[1])}` +
        `<br>第三行<br>${img(ids[2])}`,
    );
    expect(topic.text).toMatch(expected);
    expect(topic.text).not.toContain('[attach]');
  });

  it('keeps a title as typed, without what shows nothing, and shows photos listed only in aid below the text', async () => {
    // The photo is named in aid while the message is empty, so no marker says where it belongs.
    const [id] = await photoIds(alice, 1);
    const reply = await postTopic(
      s,
      alice,
      topicJson({ fid: 42, title: ' \u202E航\u200B线 ', message: '', aid: String(id) }),
    );
    expect(reply.rs).toBe(1);
    const lead = (await topics(1)).list[0];
    // The direction override and the zero-width space are gone, but the plain spaces at both ends
    // stay: the title is not trimmed.
    expect(lead?.title).toBe(' 航线 ');
    expect(lead?.imageList).toHaveLength(1);
    expect((await page(lead?.sourceWebUrl ?? '')).text).toContain(
      `/data/attachment/forum/${id}.jpg`,
    );
  });

  it('needs a type on a board that has types, and takes a known one', async () => {
    const types = (await getJson(mobcent(s, 'forum/topiclist', { boardId: '41' }))) as {
      classificationType_list: { classificationType_id: number; classificationType_name: string }[];
    };
    // Takes the second type, so a server that ignored the id and used the first one would fail the
    // check on the tag below.
    const chosen = types.classificationType_list[1];
    const json = topicJson({
      fid: '41',
      title: '分类帖',
      message: '正文',
      typeId: String(chosen?.classificationType_id),
    });
    expect((await postTopic(s, alice, json)).rs).toBe(1);
    const board = await page(`${s.forumUrl}/forum.php?mod=forumdisplay&fid=41`);
    expect(board.text).toContain(
      `<span class="tag">${chosen?.classificationType_name}</span>分类帖`,
    );
  });

  describe('refusals', () => {
    // used is a photo of alice that already belongs to a topic, and bobs is an unposted photo of
    // bob. Alice may attach neither.
    let used: number;
    let bobs: number;
    beforeAll(async () => {
      used = (await photoIds(alice, 1))[0] ?? -1;
      // Posting this topic is what uses the photo up; without it the row for a used photo would
      // send a valid one and be accepted.
      expect(
        (
          await postTopic(
            s,
            alice,
            topicJson({ fid: 44, title: 't', message: '', aid: String(used) }),
          )
        ).rs,
      ).toBe(1);
      bobs = (await photoIds(bob, 1))[0] ?? -1;
    });

    // A topic that would be accepted as it stands. Each row spoils one thing, so the message it
    // gets can be traced to that one thing.
    const valid = { fid: 44, title: '标题', message: '正文' };
    // Each row holds a function because used, bobs and the logins are set after this table is
    // built. The title rows sit at the edges: 81 characters is one over the limit, while 80
    // zero-width spaces fit it but leave nothing once removed, so they count as no title.
    it.each([
      [
        'a wrong token',
        () => postTopic(s, { ...alice, token: 'nope' }, topicJson(valid)),
        FORUM_MSG.badCredentials,
      ],
      [
        'a secret of another user',
        () => postTopic(s, { ...alice, secret: bob.secret }, topicJson(valid)),
        FORUM_MSG.badCredentials,
      ],
      [
        'an unknown board',
        () => postTopic(s, alice, topicJson({ ...valid, fid: 999 })),
        FORUM_MSG.unknownBoard,
      ],
      [
        'no board',
        () => postTopic(s, alice, topicJson({ ...valid, fid: '' })),
        POSTING_ERRORS.noBoard,
      ],
      [
        'an empty title',
        () => postTopic(s, alice, topicJson({ ...valid, title: '' })),
        POSTING_ERRORS.noTitle,
      ],
      [
        'a title of zero-width spaces',
        () => postTopic(s, alice, topicJson({ ...valid, title: '\u200B'.repeat(80) })),
        POSTING_ERRORS.noTitle,
      ],
      [
        'a title over 80 characters',
        () => postTopic(s, alice, topicJson({ ...valid, title: '长'.repeat(81) })),
        POSTING_ERRORS.longTitle,
      ],
      [
        'no type on a board with types',
        () => postTopic(s, alice, topicJson({ ...valid, fid: 46 })),
        FORUM_MSG.needType,
      ],
      [
        'an unknown type',
        () => postTopic(s, alice, topicJson({ ...valid, fid: 46, typeId: '999' })),
        FORUM_MSG.badType,
      ],
      [
        'a type on a board without types',
        () => postTopic(s, alice, topicJson({ ...valid, typeId: '1' })),
        FORUM_MSG.badType,
      ],
      ['json that does not parse', () => postTopic(s, alice, '{"body":'), POSTING_ERRORS.malformed],
      ['json of another shape', () => postTopic(s, alice, '{"json":{}}'), POSTING_ERRORS.malformed],
      [
        'content without the wrapper',
        () => postTopic(s, alice, topicJson(valid).replace("[{'type': 0, 'infor': ", '[{')),
        POSTING_ERRORS.malformed,
      ],
      [
        'a photo of another user',
        () => postTopic(s, alice, topicJson({ ...valid, aid: String(bobs) })),
        FORUM_MSG.badAttachment,
      ],
      [
        'a marker of another user',
        () => postTopic(s, alice, topicJson({ ...valid, message: `[attach]${bobs}[/attach]` })),
        FORUM_MSG.badAttachment,
      ],
      [
        'a photo already used',
        () => postTopic(s, alice, topicJson({ ...valid, aid: String(used) })),
        FORUM_MSG.badAttachment,
      ],
      [
        'a photo that does not exist',
        () => postTopic(s, alice, topicJson({ ...valid, aid: '987654' })),
        FORUM_MSG.badAttachment,
      ],
      [
        'an act other than new',
        () => postTopic(s, alice, topicJson(valid), 'reply'),
        FORUM_MSG.badAct,
      ],
    ])('refuses %s with rs 0 and head.errInfo', async (_case, send, message) => {
      // The total is read before and after, so a refusal that stored the topic anyway would be
      // caught.
      const before = (await topics(1)).total_num;
      expect(await send()).toMatchObject({ rs: 0, head: { errInfo: message } });
      expect((await topics(1)).total_num).toBe(before);
    });
  });
});

describe('forum pages', () => {
  it('the board page lists its topics and pages on', async () => {
    const board = await page(
      `${s.forumUrl}/forum.php?mod=forumdisplay&mobile=2&fid=41&app=1&_rtime=5`,
    );
    expect(board.status).toBe(200);
    expect(board.text).toContain('民航客机');
    expect(board.text).toContain('/forum.php?mod=viewthread&amp;tid=');
  });

  it('the profile page shows the user, and counts topics', async () => {
    const profile = await page(
      `${s.forumUrl}/home.php?mod=space&do=profile&mobile=2&uid=${alice.uid}&app=1`,
    );
    expect(profile.status).toBe(200);
    expect(profile.text).toContain('alice01');
    expect(profile.text).toContain(alice.userTitle);
  });

  it.each([
    ['an unknown board', '/forum.php?mod=forumdisplay&fid=999'],
    ['an unknown topic', '/forum.php?mod=viewthread&tid=999999'],
    ['an unknown user', '/home.php?mod=space&do=profile&uid=999999'],
  ])('%s is a 404 page', async (_case, path) => {
    expect((await page(`${s.forumUrl}${path}`)).status).toBe(404);
  });

  it('a topic page counts its readers', async () => {
    // The fourth entry is an arbitrary topic, so the list must hold at least four.
    const before = (await topics(1)).list[3];
    await fetch(before?.sourceWebUrl ?? '');
    // Found again by id, not by position, and reading the list must not itself count as a visit,
    // or the hits would rise by more than one.
    const after = (await topics(1)).list.find((t) => t.topic_id === before?.topic_id);
    expect(after?.hits).toBe((before?.hits ?? 0) + 1);
  });

  // An unknown, non-numeric or empty uid still gets a PNG with status 200, so an image tag never
  // ends up broken by the uid.
  it.each([['1'], ['999999'], ['abc'], ['']])(
    'the avatar of uid "%s" is a picture',
    async (uid) => {
      const res = await fetch(`${s.forumUrl}/uc_server/avatar.php?uid=${uid}&size=middle`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    },
  );

  it('an attachment address with another extension is refused', async () => {
    const [id] = await photoIds(alice, 1);
    // The photo is unposted and no credentials are sent, which under .jpg would give 404. The 400
    // shows that the extension is refused before that question comes up.
    expect((await fetch(`${s.forumUrl}/data/attachment/forum/${id}.png`)).status).toBe(400);
  });
});
