import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuCode } from '../model/menu-entry';
import { IconGrid } from '../shared/icon-grid.component';
import { MenuScreen } from '../shared/menu-screen';
import { PullRefresher } from '../shared/pull-refresher.component';
import { TabScreenHeader } from '../shared/tab-screen-header.component';

/** The circle tab: the main site's "HOME-NAV" feed as one grid of icons. */
@Component({
  selector: 'app-circle',
  imports: [IonContent, TabScreenHeader, PullRefresher, IconGrid],
  template: `
    <app-tab-screen-header heading="Corvane" [user]="headerUser()" />
    <ion-content>
      <app-pull-refresher (refresh)="doRefresh($event)" />
      <app-icon-grid [entries]="list()" (openEntry)="open($event)" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CirclePage extends MenuScreen {
  protected menuAddress(): string {
    return this.feedUrl(MenuCode.homeNav);
  }
}
