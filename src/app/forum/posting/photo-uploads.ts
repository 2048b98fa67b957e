import { DestroyRef, Injectable, inject } from '@angular/core';
import { ForumAttachment } from '../../model/forum-attachment';
import { PhotoUploader } from '../../platform/photo-uploader.service';
import { DebugLog } from '../../service/debug-log.service';
import { UPLOAD_FAILED, UploadOutcome, uploadOutcome } from './upload-outcome';

/** An upload that has not answered by then is ended and counts as failed. */
export const UPLOAD_LIMIT_MS = 60_000;

/**
 * The photo uploads of one screen, each on its own and at once. An answer writes only into the
 * attachment it was started for, whatever the order the answers come in.
 */
@Injectable()
export class PhotoUploads {
  private readonly uploader = inject(PhotoUploader);
  private readonly debug = inject(DebugLog);
  private readonly running = new Map<ForumAttachment, { done: Promise<void>; end(): void }>();

  constructor() {
    // What was written is dropped with the screen; so are its uploads.
    inject(DestroyRef).onDestroy(() => {
      for (const upload of this.running.values()) upload.end();
    });
  }

  /** Uploads the attachment's picture to `address`; a refusal's text goes to `refused`. */
  start(attachment: ForumAttachment, address: string, refused: (message: string) => void): void {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), UPLOAD_LIMIT_MS);
    const done = this.uploader
      .upload(address, attachment.dataurl, {
        progress: (share) => attachment.state.set({ kind: 'uploading', progress: share }),
        signal: abort.signal,
      })
      .then(uploadOutcome, (error: unknown) => {
        this.debug.log('posting: a photo upload failed', error);
        return UPLOAD_FAILED;
      })
      .then((outcome) => {
        clearTimeout(timer);
        this.running.delete(attachment);
        this.apply(attachment, outcome, refused);
      });
    this.running.set(attachment, { done, end: () => abort.abort() });
  }

  /** Resolves once none of these attachments is still uploading. */
  async settled(attachments: readonly ForumAttachment[]): Promise<void> {
    await Promise.all(attachments.map((attachment) => this.running.get(attachment)?.done));
  }

  private apply(
    attachment: ForumAttachment,
    outcome: UploadOutcome,
    refused: (message: string) => void,
  ): void {
    if (outcome.kind === 'uploaded') {
      attachment.id = outcome.id;
      attachment.url = outcome.url;
      attachment.state.set({ kind: 'uploaded' });
      return;
    }
    attachment.state.set({ kind: 'failed' });
    if (outcome.kind === 'refused' && outcome.message) refused(outcome.message);
  }
}
