import { inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router } from '@angular/router';
import { isChunkFailure } from './service/chunk-failure';
import { DebugLog } from './service/debug-log.service';

/** Where the app opens when it has no screen of its own to show. */
export const HOME_URL = '/tabs/home';

/**
 * A navigation that fails is logged. Within the app the current screen stays as it was; a first
 * navigation that fails (an address that matches no route, a route without its parameter) has
 * no screen to stay on, and opens the home tab in its place rather than a blank page.
 */
export function openHomeWhenNothingShows(failure: NavigationError): RedirectCommand | undefined {
  inject(DebugLog).log(`navigation failed: ${failure.url}`, failure.error);
  const router = inject(Router);
  // Home itself failing is not retried; code a new version took away is the reload's to mend,
  // at the address asked for.
  if (router.navigated || failure.url === HOME_URL || isChunkFailure(failure.error))
    return undefined;
  return new RedirectCommand(router.parseUrl(HOME_URL), { replaceUrl: true });
}
