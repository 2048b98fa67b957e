import type { Db } from '../db';

export interface MenuRow {
  id: number;
  parent_id: number | null;
  code: string;
  title: string;
  thumb: string;
  tpl: string;
  link_site: string;
  link_path: string;
}

/** The menu feeds: each feed's entries in order, groups and their items alike. */
export class MenuStore {
  private readonly rows;

  constructor(db: Db) {
    this.rows = db.prepare<[string], MenuRow>(
      `SELECT id, parent_id, code, title, thumb, tpl, link_site, link_path
       FROM menu_entries WHERE feed = ? ORDER BY position, id`,
    );
  }

  feed(code: string): MenuRow[] {
    return this.rows.all(code);
  }
}
