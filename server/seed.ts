/*
 * Fills a new database with sample menus, articles and forum topics with generated photos, dated
 * relative to a single `now`. seedIfEmpty drives it: topics are dealt out and their photos
 * rendered first, then one transaction inserts everything together with the marker row that
 * isSeeded looks for. Variety comes from arithmetic on list positions, not from random numbers, so
 * counts, dates and authors follow from the order of the seed content.
 */
import type { Db } from './db';
import { rasterize } from './lib/raster';
import { photoSvg } from './lib/svg';
import {
  ARTICLE_PARAGRAPHS,
  AUTHORS,
  CATEGORIES,
  MENUS,
  MESSAGE_LINES,
  NEWS_TITLES,
  NOTICE_TITLES,
  SAFETY_TITLES,
  type SeedMenuEntry,
} from './seed-content';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

// How many photos the seed topics carry, in turn: every layout of the home list shows up.
const IMAGE_COUNTS = [0, 1, 2, 3, 4, 1, 2, 0, 3, 1, 5, 2];

/**
 * Wraps around the list: index 13 in a list of 12 gives entry 1. An empty list makes the index
 * NaN, which finds nothing and throws.
 */
function pick<T>(list: readonly T[], index: number): T {
  const value = list[index % list.length];
  if (value === undefined) throw new Error('empty seed list');
  return value;
}

function seedMenus(db: Db): void {
  const insert = db.prepare<
    [string, number | null, number, string, string, string, string, string, string]
  >(
    `INSERT INTO menu_entries (feed, parent_id, position, code, title, thumb, tpl, link_site, link_path)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Inserts each entry before its items, because they need its row id as parent. Positions restart
  // at 0 in every list, so one feed holds equal positions under different parents; MenuStore
  // settles those ties by id.
  const add = (feed: string, parent: number | null, entries: SeedMenuEntry[]) => {
    entries.forEach((entry, position) => {
      const info = insert.run(
        feed,
        parent,
        position,
        entry.code ?? '',
        entry.title,
        entry.thumb ?? '',
        entry.tpl ?? '',
        entry.link?.site ?? '',
        entry.link?.path ?? '',
      );
      if (entry.items) add(feed, Number(info.lastInsertRowid), entry.items);
    });
  };
  for (const [feed, entries] of Object.entries(MENUS)) add(feed, null, entries);
}

function seedArticles(db: Db, now: number): void {
  const insert = db.prepare<[number, string, string, string, string, number, number]>(
    `INSERT INTO articles (id, channel, title, description, body, has_thumb, published_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Runs on across the channels, so ids stay unique and the first news title gets id 1, which the
  // main site's index page links to.
  let id = 0;
  const channels: [string, string[]][] = [
    ['news', NEWS_TITLES],
    ['safety', SAFETY_TITLES],
    ['notices', NOTICE_TITLES],
  ];
  for (const [channel, titles] of channels) {
    titles.forEach((title, i) => {
      id += 1;
      const lead = pick(ARTICLE_PARAGRAPHS, id);
      const body = [lead, pick(ARTICLE_PARAGRAPHS, id + 1), pick(ARTICLE_PARAGRAPHS, id + 2)].join(
        '\n',
      );
      // Every third id has no thumbnail. Dates go back 26 hours per title and restart for each
      // channel: the first is 26 hours old, the second 52.
      insert.run(
        id,
        channel,
        title,
        `${title}。${lead}`,
        body,
        id % 3 === 0 ? 0 : 1,
        now - (i + 1) * 26 * HOUR,
      );
    });
  }
}

interface DealtTopic {
  fid: number;
  name: string;
  title: string;
}

/** The seed topics newest first, dealt out board by board so every board has recent activity. */
function dealTopics(): DealtTopic[] {
  // The titles are copied because dealing shifts them off; without the copy it would empty the
  // shared CATEGORIES.
  const queues = CATEGORIES.flatMap((category) =>
    category.boards.map((board) => ({
      fid: board.fid,
      name: board.name,
      titles: [...board.titles],
    })),
  );
  const order: DealtTopic[] = [];
  // One title per board and round: boards with titles A1, A2 and B1 give A1, B1, A2. Boards that
  // run out are passed over.
  while (queues.some((q) => q.titles.length > 0)) {
    for (const q of queues) {
      const title = q.titles.shift();
      if (title !== undefined) order.push({ fid: q.fid, name: q.name, title });
    }
  }
  return order;
}

/** Each dealt topic's photos as JPEG, rendered before the seed's transaction, which is synchronous. */
function renderTopicPhotos(order: DealtTopic[]): Promise<Buffer[][]> {
  // Results keep the order of the input, so photos[i] belongs to order[i]. A topic has at most
  // five photos, fewer than the step of 7, so no two photos share a number. One failed rendering
  // rejects the whole seed before anything is stored.
  return Promise.all(
    order.map((topic, i) =>
      Promise.all(
        Array.from({ length: pick(IMAGE_COUNTS, i) }, (_, k) =>
          rasterize('jpeg', photoSvg(i * 7 + k, `Zoralis · ${topic.name}`)),
        ),
      ),
    ),
  );
}

function seedForum(db: Db, now: number, order: DealtTopic[], photos: Buffer[][]): void {
  const addCategory = db.prepare<[number, string, number]>(
    'INSERT INTO forum_categories (fid, name, position) VALUES (?, ?, ?)',
  );
  const addBoard = db.prepare<[number, number, string, string, string, string, number]>(
    `INSERT INTO forum_boards (fid, category_fid, name, description, glyph, colour, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const addType = db.prepare<[number, string, number]>(
    'INSERT INTO topic_types (fid, name, position) VALUES (?, ?, ?)',
  );
  const addUser = db.prepare<[string, string, number, number]>(
    'INSERT INTO users (username, title, score, created_at) VALUES (?, ?, ?, ?)',
  );
  const addTopic = db.prepare<[number, number, number | null, string, number, number, number]>(
    `INSERT INTO topics (fid, author_id, type_id, title, message, hits, created_at, last_reply_at)
     VALUES (?, ?, ?, ?, '', ?, ?, ?)`,
  );
  const addPhoto = db.prepare<[number, number, number, Buffer, number]>(
    `INSERT INTO attachments (owner_id, tid, position, mime, data, created_at)
     VALUES (?, ?, ?, 'image/jpeg', ?, ?)`,
  );
  const setMessage = db.prepare<[string, number]>('UPDATE topics SET message = ? WHERE tid = ?');

  // The first author joined 400 days ago and each later one 20 days after the one before.
  const authorIds = AUTHORS.map((a, i) =>
    Number(
      addUser.run(a.username, a.title, a.score, now - (400 - i * 20) * 24 * HOUR).lastInsertRowid,
    ),
  );

  const typeIdsOf = new Map<number, number[]>();
  CATEGORIES.forEach((category, cPos) => {
    addCategory.run(category.fid, category.name, cPos);
    category.boards.forEach((board, bPos) => {
      addBoard.run(
        board.fid,
        category.fid,
        board.name,
        board.description,
        board.glyph,
        board.colour,
        bPos,
      );
      const typeIds = board.types.map((t, tPos) =>
        Number(addType.run(board.fid, t, tPos).lastInsertRowid),
      );
      typeIdsOf.set(board.fid, typeIds);
    });
  });

  // Insert oldest first so topic ids grow with time.
  for (let i = order.length - 1; i >= 0; i -= 1) {
    const topic = order[i];
    if (!topic) continue;
    // The first five topics are 7 to 35 minutes old, in steps of 7. From there each is 20 hours
    // further back plus an offset under two hours: i = 5 gives 20 h 25 min, i = 6 gives 41 h 18
    // min. The offset is smaller than the step, so the order by age holds.
    const created =
      i < 5 ? now - (i + 1) * 7 * MINUTE : now - (i - 4) * 20 * HOUR - ((i * 53) % 120) * MINUTE;
    // Up to 47 hours after creation, but never later than now. For i = 8 that is 40 hours; for i =
    // 1 it would be 47, so a topic 14 minutes old is capped at now.
    const lastReply = Math.min(now, created + ((i * 7919) % 48) * HOUR);
    const author = pick(authorIds, i * 5);
    const typeIds = typeIdsOf.get(topic.fid) ?? [];
    const typeId = typeIds.length > 0 ? pick(typeIds, i) : null;
    // Stored with an empty message first: the photos need the topic's id, and the message needs
    // the photos' ids.
    const tid = Number(
      addTopic.run(
        topic.fid,
        author,
        typeId,
        topic.title,
        30 + ((i * 7919) % 4000),
        created,
        lastReply,
      ).lastInsertRowid,
    );
    const markers = (photos[i] ?? []).map((photo, k) => {
      const aid = Number(addPhoto.run(author, tid, k, photo, created).lastInsertRowid);
      return `[attach]${aid}[/attach]`;
    });
    // The odd photo goes to the first group: three split into two and one. Without photos both
    // groups are empty strings, which the filter removes so that no blank lines remain.
    const half = Math.ceil(markers.length / 2);
    const lines = [
      pick(MESSAGE_LINES, i),
      markers.slice(0, half).join(''),
      pick(MESSAGE_LINES, i + 3),
      markers.slice(half).join(''),
      pick(MESSAGE_LINES, i + 7),
    ].filter((line) => line !== '');
    setMessage.run(lines.join('\n'), tid);
  }
}

/**
 * Looks for the marker row, not for content, so a database whose seed rows were later deleted is
 * not filled again.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined;
}

/**
 * Fills a database that has never been seeded; a seeded one is left exactly as it is. True
 * when this call seeded it.
 */
export async function seedIfEmpty(db: Db, now: number): Promise<boolean> {
  // Spares the rendering when there is nothing to do; the check inside the transaction is the one
  // that decides.
  if (isSeeded(db)) return false;
  const topics = dealTopics();
  const photos = await renderTopicPhotos(topics);
  return db
    .transaction(() => {
      // Another opener of the same file may have seeded it while the photos were rendered.
      if (isSeeded(db)) return false;
      seedMenus(db);
      seedArticles(db, now);
      seedForum(db, now, topics, photos);
      // Committed together with the content, so a seed that fails halfway leaves no marker and the
      // next start can try again.
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
      return true;
    })
    .immediate();
}
