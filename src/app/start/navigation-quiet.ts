import { Injectable, inject } from '@angular/core';
import {
  Event,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { filter, firstValueFrom, race, timer } from 'rxjs';

/** The router lets go of a navigation just after announcing its end: looked at again by then. */
const LOOK_AGAIN_MS = 100;

const ended = (event: Event) =>
  event instanceof NavigationEnd ||
  event instanceof NavigationCancel ||
  event instanceof NavigationError ||
  event instanceof NavigationSkipped;

/**
 * Tells whether the router is in the middle of a navigation: the screens prepared in advance
 * wait meanwhile, as their code, run then, would hold the main thread while the navigation
 * waits for its gate's store reads and for the next screen's own code.
 */
@Injectable({ providedIn: 'root' })
export class NavigationQuiet {
  private readonly router = inject(Router);

  /** Whether a navigation is under way now. */
  busy(): boolean {
    return this.router.currentNavigation() !== null;
  }

  /** Resolves once no navigation is under way any more. */
  async settled(): Promise<void> {
    while (this.busy()) {
      // A newer navigation may have begun by then: it is waited for too.
      await firstValueFrom(race(this.router.events.pipe(filter(ended)), timer(LOOK_AGAIN_MS)));
    }
  }
}
