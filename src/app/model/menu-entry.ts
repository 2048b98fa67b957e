import { SitePaging } from './site-paging';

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
