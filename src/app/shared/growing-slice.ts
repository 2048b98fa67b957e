import { DestroyRef, signal } from '@angular/core';

/**
 * How much of a growing list is rendered. It catches up with the list `step` items a frame, so
 * a page of cards is created and laid out over a few frames instead of in one long task that
 * holds up scrolling. Items already rendered stay rendered when the list is replaced.
 */
export class GrowingSlice {
  readonly count = signal(0);
  private target = 0;
  private frame?: number;

  constructor(
    private readonly step: number,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => {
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
      this.grow();
    });
  }
}
