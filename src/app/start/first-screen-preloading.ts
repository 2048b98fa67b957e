import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, firstValueFrom, from, lastValueFrom, race, timer } from 'rxjs';
import { FirstScreen } from './first-screen';
import { NavigationQuiet } from './navigation-quiet';

/** A start that never shows the home screen's replies prepares the other screens after this. */
export const PRELOAD_FALLBACK_MS = 10_000;

type IdleCallback = (callback: () => void, options?: { timeout: number }) => number;

/** Resolves in the browser's next quiet moment (1 s at the most). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
    if (idle) idle(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 200);
  });
}

/**
 * Prepares every other screen in advance, so that it opens without waiting, but only once the
 * home screen has shown its first replies: until then their code would compete with the first
 * screen's requests and work. One screen per quiet moment: all of their code taken in at once
 * would hold the page's thread in one long task. Nor while a navigation is under way: the screen
 * being opened comes first.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);
  private readonly quiet = inject(NavigationQuiet);
  /** Settles when the screen prepared last is done, or has failed. */
  private queue?: Promise<unknown>;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const previous =
      this.queue ?? firstValueFrom(race(this.firstScreen.shown, timer(PRELOAD_FALLBACK_MS)));
    const turn = previous
      .then(() => whenIdle())
      .then(() => this.quiet.settled())
      .then(() => lastValueFrom(load(), { defaultValue: undefined }));
    this.queue = turn.catch(() => undefined);
    return from(turn);
  }
}
