import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import type { Swiper, SwiperOptions } from 'swiper/types';
import { MenuEntry } from '../model/menu-entry';
import { DebugLog } from '../service/debug-log.service';
import { NavigationQuiet } from '../start/navigation-quiet';
import { NewVersionReload } from '../service/new-version-reload.service';

// The core element carries only Swiper's base styles; these are the few rules the flip effect
// and the page dots need. Stacked flip slides take no taps except the one shown. Each dot is an
// 8 px disc in the middle of a 24 px square that takes the tap.
const CAROUSEL_STYLES = `
  .swiper-flip { overflow: visible; }
  .swiper-flip ::slotted(swiper-slide) { backface-visibility: hidden; pointer-events: none; z-index: 1; }
  .swiper-flip ::slotted(.swiper-slide-active) { pointer-events: auto; }
  .swiper-pagination { position: absolute; right: 4px; bottom: 2px; z-index: 10; display: flex; }
  .swiper-pagination-bullet {
    box-sizing: content-box; width: 8px; height: 8px; padding: 8px;
    border-radius: 50%; background: #fff content-box; opacity: 0.5; cursor: pointer;
  }
  .swiper-pagination-bullet-active { opacity: 1; }
`;

/**
 * Flip from slide to slide, advance every 5000 ms, endless loop, a row of page dots. The dots
 * are buttons (the element's `pagination-clickable`), named as `startSwiper` sets up.
 */
export const SLIDE_OPTIONS: SwiperOptions = {
  effect: 'flip',
  loop: true,
  // A touch holds the advance; when it ends, the advance goes on by itself (TimedAutoplay).
  autoplay: { delay: 5000 },
  pagination: true,
  injectStyles: [CAROUSEL_STYLES],
};

/**
 * The home carousel, 240 px high before any image arrives. A slide's image is asked for only
 * once its slide has been shown; the slides of a flip carousel are stacked on one another,
 * so the browser's own lazy loading would fetch them all at once.
 *
 * The first slide shows as plain markup. Swiper is fetched and set up once that slide's image
 * is on the screen, so that neither its code nor its set-up delays the image; and not while a
 * navigation is under way, so that it does not hold up the screen being opened.
 */
@Component({
  selector: 'app-home-carousel',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <swiper-container
      #carousel
      init="false"
      pagination-clickable="true"
      (swiperslidechange)="slideShown($event)"
    >
      @for (entry of entries(); track $index; let i = $index) {
        <swiper-slide>
          <button
            type="button"
            class="slide"
            [attr.aria-label]="entry.title"
            (click)="openEntry.emit(entry)"
          >
            @if (entry.thumbnail && shown().has(i)) {
              <img
                [src]="entry.thumbnail"
                alt=""
                width="390"
                height="240"
                [attr.fetchpriority]="i === 0 ? 'high' : null"
                (load)="imageSettled(i)"
                (error)="imageSettled(i)"
              />
            }
            <span class="caption">{{ entry.title }}</span>
          </button>
        </swiper-slide>
      }
    </swiper-container>
  `,
  styles: `
    :host {
      display: block;
      height: 240px;
      overflow: hidden;
      background: var(--ion-color-light);
    }
    swiper-container {
      display: block;
      height: 240px;
    }
    .slide {
      position: relative;
      display: block;
      width: 100%;
      height: 240px;
      padding: 0;
      border: 0;
      background: var(--ion-color-medium-tint);
    }
    .slide img {
      display: block;
      width: 100%;
      height: 240px;
      object-fit: cover;
    }
    .caption {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      /* Clear of the dots, 24 px each. */
      padding: 24px 108px 10px 12px;
      color: #fff;
      font-size: 15px;
      line-height: 20px;
      text-align: start;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      background: linear-gradient(transparent, rgba(0, 0, 0, 0.55));
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeCarousel implements AfterViewInit {
  readonly entries = input<readonly MenuEntry[] | undefined>();
  readonly options = input.required<SwiperOptions>();
  readonly openEntry = output<MenuEntry>();
  /** Indexes of the slides shown so far; the first one shows at once. */
  readonly shown = signal<ReadonlySet<number>>(new Set([0]));

  private readonly carousel = viewChild.required<ElementRef<SwiperContainer>>('carousel');
  private readonly destroyRef = inject(DestroyRef);
  private readonly debug = inject(DebugLog);
  private readonly quiet = inject(NavigationQuiet);
  private readonly newVersion = inject(NewVersionReload);
  private starting = false;

  ngAfterViewInit(): void {
    if (!this.entries()?.[0]?.thumbnail) this.startSwiper();
  }

  /** Once the first slide's image has loaded (or failed), Swiper follows when it is painted. */
  imageSettled(index: number): void {
    if (index === 0) requestAnimationFrame(() => setTimeout(() => this.startSwiper()));
  }

  /** Swiper's events carry the instance, which the element holds only once it is set up. */
  slideShown(event: Event): void {
    const [swiper] = (event as CustomEvent<[Swiper]>).detail;
    const index = swiper.realIndex;
    if (!this.shown().has(index)) this.shown.update((s) => new Set(s).add(index));
  }

  private startSwiper(): void {
    if (this.starting) return;
    this.starting = true;
    this.quiet
      .settled()
      .then(() => import('../start/start-swiper'))
      .then(({ startSwiper }) => {
        if (!this.destroyRef.destroyed) startSwiper(this.carousel().nativeElement, this.options());
      })
      .catch((e: unknown) => {
        this.debug.log('carousel: Swiper could not be loaded', e);
        this.newVersion.backgroundFailed(e);
      });
  }
}
