import { Injectable } from '@angular/core';

/**
 * The hidden frames that still hold a page, app-wide: a hidden frame outlives its screen's
 * appearance (the login screen stays in the page stack), so sign-out ends whatever is left.
 */
@Injectable({ providedIn: 'root' })
export class HiddenFrames {
  private readonly open = new Set<() => void>();

  /** Keeps `end` until the frame has ended; the answer forgets it. */
  hold(end: () => void): () => void {
    this.open.add(end);
    return () => this.open.delete(end);
  }

  endAll(): void {
    for (const end of [...this.open]) end();
  }
}

/**
 * Drops the page's entries from the resource timings, where its whole address, query and all,
 * would stay readable. Other entries cannot be dropped one by one; the app reads none of them.
 */
export function forgetTimingsOf(page: string): void {
  if (typeof performance === 'undefined') return;
  const held = performance
    .getEntriesByType('resource')
    .some((entry) => entry.name.startsWith(page));
  if (held) performance.clearResourceTimings();
}
