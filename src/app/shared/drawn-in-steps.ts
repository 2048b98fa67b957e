import { DestroyRef, Signal, computed, effect, inject } from '@angular/core';
import { GrowingSlice } from './growing-slice';

/**
 * Items of a block: a drawn block is its own view with this list as its input. Once full, a
 * block's list stays the same array, so its view is not looked at again while later ones are
 * drawn: a frame costs the same at the end of a list of 5000 as at its start.
 */
export const BLOCK_SIZE = 48;

/** Whether `list` is `before` with items added at its end (a page appended), by its two ends. */
function extendsList<T>(list: readonly T[], before: readonly T[]): boolean {
  if (before.length === 0 || list === before) return true;
  return (
    list.length >= before.length &&
    list[0] === before[0] &&
    list[before.length - 1] === before[before.length - 1]
  );
}

/**
 * A long list drawn a bounded amount at a time: `perFrame` items at once (about a screenful),
 * then as many more each frame, in blocks of BLOCK_SIZE. Items appended keep what is drawn; a
 * list replaced starts again from its first screenful. Create in an injection context.
 */
export class DrawnInSteps<T> {
  readonly blocks: Signal<readonly (readonly T[])[]>;
  private readonly slice: GrowingSlice;
  private followed: readonly T[] = [];
  private cutFrom: readonly T[] = [];
  private full: (readonly T[])[] = [];

  constructor(
    items: Signal<readonly T[]>,
    private readonly perFrame: number,
  ) {
    this.slice = new GrowingSlice(perFrame, inject(DestroyRef));
    // Followed once the screen is drawn, not while: a count changed during drawing draws the
    // screen again in the same pass. Until then a new list shows its first screenful.
    effect(() => {
      const list = items();
      queueMicrotask(() => this.follow(list));
    });
    this.blocks = computed(() => {
      const list = items();
      return this.cut(list, this.drawnOf(list, this.slice.count()));
    });
  }

  private follow(list: readonly T[]): void {
    if (!extendsList(list, this.followed)) this.slice.follow(0);
    this.followed = list;
    this.slice.follow(list.length);
  }

  /** How much of `list` is drawn: a first step at least, and no more of a list that replaces the one followed. */
  private drawnOf(list: readonly T[], count: number): number {
    const drawn = extendsList(list, this.followed) ? Math.max(count, this.perFrame) : this.perFrame;
    return Math.min(drawn, list.length);
  }

  /** The first `count` items in blocks; the full blocks of the list drawn before are kept. */
  private cut(list: readonly T[], count: number): readonly (readonly T[])[] {
    if (!extendsList(list, this.cutFrom)) this.full = [];
    this.cutFrom = list;
    const whole = Math.floor(count / BLOCK_SIZE);
    this.full.length = Math.min(this.full.length, whole);
    for (let start = this.full.length * BLOCK_SIZE; this.full.length < whole; start += BLOCK_SIZE) {
      this.full.push(list.slice(start, start + BLOCK_SIZE));
    }
    const rest = list.slice(whole * BLOCK_SIZE, count);
    return rest.length > 0 ? [...this.full, rest] : [...this.full];
  }
}
