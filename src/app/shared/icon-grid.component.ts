import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MenuEntry } from '../model/menu-entry';
import { chunk } from './chunk';

/**
 * Menu entries as icons, four to a row unless told otherwise: the thumbnail in a circle with
 * the title under it. Only the image is tappable.
 */
@Component({
  selector: 'app-icon-grid',
  host: {
    '[style.--icons-per-row]': 'perRow()',
    '[style.--icon-size.px]': 'iconSize()',
  },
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
                <img [src]="entry.thumbnail" alt="" [width]="iconSize()" [height]="iconSize()" />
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
      grid-template-columns: repeat(var(--icons-per-row), 1fr);
    }
    .cell {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 8px 4px;
      min-width: 0;
    }
    .icon {
      width: var(--icon-size);
      height: var(--icon-size);
      padding: 0;
      border: 0;
      border-radius: 50%;
      overflow: hidden;
      background: var(--ion-color-light);
    }
    .icon img {
      display: block;
      width: var(--icon-size);
      height: var(--icon-size);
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
  readonly perRow = input(4);
  /** Width and height of an icon, in px. */
  readonly iconSize = input(48);
  readonly openEntry = output<MenuEntry>();
  readonly rows = computed(() => chunk(this.entries() ?? [], this.perRow()));
}
