/*
 * Checks that page counts round up, never fall below one, and accept a total given as text.
 */
import { Pagination } from './pagination';

describe('Pagination.getTotalPage', () => {
  it('starts with 30 a page on page 1 of nothing', () => {
    const p = new Pagination();
    expect([p.count, p.page, p.totalCount, p.totalPage]).toEqual([30, 1, 0, undefined]);
  });

  it.each([
    [0, 1],
    [1, 1],
    [30, 1],
    [31, 2],
    [59, 2],
    [60, 2],
    [300, 10],
    ['45', 2],
  ])('%s items make %s pages and are stored', (totalCount, pages) => {
    const p = new Pagination();
    p.totalCount = totalCount;
    expect(p.getTotalPage()).toBe(pages);
    expect(p.totalPage).toBe(pages);
  });

  it('gives a count that compares false with any page for a total that is not a number', () => {
    const p = new Pagination();
    p.totalCount = 'many';
    const pages = p.getTotalPage();
    // `Number('many')` is NaN, which survives the division and the added 1. Both comparisons with
    // it are false, so the `||` is false too.
    expect(2 > pages || 2 <= pages).toBe(false);
  });
});
