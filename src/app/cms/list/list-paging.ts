import { SitePaging } from '../../model/site-paging';
import { replyWholeNumber } from '../../service/reply-field';

/**
 * A list reply's paging record, its numbers sent as numbers or as digits; none when either is
 * missing or no number, so that load-more then asks for nothing.
 */
export function sitePaging(pagin: unknown): SitePaging | undefined {
  const page = replyWholeNumber(pagin, 'page');
  const totalPage = replyWholeNumber(pagin, 'totalPage');
  return page === undefined || totalPage === undefined ? undefined : { page, totalPage };
}
