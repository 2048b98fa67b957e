import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { ForumAttachment } from '../../model/forum-attachment';

/** The circle of the progress ring is 100 long, so the share sent is its dash length. */
const RING_RADIUS = 100 / (2 * Math.PI);

/**
 * One photo of a block, 70 px square, with its red close mark and how its upload stands: a
 * small ring while it goes, nothing once done, "上传失败" when it failed.
 */
@Component({
  selector: 'app-photo-thumb',
  imports: [IonIcon],
  template: `
    <img [src]="attachment().dataurl" alt="" width="70" height="70" decoding="async" />
    @switch (state().kind) {
      @case ('uploading') {
        <svg
          class="ring"
          viewBox="0 0 36 36"
          role="progressbar"
          aria-label="上传中"
          aria-valuemin="0"
          aria-valuemax="100"
          [attr.aria-valuenow]="percent()"
        >
          <circle class="track" cx="18" cy="18" [attr.r]="radius" />
          <circle
            class="sent"
            cx="18"
            cy="18"
            [attr.r]="radius"
            [attr.stroke-dasharray]="percent() + ' 100'"
          />
        </svg>
      }
      @case ('failed') {
        <span class="failed">上传失败</span>
      }
    }
    <button type="button" class="close" aria-label="删除图片" (click)="remove.emit()">
      <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      width: 70px;
      height: 70px;
    }
    img {
      display: block;
      width: 70px;
      height: 70px;
      border-radius: 4px;
      object-fit: cover;
      background: var(--ion-color-light);
    }
    .ring {
      position: absolute;
      inset: 19px;
      width: 32px;
      height: 32px;
      transform: rotate(-90deg);
      fill: none;
      stroke-width: 4;
    }
    .track {
      stroke: rgba(255, 255, 255, 0.6);
    }
    .sent {
      stroke: var(--ion-color-primary);
    }
    .failed {
      position: absolute;
      inset: auto 0 0;
      padding: 2px 0;
      border-radius: 0 0 4px 4px;
      background: rgba(0, 0, 0, 0.6);
      color: #fff;
      font-size: 12px;
      text-align: center;
    }
    .close {
      position: absolute;
      top: -8px;
      right: -8px;
      width: 24px;
      height: 24px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: #fff;
      color: var(--ion-color-danger);
      font-size: 24px;
      line-height: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoThumb {
  readonly attachment = input.required<ForumAttachment>();
  readonly remove = output();

  protected readonly radius = RING_RADIUS;
  protected readonly state = computed(() => this.attachment().state());
  protected readonly percent = computed(() => {
    const state = this.state();
    return state.kind === 'uploading' ? Math.round(state.progress * 100) : 100;
  });

  constructor() {
    addIcons({ 'close-circle': closeCircle });
  }
}
