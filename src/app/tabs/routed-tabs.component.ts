import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * Ionic's router-driven `ion-tabs`, built on its own base class. Ionic's ready-made component
 * imports the module of every Ionic component, and the bundler then puts each one that any
 * screen uses into the chunk of the tab screen, which every start loads. This one imports only
 * the tab bar and the outlet.
 */
@Component({
  // The host keeps Ionic's tag: Ionic's own components and transitions look for it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      ></ion-router-outlet>
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoutedTabs extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet }) outlet: IonRouterOutlet | undefined;
  @ContentChild(IonTabBar) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars = new QueryList<IonTabBar>();
  /** Always empty: with no `ion-tab` the base class follows the router. */
  readonly tabs = new QueryList<never>();
  private readonly router = inject(Router);

  /**
   * A tap on a tab whose opening is still under way (its code coming, its screen being built on
   * a slow phone) leaves that opening to go on: a new navigation would cancel it and start over.
   */
  override select(tabOrEvent: string | CustomEvent): Promise<boolean> | undefined {
    const tab: unknown = typeof tabOrEvent === 'string' ? tabOrEvent : tabOrEvent.detail?.tab;
    const opening = this.router.currentNavigation();
    if (opening && this.outlet && typeof tab === 'string') {
      const url = this.router.serializeUrl(opening.finalUrl ?? opening.extractedUrl);
      const root = `${this.outlet.tabsPrefix}/${tab}`;
      if (url === root || url.startsWith(`${root}/`)) {
        if (typeof tabOrEvent !== 'string') tabOrEvent.stopPropagation();
        return undefined;
      }
    }
    return super.select(tabOrEvent);
  }
}
