import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { filter, first } from 'rxjs';
import { HOME_TAB, TAB_BUTTONS } from '../tabs/tab-buttons';
import { endStartTabs, takeStartTab } from './start-tab';
import { tabHeadedFor } from './tab-heading';

/**
 * Opens the tab tapped in the start page's frame as soon as the router runs: its navigation
 * supersedes the first one to the home tab, as any newer navigation does, so the home screen
 * is not built for a user who has already gone elsewhere. Every tap of the frame after that is
 * opened at once, until the app's own tab bar answers (`endTaps`).
 */
@Injectable({ providedIn: 'root' })
export class StartTabOpener {
  private readonly router = inject(Router);
  private readonly window = inject(DOCUMENT).defaultView;

  /** From the router's first navigation on. */
  follow(): void {
    const win = this.window;
    if (!win) return;
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationStart),
        first(),
      )
      // Once the router is done announcing its first navigation.
      .subscribe(() =>
        queueMicrotask(() => {
          const kept = takeStartTab(win, (tab) => this.open(tab));
          if (kept !== undefined) this.open(kept);
        }),
      );
  }

  /** The app's tab bar answers taps itself from now on. */
  endTaps(): void {
    if (this.window) endStartTabs(this.window);
  }

  private open(tab: string): void {
    if (!TAB_BUTTONS.some((button) => button.tab === tab)) return;
    // Tapped again while it opens: that opening goes on. The first navigation, from "/", leads home.
    const heading = tabHeadedFor(this.router) ?? (this.router.navigated ? undefined : HOME_TAB);
    if (heading === tab) return;
    void this.router.navigateByUrl(`/tabs/${tab}`);
  }
}
