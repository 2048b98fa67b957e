import { DOCUMENT, Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import { Observable, filter, fromEvent, map, merge, type Subscription } from 'rxjs';

/** The native bridge the shell uses, behind one small service so tests can replace it. */
@Injectable({ providedIn: 'root' })
export class PlatformBridge {
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  /** Light text on a dark, opaque bar. The status bar has no web implementation. */
  async setStatusBarBlackOpaque(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setStyle({ style: Style.Dark });
    if (Capacitor.getPlatform() === 'android')
      await StatusBar.setBackgroundColor({ color: '#000000' });
  }

  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }

  /**
   * Handlers of a higher priority take the press first; one may hand it on to the next (`next`).
   * Ending the subscription frees it.
   */
  onBackButton(priority: number, handler: (next: () => void) => void): Subscription {
    return this.platform.backButton.subscribeWithPriority(priority, handler);
  }

  /** Only a native shell can be ended; in a browser tab there is nothing to close. */
  async exitApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) await App.exitApp();
  }

  /** The app back in front: its page shown again, or the phone's shell resumed. */
  foreground(): Observable<void> {
    const shown = fromEvent(this.document, 'visibilitychange').pipe(
      filter(() => this.document.visibilityState === 'visible'),
    );
    return merge(shown, this.platform.resume).pipe(map(() => undefined));
  }
}
