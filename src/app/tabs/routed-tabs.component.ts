import {
  AfterContentInit,
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  DestroyRef,
  QueryList,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationCancel, NavigationError, NavigationStart, Router } from '@angular/router';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/nav-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { tabHeadedFor, tabOf } from '../start/tab-heading';

/**
 * Ionic's router-driven `ion-tabs`, built on its own base class. Ionic's ready-made component
 * imports the module of every Ionic component, and the bundler then puts each one that any
 * screen uses into the chunk of the tab screen, which every start loads. This one imports only
 * the tab bar and the outlet.
 *
 * The bar shows the tab being opened from the tap on, not only once its screen has slid in: on a
 * slow phone the screen left behind would otherwise stay marked for seconds under the tapped tab.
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
export class RoutedTabs extends IonTabsBase implements AfterContentInit {
  @ViewChild('outlet', { read: IonRouterOutlet }) outlet: IonRouterOutlet | undefined;
  @ContentChild(IonTabBar) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars = new QueryList<IonTabBar>();
  /** Always empty: with no `ion-tab` the base class follows the router. */
  readonly tabs = new QueryList<never>();
  private readonly router = inject(Router);

  constructor() {
    super(inject(NavController));
    this.router.events.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((event) => {
      if (event instanceof NavigationStart) this.showTab(tabOf(event.url));
      // Nothing newer under way: the tab whose screen is shown is the one marked again.
      else if (
        (event instanceof NavigationCancel || event instanceof NavigationError) &&
        !this.router.currentNavigation()
      )
        this.showTab(this.outlet?.getActiveStackId());
    });
  }

  /** Created by a navigation to one of the tabs: that tab is marked before its screen shows. */
  override ngAfterContentInit(): void {
    super.ngAfterContentInit();
    this.showTab(tabHeadedFor(this.router));
  }

  /** A screen that slid in while a newer navigation to another tab runs leaves that tab marked. */
  override onStackDidChange(event: Parameters<IonTabsBase['onStackDidChange']>[0]): void {
    super.onStackDidChange(event);
    this.showTab(tabHeadedFor(this.router));
  }

  /**
   * A tap on a tab whose opening is still under way (its code coming, its screen being built on
   * a slow phone) leaves that opening to go on: a new navigation would cancel it and start over.
   */
  override select(tabOrEvent: string | CustomEvent): Promise<boolean> | undefined {
    const tab: unknown = typeof tabOrEvent === 'string' ? tabOrEvent : tabOrEvent.detail?.tab;
    if (typeof tab !== 'string') return super.select(tabOrEvent);
    this.showTab(tab);
    if (tabHeadedFor(this.router) === tab) {
      if (typeof tabOrEvent !== 'string') tabOrEvent.stopPropagation();
      return undefined;
    }
    return super.select(tabOrEvent);
  }

  private showTab(tab: string | undefined): void {
    if (this.tabBar && tab !== undefined) this.tabBar.selectedTab = tab;
  }
}
