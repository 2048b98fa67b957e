import { ForumTopic } from '../model/forum-topic';

/**
 * How a topic card is laid out, by the number of its images: the title beside the cover for
 * one or two, the title over three thumbnails for three or more, the title alone for none.
 * A topic without `imageList` counts as one with no images.
 */
export type CardLayout = 'cover' | 'gallery' | 'plain';

export function cardLayout(topic: Pick<ForumTopic, 'imageList'>): CardLayout {
  const n = topic.imageList?.length ?? 0;
  if (n === 0) return 'plain';
  return n <= 2 ? 'cover' : 'gallery';
}

/** The thumbnails of the gallery layout: the first three, empty ones kept as blank places. */
export function galleryImages(topic: Pick<ForumTopic, 'imageList'>): string[] {
  return (topic.imageList ?? []).slice(0, 3);
}
