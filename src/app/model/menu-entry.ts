import { list, record, text } from '../service/reply-records';
import { SitePaging, readSitePaging } from './site-paging';

/**
 * One entry of the main site's menu feed: a group when it has `itemlist`, otherwise an item
 * whose tap opens the route `tpl` with `url` as the route's one parameter.
 */
export interface MenuEntry {
  code?: string;
  title?: string;
  thumbnail?: string;
  tpl?: string;
  url?: string;
  itemlist?: MenuEntry[];
}

/** A menu feed reply; `pagin` is kept beside `list` and never read. */
export interface MenuReply {
  list?: MenuEntry[];
  pagin?: SitePaging;
}

/** Feed codes the screens ask for, and entry codes they test. */
export const MenuCode = {
  home: 'HOME',
  homeNav: 'HOME-NAV',
  discover: 'DISCOVER',
  homeSlide: 'HOME-SLIDE',
  shortcut: 'SHORTCUT-MENU',
  myset: 'MYSET',
  myInfo: 'MY-INFO',
  myBar: 'MY-BAR',
  myLogout: 'MY-LOGOUT',
} as const;

const ITEM_FIELDS = { code: text, title: text, thumbnail: text, tpl: text, url: text };

/** A menu entry of the feed; the entries of a group are shown as items, never as groups. */
export const readMenuEntry = record({ ...ITEM_FIELDS, itemlist: list(record(ITEM_FIELDS)) });

const readFeed = record({ list: list(readMenuEntry), pagin: readSitePaging });

/** A feed reply as the screens use it; a reply that is no record is one without `list`. */
export function readMenuReply(reply: unknown): MenuReply {
  return readFeed(reply) ?? {};
}
