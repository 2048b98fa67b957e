import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cameraPhoto } from '../../e2e/support/camera-photo';
import { FORUM_MSG } from '../forum/api';
import type { UploadOptions } from '../forum';
import { ForumStore } from '../forum/store';
import {
  forumLogin,
  registerNew,
  startTest,
  tinyJpeg,
  upload,
  type ForumLogin,
  type TestServices,
} from './helpers';
import { rawUpload, trickle, uploadBody, type RawUpload } from './raw-upload';

const running: TestServices[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

let photo: Buffer;
beforeAll(async () => {
  photo = await cameraPhoto(1);
});

/** The forum with its upload bounds set for the test, and `count` users signed in to it. */
async function forumWithUsers(count: number, uploads: UploadOptions = {}) {
  const s = await startTest({ uploads });
  running.push(s);
  const users: ForumLogin[] = [];
  for (let i = 0; i < count; i += 1) {
    const account = { username: `upl${i}user`, tel: `1360000000${i}`, password: `pass${i}word` };
    await registerNew(s, account);
    users.push(await forumLogin(s, account.username, account.password));
  }
  return { s, users };
}

/** Requests the forum has taken in so far. */
const requestsIn = (s: TestServices) => s.logText().split('"incoming request"').length - 1;

/** Waits until the forum has taken in `more` requests beyond `before`. */
async function untilTakenIn(s: TestServices, before: number, more: number) {
  await vi.waitFor(() => expect(requestsIn(s)).toBeGreaterThanOrEqual(before + more), {
    timeout: 5000,
  });
}

/** Starts an upload of `bytes` and sends its photo part up to `sentPart` of it. */
async function startUpload(
  s: TestServices,
  login: ForumLogin,
  bytes: Buffer,
  sentPart = 0.5,
): Promise<{ upload: RawUpload; finish: () => Promise<void>; rest: Buffer }> {
  const body = uploadBody(bytes);
  const whole = Buffer.concat([body.part, body.end]);
  const upload = rawUpload(s, login, body.length);
  const cut = Math.floor(body.part.length * sentPart);
  // Not waited for: the queued ones are not read until they have a place.
  void upload.send(whole.subarray(0, cut));
  const rest = whole.subarray(cut);
  return { upload, rest, finish: () => upload.send(rest) };
}

describe('a pick of photos from one user', () => {
  it('a pick of nine under way together, and more behind it, are all stored', async () => {
    const { s, users } = await forumWithUsers(1);
    const [alice] = users as [ForumLogin];
    const before = requestsIn(s);
    // Twelve under way together: each holds back half of its photo until all have come in.
    const uploads = await Promise.all(
      Array.from({ length: 12 }, () => startUpload(s, alice, photo)),
    );
    await untilTakenIn(s, before, 12);
    await Promise.all(uploads.map((u) => u.finish()));
    const replies = await Promise.all(uploads.map((u) => u.upload.reply));
    expect(replies.map((r) => r.json.rs)).toEqual(Array(12).fill(1));
    const ids = replies.map((r) => r.json.body?.attachment[0]?.id ?? 0);
    expect(new Set(ids).size).toBe(12);
    // Each stored whole, as sent.
    const store = new ForumStore(s.db);
    expect(ids.map((aid) => store.attachmentData(aid)?.data.equals(photo))).toEqual(
      Array(12).fill(true),
    );
  });

  it('past what may wait for one user, the next is refused at once, its body unread', async () => {
    const { s, users } = await forumWithUsers(1, {
      places: { atOnce: 1, perUser: 1, waitingPerUser: 1 },
    });
    const [alice] = users as [ForumLogin];
    const before = requestsIn(s);
    const holding = await startUpload(s, alice, photo);
    const queued = await startUpload(s, alice, photo);
    await untilTakenIn(s, before, 2);
    const refused = await startUpload(s, alice, photo);
    const answer = await refused.upload.reply;
    expect(answer.json).toMatchObject({ rs: 0, head: { errInfo: FORUM_MSG.manyUnderWay } });
    expect(answer.headers['connection']).toBe('close');
    await refused.upload.closed;
    await Promise.all([holding.finish(), queued.finish()]);
    const stored = await Promise.all([holding.upload.reply, queued.upload.reply]);
    expect(stored.map((r) => r.json.rs)).toEqual([1, 1]);
  });
});

describe('an upload that comes too slowly', () => {
  it.each([
    {
      name: 'one that stops sending',
      pace: { idleMs: 300 },
      send: () => Promise.resolve(),
    },
    {
      name: 'one that trickles under the floor',
      pace: { minBytesPerSecond: 2000, windowMs: 300 },
      // Some 200 bytes a second: never idle, far too slow.
      send: (upload: RawUpload, rest: Buffer) => trickle(upload, rest, 10, 50),
    },
    {
      name: 'one that takes longer than any upload may',
      pace: { maxMs: 500 },
      // Some 50 kB a second, well over the floor: 600 kB would take over ten seconds.
      send: (upload: RawUpload, rest: Buffer) => trickle(upload, rest, 1000, 20),
    },
  ])('$name is ended and its place goes to the next user', async ({ pace, send }) => {
    const { s, users } = await forumWithUsers(2, { places: { atOnce: 1 }, pace });
    const [slow, next] = users as [ForumLogin, ForumLogin];
    const before = requestsIn(s);
    const { upload: slowUpload, rest } = await startUpload(s, slow, photo, 0.1);
    await untilTakenIn(s, before, 1);
    const sending = send(slowUpload, rest);
    // The next user waits for the one place, with a small photo sent whole.
    const nextStored = upload(s, next, tinyJpeg(2));
    const answer = await slowUpload.reply;
    expect(answer.json).toMatchObject({ rs: 0, head: { errInfo: FORUM_MSG.tooSlow } });
    expect(answer.headers['connection']).toBe('close');
    await slowUpload.closed;
    await sending;
    expect((await nextStored).rs).toBe(1);
  });
});

describe('places shared between users', () => {
  it('uploads trickling a byte at a time cannot keep a third user out', async () => {
    const { s, users } = await forumWithUsers(3, {
      places: { atOnce: 4 },
      pace: { minBytesPerSecond: 1000, windowMs: 300 },
    });
    const [first, second, third] = users as [ForumLogin, ForumLogin, ForumLogin];
    const before = requestsIn(s);
    // Two users take every place with two uploads each, sending a byte every 100 ms.
    const slow = await Promise.all(
      [first, first, second, second].map((login) => startUpload(s, login, photo, 0.01)),
    );
    await untilTakenIn(s, before, 4);
    const sending = slow.map(({ upload, rest }) => trickle(upload, rest, 1, 100));
    // Queued behind them: more of the first user's, then the third user's.
    const queued = await Promise.all([first, first].map((login) => startUpload(s, login, photo)));
    await untilTakenIn(s, before, 6);
    const thirdStored = upload(s, third, tinyJpeg(3));
    await Promise.all(queued.map((u) => u.finish()));
    const answers = await Promise.all(slow.map(({ upload }) => upload.reply));
    expect(answers.map((a) => a.json.head.errInfo)).toEqual(Array(4).fill(FORUM_MSG.tooSlow));
    await Promise.all(sending);
    const thirdReply = await thirdStored;
    const queuedReplies = await Promise.all(queued.map((u) => u.upload.reply));
    expect([thirdReply.rs, ...queuedReplies.map((r) => r.json.rs)]).toEqual([1, 1, 1]);
  });
});

describe('what follows the photo', () => {
  it('is waited for when it is only the closing boundary, late: the connection is kept', async () => {
    const { s, users } = await forumWithUsers(1);
    const [alice] = users as [ForumLogin];
    const body = uploadBody(photo);
    const raw = rawUpload(s, alice, body.length);
    // The photo and its delimiter, then a moment later the two dashes and line end that close the body.
    const whole = Buffer.concat([body.part, body.end]);
    await raw.send(whole.subarray(0, whole.length - 4));
    await new Promise((resolve) => setTimeout(resolve, 300));
    await raw.send(whole.subarray(whole.length - 4));
    const answer = await raw.reply;
    expect(answer.json.rs).toBe(1);
    expect(answer.headers['connection']).toBe('keep-alive');
    expect(raw.socket.destroyed).toBe(false);
    raw.socket.destroy();
  });

  it('is not read: the photo is stored, the answer sent and the connection closed', async () => {
    const { s, users } = await forumWithUsers(1);
    const [alice] = users as [ForumLogin];
    const tailBytes = 200 * 1024 * 1024;
    const body = uploadBody(photo, tailBytes);
    const raw = rawUpload(s, alice, body.length);
    await raw.send(body.part);
    const chunk = Buffer.alloc(1024 * 1024, 0x61);
    let sent = 0;
    while (!raw.socket.destroyed && sent < tailBytes) {
      await raw.send(chunk);
      sent += chunk.length;
    }
    const answer = await raw.reply;
    expect(answer.json.rs).toBe(1);
    expect(answer.headers['connection']).toBe('close');
    await raw.closed;
    // What the system buffers took before the connection went, far from the whole tail.
    expect(sent).toBeLessThan(tailBytes / 4);
  });
});
