/** A card's height before it is first drawn: the cover layout, the seed's most frequent. */
export const ESTIMATED_CARD_PX = 143;

/** Cards drawn beyond each edge of the screen, so a card reached by Tab or a short fling is there. */
export const CARDS_BEYOND_SCREEN = 4;

/**
 * The height to keep for a card just measured at `measured` px. A card of a hidden tab measures
 * 0: it keeps the height it had (or the estimate), else the list would shrink under the place
 * the user had scrolled to, and the tab come back elsewhere.
 */
export function keptCardSize(measured: number, known: number | undefined): number {
  return measured > 0 ? measured : (known ?? ESTIMATED_CARD_PX);
}

/** Where the list starts in its scrolled content; none while the screen is hidden. */
export function listStart(
  list: Pick<DOMRect, 'top'>,
  scroller: Pick<DOMRect, 'top' | 'height'>,
  scrollTop: number,
): number | undefined {
  if (scroller.height === 0) return undefined;
  return Math.round(list.top - scroller.top + scrollTop);
}

/**
 * `report` for the sizes of a screen that is laid out: a hidden tab's content measures 0, and the
 * list then keeps the cards it drew rather than drop them all and draw them again on coming back.
 */
export function whileShown<T extends { height: number }>(report: (rect: T) => void) {
  return (rect: T): void => {
    if (rect.height > 0) report(rect);
  };
}
