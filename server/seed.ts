import type { Db } from './db';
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

function seedForum(db: Db, now: number): void {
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
     VALUES (?, ?, ?, 'image/svg+xml', ?, ?)`,
  );
  const setMessage = db.prepare<[string, number]>('UPDATE topics SET message = ? WHERE tid = ?');

  const authorIds = AUTHORS.map((a, i) =>
    Number(
      addUser.run(a.username, a.title, a.score, now - (400 - i * 20) * 24 * HOUR).lastInsertRowid,
    ),
  );

  const queues: { fid: number; name: string; typeIds: number[]; titles: string[] }[] = [];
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
      queues.push({ fid: board.fid, name: board.name, typeIds, titles: [...board.titles] });
    });
  });

  // Deal the topics out board by board, newest first, so every board has recent activity.
  const order: { fid: number; name: string; typeIds: number[]; title: string }[] = [];
  while (queues.some((q) => q.titles.length > 0)) {
    for (const q of queues) {
      const title = q.titles.shift();
      if (title !== undefined) order.push({ fid: q.fid, name: q.name, typeIds: q.typeIds, title });
    }
  }

  // Insert oldest first so topic ids grow with time.
  for (let i = order.length - 1; i >= 0; i -= 1) {
    const topic = order[i];
    if (!topic) continue;
    const created =
      i < 5 ? now - (i + 1) * 7 * MINUTE : now - (i - 4) * 20 * HOUR - ((i * 53) % 120) * MINUTE;
    const lastReply = Math.min(now, created + ((i * 7919) % 48) * HOUR);
    const author = pick(authorIds, i * 5);
    const typeId = topic.typeIds.length > 0 ? pick(topic.typeIds, i) : null;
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
    const markers: string[] = [];
    for (let k = 0; k < pick(IMAGE_COUNTS, i); k += 1) {
      const svg = photoSvg(i * 7 + k, `Zoralis · ${topic.name}`);
      const aid = Number(addPhoto.run(author, tid, k, Buffer.from(svg), created).lastInsertRowid);
      markers.push(`[attach]${aid}[/attach]`);
    }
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

/** Fills a database that has never been seeded; a seeded one is left exactly as it is. */
export function seedIfEmpty(db: Db, now: number): void {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (seeded) return;
  db.transaction(() => {
    seedMenus(db);
    seedArticles(db, now);
    seedForum(db, now);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
}
