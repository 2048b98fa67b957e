/*
 * Reads articles for the content pages: the total of a channel, one page of its list, or a single
 * article by id.
 */
import type { Db } from '../db';

export interface ArticleRow {
  id: number;
  channel: string;
  title: string;
  description: string;
  body: string;
  has_thumb: number;
  published_at: number;
}

/** The main site's articles, newest first in each channel. */
export class ArticleStore {
  private readonly q;

  /**
   * The statements are prepared once and reused by each call. Articles published at the same
   * moment are ordered by `id`; without that tie-break an article could show up on two pages or on
   * none.
   */
  constructor(db: Db) {
    this.q = {
      count: db.prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM articles WHERE channel = ?',
      ),
      page: db.prepare<[string, number, number], ArticleRow>(
        `SELECT * FROM articles WHERE channel = ? ORDER BY published_at DESC, id LIMIT ? OFFSET ?`,
      ),
      byId: db.prepare<[number], ArticleRow>('SELECT * FROM articles WHERE id = ?'),
    };
  }

  count(channel: string): number {
    return this.q.count.get(channel)?.n ?? 0;
  }

  page(channel: string, limit: number, offset: number): ArticleRow[] {
    return this.q.page.all(channel, limit, offset);
  }

  article(id: number): ArticleRow | undefined {
    return this.q.byId.get(id);
  }
}
