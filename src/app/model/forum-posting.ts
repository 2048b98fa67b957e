import { signal } from '@angular/core';
import { ForumAttachment } from './forum-attachment';

/** One content block of a new topic: a text and the photos added to it, in order. */
export class ForumPosting {
  readonly content = signal('');
  readonly attachments = signal<readonly ForumAttachment[]>([]);

  /** `id`: 1 for the first block, one more for each block added. */
  constructor(readonly id: number) {}
}
