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

/** What a screen's work in steps waits for: no navigation under way. */
export interface QuietWait {
  /** Whether a navigation is under way now. */
  busy(): boolean;
  /** Resolves once no navigation is under way any more. */
  settled(): Promise<void>;
}

/**
 * Tells whether the router is in the middle of a navigation. A list still drawing its later
 * steps (out of sight below the first screenful) waits meanwhile: on a slow phone those steps
 * would hold the main thread while the navigation waits for its gate's store reads and for
 * the next screen's code.
 */
@Injectable({ providedIn: 'root' })
export class NavigationQuiet implements QuietWait {
  private readonly router = inject(Router);

  busy(): boolean {
    return this.router.currentNavigation() !== null;
  }

  async settled(): Promise<void> {
    while (this.busy()) {
      // A newer navigation may have begun by then: it is waited for too.
      await firstValueFrom(race(this.router.events.pipe(filter(ended)), timer(LOOK_AGAIN_MS)));
    }
  }
}
