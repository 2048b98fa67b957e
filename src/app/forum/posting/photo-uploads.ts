import { DestroyRef, Injectable, inject } from '@angular/core';
import { ForumAttachment } from '../../model/forum-attachment';
import { dataUrlBlob } from '../../platform/data-url-blob';
import { picturePreview } from '../../platform/picture-preview';
import { PhotoUploader } from '../../platform/photo-uploader.service';
import { DebugLog } from '../../service/debug-log.service';
import { UPLOAD_FAILED, UploadOutcome, uploadOutcome } from './upload-outcome';

/** An upload that has not answered by then is ended and counts as failed. */
export const UPLOAD_LIMIT_MS = 60_000;

/** Pixels across a thumbnail's picture: a 70 px square at twice the density, cropped from 4:3. */
const PREVIEW_WIDTH = 188;

/**
 * The photo uploads of one screen, each on its own and at once. An answer writes only into the
 * attachment it was started for, whatever the order the answers come in.
 */
@Injectable()
export class PhotoUploads {
  private readonly uploader = inject(PhotoUploader);
  private readonly debug = inject(DebugLog);
  private readonly running = new Map<ForumAttachment, { done: Promise<void>; end(): void }>();
  private readonly previews = new Map<ForumAttachment, string>();
  /** Attachments whose preview is made or being made: a retry makes none again. */
  private readonly previewed = new WeakSet<ForumAttachment>();
  /** Attachments that left the screen, or a screen that is gone: no preview is made for them. */
  private readonly released = new WeakSet<ForumAttachment>();
  private closed = false;

  constructor() {
    // What was written is dropped with the screen; so are its uploads and its pictures.
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      for (const upload of this.running.values()) upload.end();
      for (const attachment of [...this.previews.keys()]) this.release(attachment);
    });
  }

  /**
   * Uploads the attachment's picture to `address`; a refusal's text goes to `refused`. A failed
   * one starts again so, in its place, from nothing sent.
   */
  start(attachment: ForumAttachment, address: string, refused: (message: string) => void): void {
    if (this.running.has(attachment)) return;
    attachment.state.set({ kind: 'uploading', progress: 0 });
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), UPLOAD_LIMIT_MS);
    const done = this.send(attachment, address, abort.signal)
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

  /** Frees the picture of an attachment that left the screen; its upload goes on. */
  release(attachment: ForumAttachment): void {
    this.released.add(attachment);
    const preview = this.previews.get(attachment);
    if (preview) URL.revokeObjectURL(preview);
    this.previews.delete(attachment);
  }

  /** Resolves once none of these attachments is still uploading. */
  async settled(attachments: readonly ForumAttachment[]): Promise<void> {
    await Promise.all(attachments.map((attachment) => this.running.get(attachment)?.done));
  }

  /** The picture's bytes serve both its thumbnail and its upload. */
  private async send(attachment: ForumAttachment, address: string, signal: AbortSignal) {
    // Each picture is decoded in a task of its own, so a pick of nine never blocks at once.
    await new Promise((resolve) => setTimeout(resolve));
    const photo = await dataUrlBlob(attachment.dataurl);
    if (!this.previewed.has(attachment)) void this.showPreview(attachment, photo);
    return this.uploader.upload(address, photo, {
      progress: (share) => attachment.state.set({ kind: 'uploading', progress: share }),
      signal,
    });
  }

  private async showPreview(attachment: ForumAttachment, photo: Blob): Promise<void> {
    this.previewed.add(attachment);
    const preview = await picturePreview(photo, PREVIEW_WIDTH).catch(() => photo);
    if (this.closed || this.released.has(attachment)) return;
    const address = URL.createObjectURL(preview);
    this.previews.set(attachment, address);
    attachment.preview.set(address);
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
