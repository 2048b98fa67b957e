/*
 * Checks the sizes the home card list works with, using plain numbers in place of a laid-out page,
 * above all the zero heights that a hidden tab measures.
 */
import { ESTIMATED_CARD_PX, keptCardSize, listStart, whileShown } from './card-window';

describe('the home list window', () => {
  it.each([
    ['a drawn card keeps what it measures', 188, 143, 188],
    ['a card of a hidden tab keeps its height', 0, 188, 188],
    ['a card never drawn before, hidden, keeps the estimate', 0, undefined, ESTIMATED_CARD_PX],
  ])('%s', (_case, measured, known, kept) => {
    expect(keptCardSize(measured, known)).toBe(kept);
  });

  // Scrolling moves `top` and `scrollTop` by opposite amounts, so the start stays put: 560 - 56 +
  // 0 and -1440 - 56 + 2000 both give 504.
  it.each([
    ['under the menus, not scrolled', 560, 56, 0, 504],
    ['under the menus, scrolled past them', -1440, 56, 2000, 504],
    ['at a fractional place', 560.4, 56, 0, 504],
  ])('finds where the list starts %s', (_case, top, scrollerTop, scrollTop, start) => {
    expect(listStart({ top }, { top: scrollerTop, height: 700 }, scrollTop)).toBe(start);
  });

  it('finds no start, and takes no size, while the screen is hidden', () => {
    expect(listStart({ top: 0 }, { top: 0, height: 0 }, 0)).toBeUndefined();
    const reported: number[] = [];
    const report = whileShown((rect: { height: number }) => reported.push(rect.height));
    // The 0 between two real heights must not reach the report.
    [700, 0, 650].forEach((height) => report({ height }));
    expect(reported).toEqual([700, 650]);
  });
});
