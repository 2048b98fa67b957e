import { signal } from '@angular/core';

/** The forum gives attachment ids as numbers or as text; they are written back as given. */
export type AttachmentId = string | number;

/** Where a photo's upload stands: under way (with the share sent so far), done, or failed. */
export type UploadState =
  | { readonly kind: 'uploading'; readonly progress: number }
  | { readonly kind: 'uploaded' }
  | { readonly kind: 'failed' };

/**
 * One photo of a content block. It shows from `dataurl` as soon as it is added; only once the
 * forum has given its `id` does it count in the topic.
 */
export class ForumAttachment {
  id?: AttachmentId;
  /** The forum's address of the stored file; kept, not shown. */
  url?: string;
  readonly state = signal<UploadState>({ kind: 'uploading', progress: 0 });
  /**
   * What the thumbnail shows: a short address of the picture's bytes in memory, none until they
   * are decoded. A data URL this long would be parsed and decoded again by the page itself.
   */
  readonly preview = signal<string | undefined>(undefined);

  /** `dataurl`: "data:image/jpeg;base64," and the picture's Base64 JPEG data. */
  constructor(readonly dataurl: string) {}
}
