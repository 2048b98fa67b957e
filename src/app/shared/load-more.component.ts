import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  output,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { CloseControl, ControlCloser } from './control-closer';

/**
 * The load-more control under a paged list, and the end line once the list is complete. A
 * handler that finds the end closes the control before it sets `isEnd`: Ionic's control only
 * fires again after a re-enable if it was completed before it was disabled.
 */
@Component({
  selector: 'app-load-more',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  template: `
    <ion-infinite-scroll threshold="100px" [disabled]="isEnd()" (ionInfinite)="reached($event)">
      <ion-infinite-scroll-content
        loadingSpinner="bubbles"
        loadingText="正在加载更多数据..."
      ></ion-infinite-scroll-content>
    </ion-infinite-scroll>
    @if (isEnd()) {
      <p class="end-line">没有更多内容啦</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .end-line {
      margin: 0;
      padding: 16px 0 24px;
      text-align: center;
      font-size: 13px;
      color: var(--ion-color-medium);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadMore {
  readonly isEnd = input.required<boolean>();
  /** The screen's own timer: the control closes by then whatever its request does. */
  readonly closeAfterMs = input.required<number>();
  readonly more = output<CloseControl>();
  private readonly closer = new ControlCloser(inject(DestroyRef));

  reached(event: InfiniteScrollCustomEvent): void {
    const scroll = event.target;
    this.more.emit(this.closer.open(() => void scroll.complete(), this.closeAfterMs()));
  }
}
