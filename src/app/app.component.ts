import { ChangeDetectionStrategy, Component, DestroyRef, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';
import { PlatformBridge } from './platform/platform-bridge.service';
import { DebugLog } from './service/debug-log.service';

/** Screens on which the back button arms the double press that ends the app. */
export const TOP_LEVEL_URLS: ReadonlySet<string> = new Set([
  '/',
  '/tabs',
  '/tabs/home',
  '/tabs/forum',
  '/tabs/circle',
  '/tabs/discover',
  '/tabs/my',
]);

/**
 * The personal tab a sign-in or sign-out opens is the personal tab itself: going back from it
 * would show the login form just left, or the settings of a user who is gone.
 */
const PERSONAL_TAB_AFTER_SIGN_IN_OR_OUT = /^\/tabs\/my\/(?:login|logout)-\d+$/;

export function isTopLevel(url: string): boolean {
  return TOP_LEVEL_URLS.has(url) || PERSONAL_TAB_AFTER_SIGN_IN_OR_OUT.test(url);
}

export const DOUBLE_PRESS_MS = 2000;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  /** The last completed navigation, as it was requested (before redirects). */
  url = '/tabs/home';
  backButtonPressed = false;

  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly bridge = inject(PlatformBridge);
  private readonly debug = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // Focus follows the screens from the second one on (the first is read from its top anyway),
    // so its code is loaded beside the first screen rather than in the first bundle.
    import('./shared/screen-focus')
      .then(({ ScreenFocus }) => this.injector.get(ScreenFocus).follow())
      .catch((e: unknown) => this.debug.log('screen focus', e));
    this.initializeApp();
  }

  initializeApp(): void {
    this.initRouterListen();
    this.bridge
      .ready()
      .then(async () => {
        await this.bridge
          .setStatusBarBlackOpaque()
          .catch((e: unknown) => this.debug.log('status bar', e));
        await this.bridge.hideSplash().catch((e: unknown) => this.debug.log('splash screen', e));
        this.registerBackButtonAction();
      })
      .catch((e: unknown) => this.debug.log('platform start-up failed', e));
  }

  initRouterListen(): void {
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) => {
        this.url = event.url;
        this.debug.log(`navigated: ${event.url}`);
      });
  }

  /** Priority 0: open dialogs and side menus take the press first and close. */
  registerBackButtonAction(): void {
    this.bridge.onBackButton(0, () => {
      if (!isTopLevel(this.url)) {
        this.nav.back();
        return;
      }
      if (this.backButtonPressed) {
        this.backButtonPressed = false;
        void this.bridge.exitApp();
        return;
      }
      void this.presentToast();
      this.backButtonPressed = true;
      setTimeout(() => (this.backButtonPressed = false), DOUBLE_PRESS_MS);
    });
  }

  /** The toast is loaded on the first press, to keep it out of the first bundle. */
  async presentToast(): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: '再按一次退出应用',
      duration: 2000,
      position: 'middle',
      cssClass: 'toast-exit',
    });
    await toast.present();
  }
}
