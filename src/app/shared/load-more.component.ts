import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { CloseControl, ControlCloser } from './control-closer';

/** The load-more control under a paged list, and the end line once the list is complete. */
@Component({
  selector: 'app-load-more',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  template: `
    <ion-infinite-scroll #scroll threshold="100px" (ionInfinite)="reached($event)">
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
    /* The spinner keeps its place while idle: were the control to shrink on closing, the list's
       end would move up under a finger that does not move, and the control would fire again
       at once, a request after each closing for as long as the next page fails. */
    :host ::ng-deep ion-infinite-scroll:not(.infinite-scroll-loading) .infinite-loading {
      display: block;
      visibility: hidden;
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
  private readonly scroll = viewChild.required('scroll', {
    read: ElementRef<HTMLIonInfiniteScrollElement>,
  });

  constructor() {
    // Disabled while `isEnd` holds, and always completed first: Ionic's control fires again
    // after a re-enable only if it was completed before it was disabled.
    effect(() => {
      const scroll = this.scroll().nativeElement;
      const end = this.isEnd();
      if (end) void scroll.complete();
      scroll.disabled = end;
    });
  }

  reached(event: InfiniteScrollCustomEvent): void {
    const scroll = event.target;
    // Completed in the next frame, once the appended rows are rendered: before that the old end
    // of the list is still within reach, and the control would fire again at once.
    const complete = () => requestAnimationFrame(() => void scroll.complete());
    this.more.emit(this.closer.open(complete, this.closeAfterMs()));
  }
}
