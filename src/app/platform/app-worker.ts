import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { race, switchMap, take, timer } from 'rxjs';
import { environment } from '../../environments/environment';
import { FirstScreen } from '../start/first-screen';
import { DebugLog } from '../service/debug-log.service';
import { keepVersionReady } from './version-ready';

/** Angular's worker, written beside the app by the production builds (ngsw-config.json). */
export const WORKER_SCRIPT = 'ngsw-worker.js';
/**
 * The worker is registered this long after the home screen has shown its first replies: its
 * pictures and the other screens' code, prepared in advance, are fetched meanwhile.
 */
export const REGISTER_AFTER_FIRST_SCREEN_MS = 10_000;
/** The worker is registered after this long at the latest, as on a start elsewhere. */
export const REGISTER_LATEST_MS = 30_000;

/**
 * Registers the worker that keeps the app's code and styles, once the first screen is done: the
 * worker's install fetches every file of the app, and once it takes control every request of
 * the page passes through it, which must not compete with the first screen. This is what
 * Angular's `provideServiceWorker` does with a registration strategy, without its update and
 * push services (6 kB of the first bundle): the offer of a new version is loaded once the worker
 * is registered; the worker serves a new version from the next start on in any case.
 */
export function provideAppWorker(enabled = environment.production): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    // Absent where the page is not a secure context, whatever the DOM's types say.
    const workers: ServiceWorkerContainer | undefined = navigator.serviceWorker;
    // A phone's shell has the app's files on board, and updates them with the shell.
    if (!enabled || Capacitor.isNativePlatform() || !workers) return;
    // A worker that has just taken control has had no request from the page yet: this makes it
    // store the app's files and look for a new version at once.
    workers.addEventListener('controllerchange', () =>
      workers.controller?.postMessage({ action: 'INITIALIZE' }),
    );
    const readyBefore = keepVersionReady(workers);
    const injector = inject(EnvironmentInjector);
    const debug = inject(DebugLog);
    const firstScreenDone = inject(FirstScreen).shown.pipe(
      switchMap(() => timer(REGISTER_AFTER_FIRST_SCREEN_MS)),
    );
    race(firstScreenDone, timer(REGISTER_LATEST_MS))
      .pipe(take(1))
      .subscribe(() =>
        workers
          .register(WORKER_SCRIPT)
          .then(() => import('./version-offer'))
          .then(({ offerNewVersions }) => offerNewVersions(injector, WORKER_SCRIPT, readyBefore()))
          // Where workers are refused (private windows, some web views) the app runs from the
          // network as it always does.
          .catch((e: unknown) => debug.log('app worker', e)),
      );
  });
}
