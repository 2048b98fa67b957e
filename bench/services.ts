// `npm run bench:services`: load on the local main site and forum alone (no app, no browser),
// and a check of what a burst of posts leaves in the database, also after a kill -9 in the
// middle of one. Not part of `npm test`.
// It starts the services itself on ports 18301/18302 (not the end-to-end ones) over a fresh
// database file. BENCH_ROOT=<checkout> measures another checkout's server/ (its node_modules
// may be a link to this one's), e.g. the commit before a change, for a before/after table.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import jpeg from 'jpeg-js';

/**
 * Only the types come from this checkout; both modules are loaded at run time in `prepare`, from
 * under `ROOT`, so the cast there is not checked against what another checkout exports.
 */
type DbModule = typeof import('../server/open-database');
type AccountsModule = typeof import('../server/accounts');

/**
 * Made absolute against the working directory, because `import()` would otherwise resolve a
 * relative path from this module's own place.
 */
const ROOT = resolve(process.env['BENCH_ROOT'] ?? '.');
const MAIN_PORT = 18301;
const FORUM_PORT = 18302;
const MAIN = `http://127.0.0.1:${MAIN_PORT}`;
const FORUM = `http://127.0.0.1:${FORUM_PORT}`;
const DURATION = Number(process.env['BENCH_SECONDS'] ?? 10);
/**
 * Also the number of accounts `prepare` creates. The neighbour and the posters sign in with
 * indexes from 0, so `NEIGHBOUR_SIGN_INS` and `POSTERS` must not exceed it.
 */
const SIGN_INS = 200;
// A flood of sign-ins with unknown names from another loopback address, beside one user.
const FLOOD_CONNECTIONS = 64;
const FLOOD_FROM = '127.0.0.2';
const NEIGHBOUR_SIGN_INS = 40;
const POSTERS = 100;
const PASSWORD = 'bench123';
const MOBCENT = `${FORUM}/mobcent/app/web/index.php`;

/**
 * One line of the printed table. `p50` and `p99` are in milliseconds, whether timed here or
 * reported by autocannon.
 */
interface Row {
  load: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  note: string;
}

/**
 * Returns as soon as the process is spawned, before its ports listen, so `waitFor` must follow.
 * The settings come after the `process.env` spread in order to win over values already in the
 * shell.
 */
function startServices(dbFile: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    env: {
      ...process.env,
      ZORALIS_DB: dbFile,
      ZORALIS_MAIN_PORT: String(MAIN_PORT),
      ZORALIS_FORUM_PORT: String(FORUM_PORT),
      // Request lines would measure the pipe they go to, not the sites.
      ZORALIS_LOG_LEVEL: 'warn',
      ZORALIS_DEV: '',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Any HTTP answer ends the wait, an error status included, because `fetch` rejects only when no
 * response arrives. The pauses add up to 240 x 250 ms, so it gives up after a minute at the
 * earliest.
 */
async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 240; i += 1) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  throw new Error(`${url} did not answer`);
}

async function stop(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // A process ended by a signal keeps a null `exitCode` and has only `signalCode` set, so both are
  // checked. Without this, a second call after the kill would wait for an `exit` event that has
  // already fired.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill(signal);
  await exited;
}

/**
 * Expects values in ascending order. For 200 times, p99 reads index 198 and p50 index 100; for 40
 * times, p99 reads index 39, the slowest. An empty list gives 0.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

/** Many requests at once, each timed; requests/s over the whole burst. */
async function burst(load: string, requests: (() => Promise<boolean>)[]): Promise<Row> {
  const started = performance.now();
  const times: number[] = [];
  let failed = 0;
  // Every `send` is called in the same turn of the event loop, so none waits for another. A
  // `false` answer counts as refused and is still timed; a rejection ends the whole burst without
  // a row.
  await Promise.all(
    requests.map(async (send) => {
      const t = performance.now();
      if (!(await send())) failed += 1;
      times.push(performance.now() - t);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return {
    load,
    requestsPerSecond: requests.length / seconds,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    note: failed ? `${failed} of ${requests.length} refused` : `all ${requests.length} accepted`,
  };
}

async function cannon(load: string, url: string, connections: number): Promise<Row> {
  // Each connection sends its next request once the last is answered, so the rate follows from how
  // fast the site replies, not from a fixed schedule.
  const result = await autocannon({ url, connections, duration: DURATION });
  const bad = result.errors + result.non2xx + result.timeouts;
  return {
    load,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    note: bad ? `${bad} errors or non-2xx` : '',
  };
}

/**
 * Padding keeps names and numbers at a fixed width and distinct: index 7 gives `bench0007` and
 * `13700000007`.
 */
const userName = (i: number) => `bench${String(i).padStart(4, '0')}`;
const userTel = (i: number) => `1370${String(i).padStart(7, '0')}`;

/** Accounts straight into the database, before the sites start (registration needs SMS). */
async function prepare(dbFile: string): Promise<void> {
  // Older checkouts open the database from db.ts.
  const opener = existsSync(join(ROOT, 'server/open-database.ts')) ? 'open-database' : 'db';
  const { openDatabase } = (await import(join(ROOT, `server/${opener}.ts`))) as DbModule;
  const { Accounts } = (await import(join(ROOT, 'server/accounts.ts'))) as AccountsModule;
  const db = await openDatabase(dbFile);
  const accounts = new Accounts(db, Date.now);
  // The file is closed only once every account is stored, and `run` starts the services after
  // that.
  await Promise.all(
    Array.from({ length: SIGN_INS }, (_, i) => accounts.create(userName(i), userTel(i), PASSWORD)),
  );
  db.close();
}

/**
 * Four bytes per pixel, red, green, blue and alpha; the seed changes red alone. At byte offset
 * 1000 with seed 3, red is 3000 & 255 = 184 and green is 1000 >> 8 = 3.
 */
function photo(seed: number): Buffer {
  const width = 640;
  const height = 480;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = (i * seed) & 255;
    data[i + 1] = (i >> 8) & 255;
    data[i + 2] = 180;
    data[i + 3] = 255;
  }
  return jpeg.encode({ data, width, height }, 80).data;
}

async function mainSignIn(i: number): Promise<boolean> {
  const res = await fetch(`${MAIN}/job/loginAppper.htm?app=1`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: userName(i), password: PASSWORD }).toString(),
  });
  // Success is read from the reply's `flag`, not from the HTTP status.
  return ((await res.json()) as { flag?: number }).flag === 1;
}

/** A main site sign-in sent from a given local address (fetch cannot choose one). */
function signInFrom(localAddress: string, username: string): Promise<boolean> {
  const body = new URLSearchParams({ username, password: PASSWORD }).toString();
  return new Promise((resolvePost, reject) => {
    const post = request(
      `${MAIN}/job/loginAppper.htm?app=1`,
      {
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // The chunks are joined before decoding, since a multi-byte character may be split
          // between two of them.
          const text = Buffer.concat(chunks).toString('utf8');
          resolvePost((JSON.parse(text) as { flag?: number }).flag === 1);
        });
      },
    );
    post.on('error', reject);
    post.end(body);
  });
}

/**
 * One user's sign-ins, one after another, while another address floods the sign-in with
 * unknown names over as many connections; the row is the user's.
 */
async function signInBesideFlood(): Promise<Row> {
  // Shared with every flood loop, which reads it before each new request; clearing it is what lets
  // the loops end.
  let flooding = true;
  let floodAnswers = 0;
  const flood = Array.from({ length: FLOOD_CONNECTIONS }, async (_, c) => {
    for (let i = 0; flooding; i += 1) {
      // The connection and the counter make each name new, and the `x` keeps 1, 11 apart from 11,
      // 1. None can match a `bench` account.
      await signInFrom(FLOOD_FROM, `ghost${c}x${i}`);
      floodAnswers += 1;
    }
  });
  const started = performance.now();
  const times: number[] = [];
  let refused = 0;
  for (let i = 0; i < NEIGHBOUR_SIGN_INS; i += 1) {
    const t = performance.now();
    // A different account each time, so no account signs in twice within this measurement.
    if (!(await signInFrom('127.0.0.1', userName(i)))) refused += 1;
    times.push(performance.now() - t);
  }
  const seconds = (performance.now() - started) / 1000;
  // The elapsed time is taken before this, so waiting for the flood's last requests does not lower
  // the user's rate. Those late answers still count in `floodAnswers`.
  flooding = false;
  await Promise.all(flood);
  times.sort((a, b) => a - b);
  return {
    load: `a sign-in beside ${FLOOD_CONNECTIONS} flooding another address`,
    requestsPerSecond: NEIGHBOUR_SIGN_INS / seconds,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    note:
      (refused
        ? `${refused} of ${NEIGHBOUR_SIGN_INS} refused`
        : `all ${NEIGHBOUR_SIGN_INS} accepted`) + `; the flood got ${floodAnswers} answers`,
  };
}

interface ForumCredentials {
  token: string;
  secret: string;
}

async function forumSignIn(i: number): Promise<ForumCredentials> {
  const res = await fetch(`${MOBCENT}?r=user/login&app=1`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: userName(i), password: PASSWORD }).toString(),
  });
  const reply = (await res.json()) as { rs: number; token: string; secret: string };
  // Throws instead of returning `false`, because the posts that follow cannot be sent without
  // these credentials.
  if (reply.rs !== 1) throw new Error(`forum sign-in of ${userName(i)} refused`);
  return reply;
}

/**
 * Encoded because a `&`, `+` or `=` inside a token would otherwise change the query string.
 */
const auth = (c: ForumCredentials) =>
  `accessToken=${encodeURIComponent(c.token)}&accessSecret=${encodeURIComponent(c.secret)}`;

/**
 * What the forum confirmed to the client: `topics` maps a title to its topic id, `photos` holds
 * attachment ids. A photo is added before its topic is sent, so there may be more photos than
 * topics.
 */
interface Acks {
  topics: Map<string, number>;
  photos: Set<number>;
}

/** One user's new topic with one photo, as the app sends them: upload, then the topic. */
async function postWithPhoto(c: ForumCredentials, title: string, bytes: Buffer, acks: Acks) {
  const form = new FormData();
  form.append('uploadFile[]', new Blob([new Uint8Array(bytes)]), 'pic.jpg');
  const up = await fetch(
    `${MOBCENT}?r=forum/sendattachmentex&type=image&module=forum&albumId=-1&${auth(c)}`,
    { method: 'POST', body: form },
  );
  const upReply = (await up.json()) as { rs: number; body?: { attachment: { id: number }[] } };
  const aid = upReply.body?.attachment[0]?.id;
  if (upReply.rs !== 1 || aid === undefined) return false;
  acks.photos.add(aid);
  // `content` is itself a string of list notation with single-quoted keys, placed inside the JSON.
  // For attachment 7 it reads `[{'type': 0, 'infor': "[attach]7[/attach]"}]`.
  const json = JSON.stringify({
    body: {
      json: {
        fid: 44,
        aid: String(aid),
        content: `[{'type': 0, 'infor': ${JSON.stringify(`[attach]${aid}[/attach]`)}}]`,
        title,
        typeId: '',
      },
    },
  });
  const res = await fetch(`${MOBCENT}?r=forum/topicadmin&app=1&${auth(c)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ json, act: 'new' }).toString(),
  });
  const reply = (await res.json()) as { rs: number; body?: { tid: number } };
  if (reply.rs !== 1 || reply.body === undefined) return false;
  // Recorded only after a successful reply. A topic stored just before a kill, with its reply
  // lost, is therefore found in the database but not here.
  acks.topics.set(title, reply.body.tid);
  return true;
}

/** What the database holds of one burst of titles against what was acknowledged. */
function checkPosts(dbFile: string, prefix: string, acks: Acks, sent: number) {
  const db = new Database(dbFile, { readonly: true });
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    // Grouping by title shows duplicates as `n` above 1. The prefix keeps the two bursts apart in
    // the same database.
    const stored = db
      .prepare<[string], { title: string; tid: number; n: number }>(
        'SELECT title, MIN(tid) AS tid, COUNT(*) AS n FROM topics WHERE title LIKE ? GROUP BY title',
      )
      .all(`${prefix}%`);
    const photosOf = db.prepare<[number], { aid: number }>(
      'SELECT aid FROM attachments WHERE tid = ?',
    );
    const byTitle = new Map(stored.map((r) => [r.title, r]));
    // Each acknowledged title must be stored exactly once, under the id the client was given, with
    // one photo whose upload was acknowledged too. With no acknowledgements at all this is true.
    const ackedOnce = [...acks.topics].every(([title, tid]) => {
      const row = byTitle.get(title);
      const photos = photosOf.all(tid);
      return (
        row?.n === 1 &&
        row.tid === tid &&
        photos.length === 1 &&
        acks.photos.has(photos[0]?.aid ?? -1)
      );
    });
    // Stored titles whose reply never reached the client; a kill between commit and reply can
    // leave some, so they are counted apart from `ackedOnce`.
    const unacked = stored.filter((r) => !acks.topics.has(r.title));
    const twice = stored.filter((r) => r.n > 1).length;
    // A stored topic always holds its photo: the topic and its claim commit together.
    const withoutPhoto = stored.filter((r) => photosOf.all(r.tid).length !== 1).length;
    return {
      integrity,
      sent,
      acked: acks.topics.size,
      ackedOnce,
      unacked: unacked.length,
      twice,
      withoutPhoto,
    };
  } finally {
    db.close();
  }
}

function table(rows: Row[]): string {
  const lines = rows.map(
    (r) =>
      `| ${r.load} | ${Math.round(r.requestsPerSecond).toLocaleString('en')} | ${r.p50.toFixed(0)} | ${r.p99.toFixed(0)} | ${r.note} |`,
  );
  return [
    '| load | requests/s | p50 ms | p99 ms | note |',
    '| --- | ---: | ---: | ---: | --- |',
    ...lines,
  ].join('\n');
}

async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zoralis-bench-services-'));
  const dbFile = join(dir, 'zoralis.db');
  let services: ChildProcess | undefined;
  try {
    console.log(`server/ of ${ROOT}`);
    await prepare(dbFile);
    services = startServices(dbFile);
    await waitFor(`${MAIN}/datamodel/applist.htm`);
    const rows: Row[] = [];
    const menu = `${MAIN}/datamodel/applist.htm?datamodel.code=HOME&app=1`;
    const list = `${MAIN}/cms/list.htm?channel=news&app=1`;
    const forumHome = `${MOBCENT}?r=forum/topiclistex&boardId=0&circle=1&isImageList=1&pageSize=30&page=1&app=1`;
    // Unrecorded: the first seconds of a fresh process are spent compiling its hot paths.
    await cannon('warm-up', menu, 50);
    await cannon('warm-up', forumHome, 50);
    for (const connections of [50, 200]) {
      rows.push(await cannon(`home menu, ${connections} connections`, menu, connections));
      rows.push(await cannon(`content list, ${connections} connections`, list, connections));
    }
    rows.push(await cannon('forum home list, 200 connections', forumHome, 200));
    rows.push(
      await burst(
        `${SIGN_INS} sign-ins at once`,
        Array.from({ length: SIGN_INS }, (_, i) => () => mainSignIn(i)),
      ),
    );
    rows.push(await signInBesideFlood());
    // Signed in ahead of the burst, so its times cover only the upload and the topic.
    const credentials = await Promise.all(
      Array.from({ length: POSTERS }, (_, i) => forumSignIn(i)),
    );
    // Encoded beforehand, as JPEG encoding would block this process's event loop and show up in
    // the measured times.
    const bytes = credentials.map((_, i) => photo(i + 1));
    const acks: Acks = { topics: new Map(), photos: new Set() };
    rows.push(
      await burst(
        `${POSTERS} new topics with a photo at once`,
        credentials.map(
          (c, i) => () => postWithPhoto(c, `bench-a-${i}`, bytes[i] ?? photo(1), acks),
        ),
      ),
    );
    console.log(table(rows));
    console.log('posts at once:', checkPosts(dbFile, 'bench-a-', acks, POSTERS));

    // The same burst again, killed with SIGKILL once a third of it was acknowledged.
    const killed: Acks = { topics: new Map(), photos: new Set() };
    // Zero also means that the kill has not happened yet.
    let killedAt = 0;
    // A constant keeps the type narrowed inside the callbacks, which the reassignable `services`
    // would not.
    const child = services;
    const send = credentials.map(async (c, i) => {
      try {
        await postWithPhoto(c, `bench-k-${i}`, bytes[i] ?? photo(1), killed);
      } catch {
        // Cut off by the kill.
      }
      // A third of 100 is 33.3, so the kill comes at the 34th acknowledgement. Check and
      // assignment run without an `await` between them, so only one callback sends the signal.
      if (killedAt === 0 && killed.topics.size >= POSTERS / 3) {
        killedAt = killed.topics.size;
        child.kill('SIGKILL');
      }
    });
    await Promise.all(send);
    // Waits until the process is really gone before the database is read, and kills it here if the
    // threshold was never reached.
    await stop(child, 'SIGKILL');
    console.log(
      `kill -9 after ${killedAt} acknowledged:`,
      checkPosts(dbFile, 'bench-k-', killed, POSTERS),
    );
  } finally {
    // Comes before the directory is removed, since a running service still has the database open.
    // After the kill above it returns at once.
    if (services) await stop(services);
    rmSync(dir, { recursive: true, force: true });
  }
}

run().catch((err: unknown) => {
  console.error(err);
  // Sets the code without forcing an exit, so output still being written can finish.
  process.exitCode = 1;
});
