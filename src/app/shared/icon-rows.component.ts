/*
 * Draws the rows it is given as a grid of round thumbnail buttons with titles and hands a tapped
 * entry up through `openEntry`. The rows arrive already cut; the number of columns comes from
 * `--icons-per-row`, which is inherited from the host of the grid around it. The size arrives
 * twice, as `iconSize` for the image's attributes and as `--icon-size` for the styles, so the two
 * have to agree.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MenuEntry } from '../model/menu-entry';

/** A block of an icon grid's rows (see IconGrid and DrawnInSteps). */
@Component({
  selector: 'app-icon-rows',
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
export class IconRows {
  /**
   * A short last row, say 2 entries at four to a row, keeps cells a quarter wide, since the
   * columns don't depend on the row's length. Entries are tracked by identity, so new objects get
   * new cells.
   */
  readonly rows = input.required<readonly (readonly MenuEntry[])[]>();
  readonly iconSize = input.required<number>();
  readonly openEntry = output<MenuEntry>();
}
