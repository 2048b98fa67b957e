/*
 * Draws one attachment's preview and upload state and passes two kinds of tap to its parent,
 * changing nothing in the attachment itself. Preview and state are signals of the attachment, so a
 * write to either redraws this OnPush component although the input still holds the same object.
 * The close button comes last in the template, so it lies on top where it overlaps the retry
 * button, which covers the whole square.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { ForumAttachment } from '../../model/forum-attachment';

/**
 * One photo of a block, 70 px square, with its red close mark and how its upload stands: a
 * small ring while it goes, nothing once done, "上传失败" and a tap to try again when it failed.
 */
@Component({
  selector: 'app-photo-thumb',
  // Plain elements drawn by the stylesheet: a pick of nine makes nine of these in one frame.
  template: `
    @if (attachment().preview(); as preview) {
      <img [src]="preview" alt="" width="70" height="70" decoding="async" />
    }
    @switch (state().kind) {
      @case ('uploading') {
        <span
          class="ring"
          role="progressbar"
          aria-label="上传中"
          aria-valuemin="0"
          aria-valuemax="100"
          [attr.aria-valuenow]="percent()"
          [style.--sent]="percent()"
        ></span>
      }
      @case ('failed') {
        <span class="failed">上传失败</span>
        <!-- The whole picture is the retry's target; the mark in its middle says what it does. -->
        <button type="button" class="retry" aria-label="重试" (click)="retry.emit()">
          <span class="retry-mark" aria-hidden="true">重试</span>
        </button>
      }
    }
    <button type="button" class="close" aria-label="删除图片" (click)="remove.emit()"></button>
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      width: 70px;
      height: 70px;
      border-radius: 4px;
      background: var(--ion-color-light);
    }
    img {
      display: block;
      width: 70px;
      height: 70px;
      border-radius: 4px;
      object-fit: cover;
    }
    /* The share sent as an arc of a ring, on a dim track that shows on light pictures too. */
    .ring {
      position: absolute;
      inset: 21px;
      border-radius: 50%;
      background: conic-gradient(
        var(--ion-color-primary) calc(var(--sent, 0) * 1%),
        rgba(0, 0, 0, 0.3) 0
      );
      -webkit-mask: radial-gradient(circle, transparent 10px, #000 11px);
      mask: radial-gradient(circle, transparent 10px, #000 11px);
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
    .retry {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 0 0 18px;
      border: 0;
      border-radius: 4px;
      background: transparent;
    }
    .retry-mark {
      padding: 2px 8px;
      border: 1px solid #fff;
      border-radius: 10px;
      background: rgba(0, 0, 0, 0.6);
      color: #fff;
      font-size: 12px;
      line-height: 16px;
    }
    /* A red disc with a white cross on the top right corner. */
    .close {
      position: absolute;
      top: -8px;
      right: -8px;
      width: 22px;
      height: 22px;
      padding: 0;
      border: 1.5px solid #fff;
      border-radius: 50%;
      background: var(--ion-color-danger);
    }
    .close::before,
    .close::after {
      content: '';
      position: absolute;
      top: 9px;
      left: 4px;
      width: 11px;
      height: 1.5px;
      border-radius: 1px;
      background: #fff;
      transform: rotate(45deg);
    }
    .close::after {
      transform: rotate(-45deg);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoThumb {
  /**
   * Required, so the template and the computed values read it without a check for undefined.
   */
  readonly attachment = input.required<ForumAttachment>();
  /**
   * Carries no value, as the parent knows which attachment it bound. The photo stays drawn until
   * the parent takes it out of its list.
   */
  readonly remove = output();
  /**
   * Comes from a button that is drawn in the failed state alone, so an upload under way or done
   * offers no retry.
   */
  readonly retry = output();

  /**
   * Follows two signals: the input, should another attachment be bound, and the state inside the
   * attachment.
   */
  protected readonly state = computed(() => this.attachment().state());
  /**
   * Gives whole percents for the ring's arc and its `aria-valuenow`: a progress of 0.4 becomes 40,
   * and 0.256 becomes 26.
   */
  protected readonly percent = computed(() => {
    // Kept in a constant so that the check of `kind` narrows the type; TypeScript would not narrow
    // a second call of the signal, and `progress` could not be read.
    const state = this.state();
    return state.kind === 'uploading' ? Math.round(state.progress * 100) : 100;
  });
}
