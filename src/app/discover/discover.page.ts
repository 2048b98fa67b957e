/*
 * Draws the groups of a menu feed as sections, in the order of the list. The class itself adds
 * only the feed's address and the code of the group that goes without a heading; the list, the
 * refresh, the header's user and the opening of an entry come from `MenuScreen`. Sections are
 * tracked by group object, so a list of new objects rebuilds them.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuCode } from '../model/menu-entry';
import { IconGrid } from '../shared/icon-grid.component';
import { MenuScreen } from '../shared/menu-screen';
import { PullRefresher } from '../shared/pull-refresher.component';
import { TabScreenHeader } from '../shared/tab-screen-header.component';

/** The discover tab: the main site's "DISCOVER" feed, one titled grid of icons per group. */
@Component({
  selector: 'app-discover',
  imports: [IonContent, TabScreenHeader, PullRefresher, IconGrid],
  template: `
    <app-tab-screen-header heading="发现" [user]="headerUser()" />
    <ion-content>
      <app-pull-refresher (refresh)="doRefresh($event)" />
      @for (group of list(); track group) {
        <section class="group">
          @if (group.code !== shortcut) {
            <h2 class="group-title">{{ group.title }}</h2>
          }
          <app-icon-grid [entries]="group.itemlist" (openEntry)="open($event)" />
        </section>
      }
    </ion-content>
  `,
  styles: `
    .group + .group {
      border-top: 8px solid var(--ion-color-light);
    }
    .group-title {
      margin: 0;
      padding: 12px 16px 0;
      min-height: 32px;
      font-size: 15px;
      font-weight: 600;
      line-height: 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiscoverPage extends MenuScreen {
  /**
   * Being a method, it can be called while the base class is still being constructed, when a field
   * declared here, such as `shortcut`, is not yet set.
   */
  protected menuAddress(): string {
    return this.feedUrl(MenuCode.discover);
  }
  /** The group shown without a header. */
  protected readonly shortcut = MenuCode.shortcut;
}
