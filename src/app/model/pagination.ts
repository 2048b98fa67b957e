/** Paging record: items per page, current page, total count and number of pages. */
export class Pagination {
  count = 30;
  page = 1;
  totalCount: number | string = 0;
  totalPage?: number;

  /** Pages needed for `totalCount` items, at least 1; stored in `totalPage`. */
  getTotalPage(): number {
    const total = Number(this.totalCount);
    let pages = Math.trunc(total / this.count);
    if (total % this.count !== 0 || pages === 0) pages += 1;
    this.totalPage = pages;
    return pages;
  }
}
