import { MenuCode, MenuReply } from '../model/menu-entry';

/** The picture of the carousel's first slide in a "HOME" reply: the first screen's largest. */
export function firstSlidePicture(reply: MenuReply | null): string | undefined {
  const slides = reply?.list?.find((group) => group.code === MenuCode.homeSlide)?.itemlist;
  return slides?.[0]?.thumbnail || undefined;
}

/**
 * Asks for the first slide's picture now and ahead of the others, so that it does not wait
 * until the carousel is drawn. While the start page's frame still stands and the carousel
 * leads the screen, the picture is shown in the frame at the carousel's place (index.html):
 * it is on the screen long before the screens are built, and the carousel then covers it
 * with the same picture from the browser's cache.
 */
export function showFirstSlideEarly(document: Document, reply: MenuReply | null): void {
  const url = firstSlidePicture(reply);
  // Once shown (by the start page), it is asked for already.
  if (!url || document.querySelector('.start-frame-slide')) return;
  const picture = document.createElement('img');
  picture.fetchPriority = 'high';
  picture.alt = '';
  const frame = document.querySelector('.start-frame');
  if (frame && reply?.list?.[0]?.code === MenuCode.homeSlide) {
    picture.className = 'start-frame-slide';
    frame.append(picture);
  }
  picture.src = url;
}
