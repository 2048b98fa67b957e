/** The main site's paging record as its list replies carry it. */
export interface SitePaging {
  /** The number of the page answered, counted from 1. */
  page: number;
  /** The number of pages of the list. */
  totalPage: number;
}
