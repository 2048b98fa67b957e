import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MenuEntry } from '../model/menu-entry';
import { chunk } from './chunk';
import { DrawnInSteps } from './drawn-in-steps';
import { IconRows } from './icon-rows.component';

/** Rows of icons drawn a frame: a phone's screenful. */
const ROWS_PER_FRAME = 8;

/**
 * Menu entries as icons, four to a row unless told otherwise: the thumbnail in a circle with
 * the title under it. Only the image is tappable. A long menu is drawn in steps.
 */
@Component({
  selector: 'app-icon-grid',
  host: {
    '[style.--icons-per-row]': 'perRow()',
    '[style.--icon-size.px]': 'iconSize()',
  },
  imports: [IconRows],
  template: `
    @for (block of drawn.blocks(); track $index) {
      <app-icon-rows [rows]="block" [iconSize]="iconSize()" (openEntry)="openEntry.emit($event)" />
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 0;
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
  /** A menu of thousands of icons is drawn a screenful a frame. */
  protected readonly drawn = new DrawnInSteps(this.rows, ROWS_PER_FRAME);
}
