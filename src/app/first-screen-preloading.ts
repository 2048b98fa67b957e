import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, race, shareReplay, switchMap, take, timer } from 'rxjs';
import { FirstScreen } from './first-screen';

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
 * screen's requests and work.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenPreloading implements PreloadingStrategy {
  private readonly ready = race(inject(FirstScreen).shown, timer(PRELOAD_FALLBACK_MS)).pipe(
    take(1),
    switchMap(() => whenIdle()),
    shareReplay(1),
  );

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.ready.pipe(switchMap(() => load()));
  }
}
