import { DestroyRef, signal } from '@angular/core';
import { QuietWait } from './navigation-quiet';

/**
 * How much of a growing list is rendered. It catches up with the list `step` items a frame, so
 * a page of cards is created and laid out over a few frames instead of in one long task that
 * holds up scrolling. Items already rendered stay rendered when the list is replaced. With a
 * `quiet` wait, the steps after the first wait while a navigation is under way: they are out of
 * sight, and the navigation would wait for them.
 */
export class GrowingSlice {
  readonly count = signal(0);
  private target = 0;
  private frame?: number;
  private waiting = false;
  private destroyed = false;

  constructor(
    private readonly step: number,
    destroyRef: DestroyRef,
    private readonly quiet?: QuietWait,
  ) {
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    });
  }

  /** The list now holds `total` items. */
  follow(total: number): void {
    this.target = total;
    this.count.update((count) => Math.min(count, total));
    this.grow();
  }

  private grow(): void {
    if (this.frame !== undefined || this.count() >= this.target) return;
    this.count.update((count) => Math.min(count + this.step, this.target));
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.growWhenQuiet();
    });
  }

  private growWhenQuiet(): void {
    if (this.waiting || this.destroyed) return;
    if (!this.quiet?.busy()) {
      this.grow();
      return;
    }
    this.waiting = true;
    void this.quiet.settled().then(() => {
      this.waiting = false;
      if (!this.destroyed) this.grow();
    });
  }
}
