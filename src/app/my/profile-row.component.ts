/*
 * Draws what its three inputs hold and reports a tap through `open`, with no state of its own; the
 * screen that uses it decides where the tap leads.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

/** The top row of the personal tab: a round picture, a heading, a line under it, an arrow. */
@Component({
  selector: 'app-profile-row',
  imports: [IonItem, IonAvatar, IonLabel],
  template: `
    <ion-item button detail lines="none" (click)="open.emit()">
      <ion-avatar slot="start">
        @if (avatar(); as avatar) {
          <img [src]="avatar" alt="" width="56" height="56" />
        }
      </ion-avatar>
      <ion-label>
        <h2 class="heading">{{ heading() }}</h2>
        <p class="line">{{ line() }}</p>
      </ion-label>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-item {
      --padding-top: 12px;
      --padding-bottom: 12px;
    }
    ion-avatar {
      width: 56px;
      height: 56px;
      background: var(--ion-color-light);
    }
    .heading {
      font-size: 17px;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileRow {
  /**
   * Without an address, or with an empty one, no image is drawn; the round background keeps its 56
   * px, so the text does not shift.
   */
  readonly avatar = input<string>();
  readonly heading = input<string>();
  readonly line = input<string>();
  /**
   * Carries no value: the parent's handler already knows its entry, as in `openProfile(item)`.
   */
  readonly open = output();
}
