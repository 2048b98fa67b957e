import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, shareReplay, switchMap } from 'rxjs';

type IdleCallback = (callback: () => void, options?: { timeout: number }) => number;

/** Resolves once the page has loaded and the browser has a quiet moment (3 s at the most). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const start = () => {
      const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
      if (idle) idle(() => resolve(), { timeout: 3000 });
      else setTimeout(resolve, 200);
    };
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  });
}

/**
 * Prepares every screen in advance, as soon as the first screen has settled: the screens then
 * open without waiting, and their chunks never compete with the first screen's own requests.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly idle = from(whenIdle()).pipe(shareReplay(1));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.idle.pipe(switchMap(() => load()));
  }
}
