import { MenuCode, MenuReply } from '../model/menu-entry';

/** The picture of the carousel's first slide in a "HOME" reply: the first screen's largest. */
export function firstSlidePicture(reply: MenuReply | null): string | undefined {
  const slides = reply?.list?.find((group) => group.code === MenuCode.homeSlide)?.itemlist;
  return slides?.[0]?.thumbnail || undefined;
}

/**
 * Asks for a picture now and ahead of the others, so that it is in the browser's cache by the
 * time its element is drawn.
 */
export function fetchPictureFirst(document: Document, url: string | undefined): void {
  if (!url) return;
  const picture = document.createElement('img');
  picture.fetchPriority = 'high';
  picture.src = url;
}
