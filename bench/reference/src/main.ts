// A near-empty Ionic tabs app on the app's own Angular and Ionic: the yardstick of the start
// benchmark (bench/start.ts), built by `ng build reference`.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter, type Routes } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  IonicRouteStrategy,
  provideIonicAngular,
} from '@ionic/angular';

/**
 * Each string is also its own `track` key in both tabs' loops, so the entries have to stay
 * distinct; eight entries draw eight items per tab.
 */
const ROWS = ['一', '二', '三', '四', '五', '六', '七', '八'];

/**
 * Shown at `/tabs/home`, the address both redirects lead to, so this is the screen a fresh start
 * draws first.
 */
@Component({
  selector: 'app-first-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>首页</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list class="first-tab-list">
        @for (row of rows; track row) {
          <ion-item
            ><ion-label>第{{ row }}行</ion-label></ion-item
          >
        }
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirstTab {
  /**
   * A template sees only members of its class, so the module constant has to be passed through a
   * field.
   */
  readonly rows = ROWS;
}

@Component({
  selector: 'app-second-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>交流</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list class="second-tab-list">
        @for (row of rows; track row) {
          <ion-item
            ><ion-label>话题{{ row }}</ion-label></ion-item
          >
        }
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SecondTab {
  readonly rows = ROWS;
}

/**
 * `ion-tabs` brings its own router outlet, where the child routes of `tabs` are drawn above the
 * bar. The `tab` names `home` and `forum` have to match those child paths, or a tap would select a
 * tab that has no route.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="home" href="/tabs/home"><ion-label>首页</ion-label></ion-tab-button>
        <ion-tab-button tab="forum" href="/tabs/forum"><ion-label>交流</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {}

/**
 * The outer of two outlets: this one holds `TabsPage`, and the one inside `ion-tabs` holds the
 * current tab's page.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {}

/**
 * Both `''` entries need `pathMatch: 'full'`, because an empty path is a prefix of every address
 * and would otherwise match them all. The redirects start with a slash, so `/` and `/tabs` both
 * end at `/tabs/home`.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'home', component: FirstTab },
      { path: 'forum', component: SecondTab },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];

// Ionic's reuse strategy replaces Angular's default because Ionic's outlets keep their own stack
// of pages. A failed start is only logged, which leaves the page without its first tab.
bootstrapApplication(AppRoot, {
  providers: [
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
  ],
}).catch((err: unknown) => console.error(err));
