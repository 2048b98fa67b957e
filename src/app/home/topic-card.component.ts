import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { ForumTopic } from '../model/forum-topic';
import { dateDiffNow } from '../service/relative-time';
import { cardLayout, galleryImages } from './topic-layout';

/**
 * One forum topic of the home list. Plain markup of its own, not Ionic cards: pages of thirty
 * are appended while the user scrolls, and each card must stay cheap to create and lay out.
 */
@Component({
  selector: 'app-topic-card',
  template: `
    @let t = topic();
    <button type="button" class="card" (click)="openTopic.emit(t)">
      @switch (layout()) {
        @case ('cover') {
          <span class="upper">
            <span class="title side"
              ><b>【{{ t.board_name }}】</b>{{ t.title }}</span
            >
            <span class="cover">
              @if (t.pic_path) {
                <img [src]="t.pic_path" alt="" width="112" height="84" [attr.loading]="lazy()" />
              }
            </span>
          </span>
        }
        @case ('gallery') {
          <span class="title"
            ><b>【{{ t.board_name }}】</b>{{ t.title }}</span
          >
          <span class="gallery">
            @for (src of gallery(); track $index) {
              <span class="thumb">
                @if (src) {
                  <img [src]="src" alt="" width="110" height="83" [attr.loading]="lazy()" />
                }
              </span>
            }
          </span>
        }
        @default {
          <span class="title"
            ><b>【{{ t.board_name }}】</b>{{ t.title }}</span
          >
        }
      }
      <span class="footer">
        <span class="avatar">
          @if (t.userAvatar) {
            <img [src]="t.userAvatar" alt="" width="24" height="24" [attr.loading]="lazy()" />
          }
        </span>
        <span class="nick">{{ t.user_nick_name }}</span>
        <span class="hits">{{ t.hits }}阅读</span>
        <span class="time">{{ time() }}</span>
      </span>
    </button>
  `,
  styles: `
    :host {
      display: block;
      border-bottom: 1px solid var(--ion-color-light-shade);
    }
    .card {
      display: block;
      width: 100%;
      padding: 12px 16px 10px;
      border: 0;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color);
      font: inherit;
      text-align: start;
    }
    .upper {
      display: flex;
      gap: 12px;
    }
    .title {
      display: block;
      font-size: 16px;
      line-height: 22px;
      overflow-wrap: anywhere;
    }
    .side {
      flex: 2;
      min-width: 0;
    }
    .cover {
      flex: 1;
      display: flex;
      justify-content: flex-end;
      min-height: 84px;
    }
    .gallery {
      display: flex;
      justify-content: space-between;
      gap: 4px;
      margin-top: 8px;
    }
    .thumb {
      width: 110px;
      height: 83px;
      background: var(--ion-color-light);
    }
    img {
      display: block;
      object-fit: cover;
    }
    .footer {
      display: flex;
      align-items: center;
      gap: 6px;
      margin-top: 8px;
      font-size: 12px;
      line-height: 24px;
      color: var(--ion-color-medium);
    }
    .avatar {
      flex: none;
      width: 24px;
      height: 24px;
      border-radius: 50%;
      overflow: hidden;
      background: var(--ion-color-light);
    }
    .nick {
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .hits {
      flex: none;
    }
    .time {
      flex: none;
      margin-inline-start: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TopicCard {
  /**
   * Must be bound by the parent: reading a required input before it has a value throws. The
   * topic's fields may be missing; an undefined one is drawn as empty text, so a topic without
   * `board_name` still shows the brackets.
   */
  readonly topic = input.required<ForumTopic>();
  /**
   * A card of the first screen: its images are fetched at once, as the browser does first for the
   * images on the screen; the others only once they come near.
   */
  readonly priority = input(false);
  /**
   * Emits the very object held by `topic`, not a copy, so a parent can compare it by identity with
   * its own list.
   */
  readonly openTopic = output<ForumTopic>();
  /**
   * Counts `imageList` and does not look at `pic_path`. A topic with one image and an empty
   * `pic_path` thus still gets the cover layout, with an empty place that keeps its minimum height
   * of 84px.
   */
  readonly layout = computed(() => cardLayout(this.topic()));
  /**
   * Read in the gallery branch alone, and computed lazily, so other layouts never run it. The
   * template tracks by `$index` because addresses can repeat or be empty: for ['a', '', 'c', 'd']
   * it draws three boxes, the second without an image.
   */
  readonly gallery = computed(() => galleryImages(this.topic()));
  /**
   * A null or undefined result becomes an empty string, so the place at the end of the footer
   * stays but shows nothing. The value is cached and not worked out again on every redraw.
   */
  readonly time = computed(() => dateDiffNow(this.topic().last_reply_date) ?? '');
  /**
   * Null makes Angular leave the `loading` attribute out, which gives the browser's default of
   * fetching at once. The avatar follows this too, not just the cover and the thumbnails.
   */
  protected readonly lazy = computed(() => (this.priority() ? null : 'lazy'));
}
