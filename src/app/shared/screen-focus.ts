import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter, fromEvent } from 'rxjs';

/** A screen's title: its `ion-title` or its unseen heading, both level 1 headings. */
const TITLE = 'h1, [role="heading"][aria-level="1"]';
/** Dialogs and side menus that may be open over the screens. */
const OPEN_OVER =
  ':is(ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker):not(.overlay-hidden), ion-menu.show-menu';

/**
 * Moves focus to the title of each screen that comes in, once Ionic's page transition has
 * ended, so that a screen reader reads the new screen from its top. Focus stays where it is
 * when it is in a dialog or menu, on the screen that came in (a field the user is typing in),
 * or on what holds that screen (the tab bar). The first screen of a start is left alone: it is
 * read from the top anyway.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private navigations = 0;

  /** Follows the navigations from now on, counting a start's first one if it has ended. */
  follow(): void {
    this.navigations = this.router.navigated ? 1 : 0;
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => (this.navigations += 1));
    // Ionic signals the end of a transition on the page that came in, without bubbling.
    fromEvent(this.document, 'ionViewDidEnter', { capture: true })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => {
        if (event.target instanceof HTMLElement) this.entered(event.target);
      });
  }

  private entered(screen: HTMLElement): void {
    if (this.navigations < 2 || this.document.querySelector(OPEN_OVER) || this.held(screen)) {
      return;
    }
    // A screen that holds tabs keeps the tabs not shown in the page, hidden.
    const title = Array.from(screen.querySelectorAll<HTMLElement>(TITLE)).find(
      (el) => !el.closest('.ion-page-hidden, ion-menu'),
    );
    if (!title) return;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }

  /** Whether focus is somewhere it stays: outside the screens, or on or around this one. */
  private held(screen: HTMLElement): boolean {
    const active = this.document.activeElement;
    if (!active || active === this.document.body) return false;
    const page = active.closest('.ion-page');
    return !page || page.contains(screen) || screen.contains(page);
  }
}
