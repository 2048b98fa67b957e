/*
 * Shows one menu entry as a list row and emits that same entry when the row is clicked. It does no
 * navigating itself: what opening means is up to the component that holds the row.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { MenuEntry } from '../model/menu-entry';

/** A menu entry as a list row: an optional 28 px icon, the title and a forward arrow. */
@Component({
  selector: 'app-menu-row',
  imports: [IonItem, IonLabel],
  template: `
    <ion-item button detail (click)="openEntry.emit(entry())">
      @if (withIcon()) {
        <span slot="start" class="icon">
          @if (entry().thumbnail; as thumbnail) {
            <img [src]="thumbnail" alt="" width="28" height="28" />
          }
        </span>
      }
      <ion-label class="title">{{ entry().title }}</ion-label>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
    .icon {
      display: block;
      width: 28px;
      height: 28px;
      margin-inline-end: 12px;
    }
    .icon img {
      display: block;
      width: 28px;
      height: 28px;
      object-fit: cover;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuRow {
  readonly entry = input.required<MenuEntry>();
  /**
   * When on, the 28 px slot is drawn even for an entry without a thumbnail, so the titles of a
   * mixed list stay lined up.
   */
  readonly withIcon = input(false);
  readonly openEntry = output<MenuEntry>();
}
