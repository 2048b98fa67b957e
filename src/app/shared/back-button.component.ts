import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** The "返回" button of the screens opened over the tabs; the screen decides what back means. */
@Component({
  selector: 'app-back-button',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button class="tap-area" (click)="goBack.emit()">
      <ion-icon slot="start" name="arrow-back" aria-hidden="true"></ion-icon>
      返回
    </ion-button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {
  readonly goBack = output();

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }
}
