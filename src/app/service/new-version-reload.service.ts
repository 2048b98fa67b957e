import {
  ApplicationInitStatus,
  DOCUMENT,
  DestroyRef,
  EnvironmentProviders,
  Injectable,
  Injector,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Location } from '@angular/common';
import { GuardsCheckEnd, NavigationError, Router } from '@angular/router';
import { race, switchMap, take, timer } from 'rxjs';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { PageReload } from '../platform/page-reload';
import { FirstScreen } from '../start/first-screen';
import { PRELOAD_FALLBACK_MS } from '../start/first-screen-preloading';
import { loadAlertCode } from './alert-code';
import { servedVersion, startScript } from './app-version';
import { isChunkFailure } from './chunk-failure';
import { DebugLog } from './debug-log.service';
import { ConfirmationTexts, confirmed } from './dialogs';
import type { AlertCreator } from './lazy-alerts';
import { ReloadMark } from './reload-mark';

const IDLE_WAIT_MS = 1000;
/** The dialogs' code is fetched this long after the first screen has shown its replies. */
export const PREPARE_DIALOGS_AFTER_MS = 10_000;

export const RELOAD_QUESTION = '应用已更新，需要重新加载才能继续。重新加载将丢失正在编辑的内容。';
export const RELOAD_TEXTS: ConfirmationTexts = {
  header: '发现新版本',
  cancel: '继续编辑',
  confirm: '重新加载',
};

/** A screen's typed work, and the dialogs with which it asks before the work may go. */
interface HeldWork {
  holds: () => boolean;
  alerts: AlertCreator;
}

/**
 * Once a new version has replaced the served files, the code of the screens and dialogs that
 * the open app has not fetched yet is gone: the first such part that fails to load loads the app
 * anew, into the new version, at the address it was going to. Only when the server is reached
 * and serves another version (offline, a reload would show no app at all), once at most for a
 * version and an address, and never over typed work without asking. Code fetched in the
 * background, which the user is not waiting for, reloads only at the next navigation: a reload
 * under the user's hands would take what they were typing.
 */
@Injectable({ providedIn: 'root' })
export class NewVersionReload {
  private readonly document = inject(DOCUMENT);
  private readonly location = inject(Location);
  private readonly page = inject(PageReload);
  private readonly debug = inject(DebugLog);
  private readonly mark = new ReloadMark(this.document.defaultView ?? window);
  private readonly work = new Set<HeldWork>();
  /**
   * A failure is being looked at, or the page is on its way to the new version: those that follow
   * are the same one, and a second reload would take the place of the first one's address.
   */
  private busy = false;
  /** Code the user was not waiting for failed: the next navigation goes to the new version. */
  private behind = false;

  /**
   * A screen that may hold typed work: while `holds` says so, a reload asks first. The dialogs'
   * code is fetched now, so that the question can still be shown once the files have changed.
   */
  keepWork(holds: () => boolean, alerts: AlertCreator, destroyRef: DestroyRef): void {
    const held = { holds, alerts };
    this.work.add(held);
    destroyRef.onDestroy(() => this.work.delete(held));
    this.prepareDialogs();
  }

  /** Fetches the dialogs' code, which every screen needs, before the served files change. */
  prepareDialogs(): void {
    loadAlertCode().catch((e: unknown) => {
      this.debug.log('dialogs not loaded', e);
      this.backgroundFailed(e);
    });
  }

  /**
   * A navigation whose screen could not be loaded: the app is loaded at its address. The
   * screen being left has already had its say (a screen with work asks before it is left).
   */
  navigationFailed(error: unknown, url: string): void {
    if (isChunkFailure(error)) this.reloadAt(this.addressOf(url));
  }

  /** Code that the user's own action needs could not be loaded: the app is loaded where it is. */
  actionFailed(error: unknown): void {
    if (isChunkFailure(error)) this.reloadAt(this.document.location.href, true);
  }

  /** Code nobody is waiting for could not be loaded: the app is loaded at the next navigation. */
  backgroundFailed(error: unknown): void {
    if (isChunkFailure(error)) this.behind = true;
  }

  /**
   * A navigation that may go ahead: the screen left had its say in the guards, so an app known to
   * be behind is loaded anew at the navigation's address.
   */
  navigating(url: string): void {
    if (!this.behind) return;
    this.behind = false;
    this.reloadAt(this.addressOf(url));
  }

  /** True when no screen holds typed work, or once the user has let it go for the new version. */
  async mayReload(): Promise<boolean> {
    const work = [...this.work].find((held) => held.holds());
    return !work || confirmed(work.alerts, RELOAD_QUESTION, RELOAD_TEXTS);
  }

  private addressOf(url: string): string {
    return new URL(this.location.prepareExternalUrl(url), this.document.baseURI).href;
  }

  private reloadAt(href: string, askFirst = false): void {
    if (this.busy) return;
    this.busy = true;
    this.reload(href, askFirst)
      .catch((e: unknown) => {
        this.debug.log('new version not loaded', e);
        return false;
      })
      .then((leaving) => (this.busy = leaving));
  }

  /** True once the page has been sent to the new version. */
  private async reload(href: string, askFirst: boolean): Promise<boolean> {
    const running = startScript(this.document) ?? '';
    const served = await servedVersion(this.document);
    // Unreached, or still this version: the code failed on the way, as any request may.
    if (served === undefined || served === running) return false;
    if (askFirst && !(await this.mayReload())) return false;
    if (!this.mark.claim(`${running} ${href}`)) return false;
    this.page.open(href);
    return true;
  }
}

type IdleCallback = (callback: () => void, options?: { timeout: number }) => number;

/** Runs `work` in the page's next idle moment, or a second later where there are none. */
function whenIdle(view: Window | null, work: () => void): void {
  const idle = (view as { requestIdleCallback?: IdleCallback } | null)?.requestIdleCallback;
  if (idle) idle.call(view, work, { timeout: IDLE_WAIT_MS });
  else setTimeout(work, IDLE_WAIT_MS);
}

/**
 * Follows the failures of the app's code: navigations, and promises nobody else took care of,
 * which are taken as code nobody waits for (what a user's action needs says so itself).
 */
export function provideNewVersionReload(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const reload = inject(NewVersionReload);
    const injector = inject(Injector);
    const destroyRef = inject(DestroyRef);
    // The router is wanted only after the initializers, which send the start's first requests.
    void inject(ApplicationInitStatus).donePromise.then(() =>
      injector
        .get(Router)
        .events.pipe(takeUntilDestroyed(destroyRef))
        .subscribe((e) => {
          if (e instanceof NavigationError) reload.navigationFailed(e.error, e.url);
          else if (e instanceof GuardsCheckEnd && e.shouldActivate) {
            reload.navigating(e.urlAfterRedirects);
          }
        }),
    );
    const view = inject(DOCUMENT).defaultView;
    // The dialogs serve every screen: fetched a while after the first screen is done, in an
    // idle moment away from the start's taps, they still show in an app left open over a deploy.
    race(inject(FirstScreen).shown, timer(PRELOAD_FALLBACK_MS))
      .pipe(
        take(1),
        switchMap(() => timer(PREPARE_DIALOGS_AFTER_MS)),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => whenIdle(view, () => reload.prepareDialogs()));
    const unhandled = (e: PromiseRejectionEvent) => reload.backgroundFailed(e.reason);
    view?.addEventListener('unhandledrejection', unhandled);
    destroyRef.onDestroy(() => view?.removeEventListener('unhandledrejection', unhandled));
  });
}
