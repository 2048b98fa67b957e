import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ContentItem } from '../../model/content-item';

/** A block of a content list's rows (see DrawnInSteps): title, description and thumbnail. */
@Component({
  selector: 'app-content-rows',
  styleUrl: '../../shared/list-rows.css',
  template: `
    @for (item of items(); track item) {
      <button type="button" class="row row-button row-line" (click)="openItem.emit(item)">
        <span class="text">
          <span class="title">{{ item.title }}</span>
          <span class="description">{{ item.description }}</span>
        </span>
        @if (item.thumbnail) {
          <img class="thumb" [src]="item.thumbnail" alt="" width="85" height="64" loading="lazy" />
        }
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .row {
      --row-align: flex-start;
      width: 100%;
    }
    .text {
      flex: 1;
      min-width: 0;
    }
    .title {
      display: block;
      font-size: 16px;
      font-weight: 600;
      line-height: 22px;
    }
    .description {
      display: block;
      margin-top: 4px;
      font-size: 13px;
      line-height: 19px;
      color: var(--ion-color-medium-shade);
    }
    .thumb {
      flex: none;
      display: block;
      object-fit: cover;
      border-radius: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentRows {
  readonly items = input.required<readonly ContentItem[]>();
  readonly openItem = output<ContentItem>();
}
