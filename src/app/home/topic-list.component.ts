import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { injectVirtualizer, measureElement, observeElementRect } from '@tanstack/angular-virtual';
import { ForumTopic } from '../model/forum-topic';
import {
  CARDS_BEYOND_SCREEN,
  ESTIMATED_CARD_PX,
  keptCardSize,
  listStart,
  whileShown,
} from './card-window';
import { TopicCard } from './topic-card.component';

/**
 * The home list's cards, drawn only near the screen: the cards far above and below are left out
 * and their place kept at their measured (or estimated) height. The page thus holds some fifteen
 * cards at any length of the list, and neither drawing a page nor a frame grows with it.
 */
@Component({
  selector: 'app-topic-list',
  imports: [TopicCard],
  template: `
    <div #frame class="frame" [style.height.px]="window.getTotalSize()">
      <div class="shown" role="list" [style.transform]="shift()">
        @for (row of rows(); track row.key) {
          <app-topic-card
            #card
            role="listitem"
            [attr.data-index]="row.index"
            [attr.aria-posinset]="row.index + 1"
            [attr.aria-setsize]="row.of"
            [topic]="row.topic"
            [priority]="row.index < eager()"
            (openTopic)="openTopic.emit($event)"
          />
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .frame {
      position: relative;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TopicList {
  readonly topics = input.required<readonly ForumTopic[]>();
  /** How many of the first cards are on the first screen, their pictures asked for at once. */
  readonly eager = input(0);
  /** What stands above the list in the scrolled content: the list moves down as it grows. */
  readonly below = input.required<HTMLElement>();
  readonly openTopic = output<ForumTopic>();

  private readonly scroller = signal<HTMLElement | undefined>(undefined);
  /** Where the list starts in the scrolled content. */
  private readonly start = signal(0);
  private readonly frame = viewChild.required<ElementRef<HTMLElement>>('frame');
  private readonly cards = viewChildren('card', { read: ElementRef<HTMLElement> });

  protected readonly window = injectVirtualizer<HTMLElement, HTMLElement>(() => ({
    scrollElement: this.scroller(),
    count: this.topics().length,
    estimateSize: () => ESTIMATED_CARD_PX,
    overscan: CARDS_BEYOND_SCREEN,
    // Sizes taken in the next frame, not inside the observer's delivery: the list's new layout
    // would otherwise be observed again in the same delivery, which the browser reports as a loop.
    useAnimationFrameWithResizeObserver: true,
    scrollMargin: this.start(),
    // Until the content's scroller is known and laid out: the first screenful is drawn at once.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: (instance, report) => observeElementRect(instance, whileShown(report)),
    measureElement: (card, entry, instance) =>
      keptCardSize(
        measureElement(card, entry, instance),
        instance.itemSizeCache.get(instance.indexFromElement(card)),
      ),
  }));

  protected readonly rows = computed(() => {
    const topics = this.topics();
    // Each row tells its place and the list's length, for screen readers: most of it is not drawn.
    return this.window.getVirtualItems().flatMap(({ index, key }) => {
      const topic = topics[index];
      return topic ? [{ index, key, topic, of: topics.length }] : [];
    });
  });

  /** The drawn cards stand where the first of them starts in the whole list. */
  protected readonly shift = computed(() => {
    const first = this.window.getVirtualItems()[0];
    return `translateY(${first ? first.start - this.start() : 0}px)`;
  });

  constructor() {
    const content = inject(IonContent);
    effect(() => {
      for (const card of this.cards()) this.window.measureElement(card.nativeElement);
    });
    const observer = new ResizeObserver(() => this.findStart());
    effect(() => {
      observer.disconnect();
      observer.observe(this.below());
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
    // Once drawn: the list's own place in the content is then known.
    afterNextRender(() => {
      void content.getScrollElement().then((el) => {
        this.scroller.set(el);
        this.findStart();
      });
    });
  }

  private findStart(): void {
    const scroller = this.scroller();
    if (!scroller) return;
    const start = listStart(
      this.frame().nativeElement.getBoundingClientRect(),
      scroller.getBoundingClientRect(),
      scroller.scrollTop,
    );
    if (start !== undefined) this.start.set(start);
  }
}
