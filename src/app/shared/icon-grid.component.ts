import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MenuEntry } from '../model/menu-entry';
import { chunk } from './chunk';

export const ICONS_PER_ROW = 4;

/**
 * Menu entries as icons, four to a row: the thumbnail in a circle with the title under it.
 * Only the image is tappable.
 */
@Component({
  selector: 'app-icon-grid',
  template: `
    @for (row of rows(); track $index) {
      <div class="row">
        @for (entry of row; track entry) {
          <div class="cell">
            <button
              type="button"
              class="icon"
              [attr.aria-label]="entry.title"
              (click)="openEntry.emit(entry)"
            >
              @if (entry.thumbnail) {
                <img [src]="entry.thumbnail" alt="" width="48" height="48" />
              }
            </button>
            <span class="title">{{ entry.title }}</span>
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 0;
    }
    .row {
      display: grid;
      grid-template-columns: repeat(4, 1fr);
    }
    .cell {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 8px 4px;
      min-width: 0;
    }
    .icon {
      width: 48px;
      height: 48px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      overflow: hidden;
      background: var(--ion-color-light);
    }
    .icon img {
      display: block;
      width: 48px;
      height: 48px;
      object-fit: cover;
    }
    .title {
      margin-top: 6px;
      max-width: 100%;
      font-size: 12px;
      line-height: 16px;
      color: var(--ion-text-color);
      text-align: center;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconGrid {
  /** A group without `itemlist` shows no entries. */
  readonly entries = input<readonly MenuEntry[] | undefined>();
  readonly openEntry = output<MenuEntry>();
  readonly rows = computed(() => chunk(this.entries() ?? [], ICONS_PER_ROW));
}
