/*
 * Reads and writes the forum's categories, boards, topics and photos through SQL statements
 * prepared once in the constructor. Photos come before their topic: `addAttachment` stores one
 * with no topic, and `createTopic` later claims it for the new topic. What stays unclaimed is
 * deleted by `purgeUnposted` once it is a day old. Times are milliseconds passed in by the caller,
 * so the store reads no clock of its own. Photo bytes are returned by `attachmentData` alone; the
 * other lookups give only the details.
 */
import type { Db } from '../db';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

export interface BoardRow {
  fid: number;
  category_fid: number;
  name: string;
  description: string;
  glyph: string;
  colour: string;
  position: number;
}

export interface CategoryRow {
  fid: number;
  name: string;
  position: number;
}

export interface TypeRow {
  id: number;
  fid: number;
  name: string;
}

export interface TopicRow {
  tid: number;
  fid: number;
  author_id: number;
  type_id: number | null;
  title: string;
  message: string;
  hits: number;
  created_at: number;
  last_reply_at: number;
  board_name: string;
  author_name: string;
  type_name: string | null;
}

export interface AttachmentInfo {
  aid: number;
  owner_id: number;
  tid: number | null;
  mime: string;
}

export interface StoredAttachment {
  owner_id: number;
  tid: number | null;
  mime: string;
  data: Buffer;
  created_at: number;
}

/** A photo that no topic took within this time is removed. */
export const UNPOSTED_KEPT = DAY;

export const ATTACHMENT_EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
};

/**
 * Photo 57 of type image/jpeg gives /data/attachment/forum/57.jpg. The media route checks the
 * extension against the same table, so links and route stay in step.
 */
export function attachmentPath(a: { aid: number; mime: string }): string {
  return `/data/attachment/forum/${a.aid}.${ATTACHMENT_EXT[a.mime] ?? 'bin'}`;
}

/**
 * Ends after the joins so that each statement can add its own WHERE and ORDER BY. The type is a
 * LEFT JOIN because a topic may have none; an inner join would drop such topics.
 */
const TOPIC_COLUMNS = `t.*, b.name AS board_name, u.username AS author_name, y.name AS type_name
  FROM topics t
  JOIN forum_boards b ON b.fid = t.fid
  JOIN users u ON u.id = t.author_id
  LEFT JOIN topic_types y ON y.id = t.type_id`;

// The community keeps China time (UTC+8 all year) for "today".
const CHINA_OFFSET = 8 * HOUR;

/**
 * Shifts the time to China's clock, cuts it down to whole days and shifts back. For 20 hours after
 * the epoch: 20 + 8 = 28, cut to 24, minus 8 gives 16, the hour in UTC when that day began in
 * China.
 */
export function startOfChinaDay(now: number): number {
  return Math.floor((now + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET;
}

export class ForumStore {
  private readonly q;

  constructor(private readonly db: Db) {
    this.q = {
      categories: db.prepare<[], CategoryRow>(
        'SELECT * FROM forum_categories ORDER BY position, fid',
      ),
      boards: db.prepare<[], BoardRow>(
        `SELECT b.* FROM forum_boards b JOIN forum_categories c ON c.fid = b.category_fid
         ORDER BY c.position, b.position, b.fid`,
      ),
      board: db.prepare<[number], BoardRow>('SELECT * FROM forum_boards WHERE fid = ?'),
      types: db.prepare<[number], TypeRow>(
        'SELECT id, fid, name FROM topic_types WHERE fid = ? ORDER BY position, id',
      ),
      countAll: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM topics'),
      countBoard: db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM topics WHERE fid = ?',
      ),
      countSince: db.prepare<[number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM topics WHERE fid = ? AND created_at >= ?',
      ),
      pageAll: db.prepare<[number, number], TopicRow>(
        `SELECT ${TOPIC_COLUMNS} ORDER BY t.created_at DESC, t.tid DESC LIMIT ? OFFSET ?`,
      ),
      pageBoard: db.prepare<[number, number, number], TopicRow>(
        `SELECT ${TOPIC_COLUMNS} WHERE t.fid = ? ORDER BY t.created_at DESC, t.tid DESC LIMIT ? OFFSET ?`,
      ),
      byAuthor: db.prepare<[number, number], TopicRow>(
        `SELECT ${TOPIC_COLUMNS} WHERE t.author_id = ? ORDER BY t.created_at DESC, t.tid DESC LIMIT ?`,
      ),
      countAuthor: db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM topics WHERE author_id = ?',
      ),
      topic: db.prepare<[number], TopicRow>(`SELECT ${TOPIC_COLUMNS} WHERE t.tid = ?`),
      hit: db.prepare<[number]>('UPDATE topics SET hits = hits + 1 WHERE tid = ?'),
      topicAttachments: db.prepare<[number], AttachmentInfo>(
        'SELECT aid, owner_id, tid, mime FROM attachments WHERE tid = ? ORDER BY position, aid',
      ),
      attachmentInfo: db.prepare<[number], AttachmentInfo>(
        'SELECT aid, owner_id, tid, mime FROM attachments WHERE aid = ?',
      ),
      attachmentData: db.prepare<[number], StoredAttachment>(
        'SELECT owner_id, tid, mime, data, created_at FROM attachments WHERE aid = ?',
      ),
      uploadsSince: db.prepare<[number, number], { n: number; bytes: number | null }>(
        'SELECT COUNT(*) AS n, SUM(length(data)) AS bytes FROM attachments WHERE owner_id = ? AND created_at > ?',
      ),
      purgeUnposted: db.prepare<[number]>(
        'DELETE FROM attachments WHERE tid IS NULL AND created_at <= ?',
      ),
      addAttachment: db.prepare<[number, string, Buffer, number]>(
        'INSERT INTO attachments (owner_id, mime, data, created_at) VALUES (?, ?, ?, ?)',
      ),
      addTopic: db.prepare<[number, number, number | null, string, string, number, number]>(
        `INSERT INTO topics (fid, author_id, type_id, title, message, hits, created_at, last_reply_at)
         VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
      ),
      claim: db.prepare<[number, number, number, number]>(
        'UPDATE attachments SET tid = ?, position = ? WHERE aid = ? AND owner_id = ? AND tid IS NULL',
      ),
    };
  }

  categories(): CategoryRow[] {
    return this.q.categories.all();
  }

  /**
   * Ordered by category first. The inner join leaves out a board without a category row, though
   * `board` still finds it by id.
   */
  boards(): BoardRow[] {
    return this.q.boards.all();
  }

  board(fid: number): BoardRow | undefined {
    return this.q.board.get(fid);
  }

  types(fid: number): TypeRow[] {
    return this.q.types.all(fid);
  }

  topicCount(fid?: number): number {
    return (fid === undefined ? this.q.countAll.get() : this.q.countBoard.get(fid))?.n ?? 0;
  }

  postsToday(fid: number, now: number): number {
    return this.q.countSince.get(fid, startOfChinaDay(now))?.n ?? 0;
  }

  /** Newest first, so a topic just posted leads the first page. */
  topics(limit: number, offset: number, fid?: number): TopicRow[] {
    // Both statements break ties between equal times by tid, so paging has a definite order to
    // follow.
    return fid === undefined
      ? this.q.pageAll.all(limit, offset)
      : this.q.pageBoard.all(fid, limit, offset);
  }

  topicsBy(authorId: number, limit: number): TopicRow[] {
    return this.q.byAuthor.all(authorId, limit);
  }

  topicCountBy(authorId: number): number {
    return this.q.countAuthor.get(authorId)?.n ?? 0;
  }

  topic(tid: number): TopicRow | undefined {
    return this.q.topic.get(tid);
  }

  /**
   * Adds in SQL instead of writing back a number read earlier, so a hit counted in between is not
   * lost.
   */
  countHit(tid: number): void {
    this.q.hit.run(tid);
  }

  /**
   * Follows the positions given by `createTopic`, so photos show in the order of its `aids`.
   */
  attachmentsOf(tid: number): AttachmentInfo[] {
    return this.q.topicAttachments.all(tid);
  }

  attachment(aid: number): AttachmentInfo | undefined {
    return this.q.attachmentInfo.get(aid);
  }

  attachmentData(aid: number): StoredAttachment | undefined {
    return this.q.attachmentData.get(aid);
  }

  /** How many photos a user uploaded since a moment, and their bytes. */
  uploadsSince(ownerId: number, since: number): { count: number; bytes: number } {
    // SUM gives null when no row matches, hence the 0. A photo stored exactly at `since` is not
    // counted.
    const row = this.q.uploadsSince.get(ownerId, since);
    return { count: row?.n ?? 0, bytes: row?.bytes ?? 0 };
  }

  /** Stores a photo, and removes the photos that stayed unposted for a day. */
  addAttachment(ownerId: number, mime: string, data: Buffer, now: number): number {
    return this.db.transaction(() => {
      this.purgeUnposted(now);
      return Number(this.q.addAttachment.run(ownerId, mime, data, now).lastInsertRowid);
    })();
  }

  /**
   * Photos exactly a day old go too, the same limit at which the media route stops serving them to
   * their uploader.
   */
  purgeUnposted(now: number): void {
    this.q.purgeUnposted.run(now - UNPOSTED_KEPT);
  }

  /**
   * Stores a topic and claims its photos in one transaction; fails as a whole when a photo is
   * no longer the author's unused upload.
   */
  createTopic(
    topic: { fid: number; authorId: number; typeId: number | null; title: string; message: string },
    aids: readonly number[],
    now: number,
  ): number | undefined {
    const run = this.db.transaction(() => {
      const tid = Number(
        this.q.addTopic.run(
          topic.fid,
          topic.authorId,
          topic.typeId,
          topic.title,
          topic.message,
          now,
          now,
        ).lastInsertRowid,
      );
      aids.forEach((aid, position) => {
        // The update matches only a photo of this author that has no topic, so 0 changes means it
        // is gone, someone else's or taken. An id listed twice fails too, as the first claim has
        // already set its tid.
        if (this.q.claim.run(tid, position, aid, topic.authorId).changes !== 1) {
          // Throwing is what rolls back the topic and the claims already made; a plain return
          // would commit them.
          throw new ClaimError();
        }
      });
      return tid;
    });
    try {
      return run();
    } catch (err) {
      // A failed claim is an expected outcome and becomes undefined; other errors go on to the
      // caller.
      if (err instanceof ClaimError) return undefined;
      throw err;
    }
  }
}

/**
 * Marks a failed claim apart from database errors; it does not leave `createTopic`.
 */
class ClaimError extends Error {}
