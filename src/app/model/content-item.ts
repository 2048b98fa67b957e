import { list, record, text } from '../service/reply-records';
import { SitePaging, readSitePaging } from './site-paging';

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

const readList = record({
  list: list(record({ title: text, description: text, thumbnail: text, url: text })),
  pagin: readSitePaging,
});

/** A page of a content list as the screen uses it; a reply that is no record is none. */
export function readContentListReply(reply: unknown): ContentListReply | null {
  return readList(reply) ?? null;
}
