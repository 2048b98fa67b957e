import { Injectable } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

/** Tells when the home screen has shown its first replies; the other screens' code waits for it. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly shownOnce = new ReplaySubject<void>(1);
  /** Emits once, as soon as the first replies are on the screen (at once when they are already). */
  readonly shown: Observable<void> = this.shownOnce;

  markShown(): void {
    this.shownOnce.next();
    this.shownOnce.complete();
  }
}
