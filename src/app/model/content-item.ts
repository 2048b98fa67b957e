import { SitePaging } from './site-paging';

/** One row of a main site content list. */
export interface ContentItem {
  title?: string;
  description?: string;
  thumbnail?: string;
  url?: string;
}

export interface ContentListReply {
  list?: ContentItem[];
  pagin?: SitePaging;
}
