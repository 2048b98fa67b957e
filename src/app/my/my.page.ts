import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TabScreen } from '../shared/tab-screen';
import { TabScreenHeader } from '../shared/tab-screen-header.component';

@Component({
  selector: 'app-my',
  imports: [IonContent, TabScreenHeader],
  template: `
    <app-tab-screen-header [user]="headerUser()" />
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyPage extends TabScreen {}
