import { replyWholeNumber } from '../service/reply-field';

/** The main site's paging record as its list replies carry it. */
export interface SitePaging {
  /** The number of the page answered, counted from 1. */
  page: number;
  /** The number of pages of the list. */
  totalPage: number;
}

/**
 * A list reply's paging record, its numbers sent as numbers or as digits; none when either is
 * missing or no number, so that load-more then asks for nothing.
 */
export function readSitePaging(pagin: unknown): SitePaging | undefined {
  const page = replyWholeNumber(pagin, 'page');
  const totalPage = replyWholeNumber(pagin, 'totalPage');
  return page === undefined || totalPage === undefined ? undefined : { page, totalPage };
}
