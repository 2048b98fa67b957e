/*
 * Edits one content block in place: typed text goes straight into the block's `content` signal,
 * while taps on the camera, a close mark or a retry go up as events. The parent reads the text
 * from the same `ForumPosting` it bound, so there is no output for it. Photos are tracked by
 * identity, so removing one keeps the other thumbnails' elements.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ForumAttachment } from '../../model/forum-attachment';
import { ForumPosting } from '../../model/forum-posting';
import { PhotoThumb } from './photo-thumb.component';

/** One content block: its five-line text, the camera button and its photos. */
@Component({
  selector: 'app-posting-block',
  imports: [IonTextarea, IonIcon, PhotoThumb],
  template: `
    <ion-textarea
      class="text"
      rows="5"
      placeholder="内容"
      aria-label="内容"
      [value]="block().content()"
      (ionInput)="block().content.set($event.detail.value ?? '')"
    ></ion-textarea>
    <div class="photos">
      <button type="button" class="camera" aria-label="添加图片" (click)="camera.emit()">
        <ion-icon name="camera" aria-hidden="true"></ion-icon>
      </button>
      @for (attachment of block().attachments(); track attachment) {
        <app-photo-thumb
          [attachment]="attachment"
          (remove)="remove.emit(attachment)"
          (retry)="retry.emit(attachment)"
        />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 16px 12px;
      border-bottom: 1px solid var(--ion-color-light-shade);
    }
    .text {
      --padding-start: 0;
      --padding-end: 0;
      font-size: 15px;
    }
    .photos {
      display: flex;
      flex-wrap: wrap;
      gap: 10px;
      padding-top: 8px;
    }
    .camera {
      width: 70px;
      height: 70px;
      padding: 0;
      border: 1px dashed var(--ion-color-medium);
      border-radius: 4px;
      background: transparent;
      color: var(--ion-color-medium);
      font-size: 30px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostingBlock {
  /**
   * Written to as well as read: a null or undefined value from the textarea is stored as ''.
   */
  readonly block = input.required<ForumPosting>();
  /**
   * Bare, since the parent knows which block it bound.
   */
  readonly camera = output();
  /**
   * Adds the attachment to the thumbnail's bare event, so the parent can tell which photo is
   * meant.
   */
  readonly remove = output<ForumAttachment>();
  /**
   * Hands up the same attachment object, so a retry can reuse it in its place.
   */
  readonly retry = output<ForumAttachment>();
}
