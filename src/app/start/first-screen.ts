import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

/**
 * Tells when the home screen has shown its first replies: the other screens' code waits for it,
 * and the frame that the start page drew before any code ran (index.html), which the app's own
 * screens cover by then, goes.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly document = inject(DOCUMENT);
  private readonly shownOnce = new ReplaySubject<void>(1);
  /** Emits once, as soon as the first replies are on the screen (at once when they are already). */
  readonly shown: Observable<void> = this.shownOnce;

  markShown(): void {
    this.removeFrame();
    this.shownOnce.next();
    this.shownOnce.complete();
  }

  /**
   * The start page's frame goes once a screen of the app covers it for good: the home screen
   * with its replies, or any other tab's screen (the user may leave home before they come).
   */
  removeFrame(): void {
    this.document.querySelector('.start-frame')?.remove();
  }
}
