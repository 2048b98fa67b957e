import {
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { SwUpdate, VersionReadyEvent, provideServiceWorker } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { filter } from 'rxjs';
import { DebugLog } from '../service/debug-log.service';
import { NewVersionReload } from '../service/new-version-reload.service';
import { PageReload } from './page-reload';
import { PlatformBridge } from './platform-bridge.service';

export const OFFER_TEXT = '发现新版本';
export const OFFER_BUTTON = '更新';
/** The offer stays this long; gone without a tap, the new version takes over at the next start. */
export const OFFER_MS = 10_000;

/**
 * Offers a new version of the app that the worker has found, once for each version: at the
 * start, and each time the app comes back to the front, the worker is asked for one. "更新"
 * moves this page to it and loads it.
 */
@Injectable()
export class VersionOffer {
  private readonly updates = inject(SwUpdate);
  private readonly toasts = inject(ToastController);
  private readonly bridge = inject(PlatformBridge);
  private readonly reload = inject(NewVersionReload);
  private readonly page = inject(PageReload);
  private readonly document = inject(DOCUMENT);
  private readonly debug = inject(DebugLog);
  private readonly offered = new Set<string>();

  start(readyBefore: VersionReadyEvent | undefined): void {
    this.updates.versionUpdates
      .pipe(filter((e): e is VersionReadyEvent => e.type === 'VERSION_READY'))
      .subscribe((e) => void this.offer(e));
    if (readyBefore) void this.offer(readyBefore);
    this.check();
    this.bridge.foreground().subscribe(() => this.check());
  }

  /** A version found comes as the worker's word that it is ready. */
  private check(): void {
    this.updates.checkForUpdate().catch((e: unknown) => this.debug.log('update check', e));
  }

  /** The offer stands above the tab bar where one shows, so that the tabs still take taps. */
  private shownTabBar(): HTMLElement | undefined {
    const bar = this.document.querySelector<HTMLElement>('ion-tab-bar');
    return bar?.offsetParent ? bar : undefined;
  }

  private async offer(ready: VersionReadyEvent): Promise<void> {
    const { hash } = ready.latestVersion;
    if (this.offered.has(hash)) return;
    this.offered.add(hash);
    const toast = await this.toasts.create({
      message: OFFER_TEXT,
      duration: OFFER_MS,
      position: 'bottom',
      positionAnchor: this.shownTabBar(),
      swipeGesture: 'vertical',
      buttons: [{ text: OFFER_BUTTON, role: 'update' }],
    });
    await toast.present();
    const { role } = await toast.onDidDismiss();
    if (role !== 'update' || !(await this.reload.mayReload())) return;
    await this.updates.activateUpdate();
    this.page.open(this.document.location.href);
  }
}

/** Starts the offers with Angular's update service, over the worker the app has registered. */
export function offerNewVersions(
  parent: EnvironmentInjector,
  script: string,
  readyBefore: VersionReadyEvent | undefined,
): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(script), VersionOffer],
    parent,
    'version offer',
  );
  injector.get(VersionOffer).start(readyBefore);
}
