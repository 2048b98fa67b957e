/*
 * Drives the rendered count frame by frame on fake timers, with a hand-made owner whose destroy
 * hooks the test calls itself.
 */
import { DestroyRef } from '@angular/core';
import { GrowingSlice } from './growing-slice';

describe('GrowingSlice', () => {
  let destroyed: (() => void)[];
  let slice: GrowingSlice;

  beforeEach(() => {
    vi.useFakeTimers();
    destroyed = [];
    const owner: DestroyRef = {
      destroyed: false,
      onDestroy: (hook) => {
        destroyed.push(hook);
        return () => undefined;
      },
    };
    slice = new GrowingSlice(10, owner);
  });

  afterEach(() => vi.useRealTimers());

  it('catches up with a new page ten items a frame', () => {
    // The first ten are counted synchronously, before a frame passes; then come 20 and 25, and the
    // third frame finds the target met.
    slice.follow(25);
    const counts = [slice.count()];
    for (let frame = 0; frame < 3; frame += 1) {
      vi.advanceTimersToNextFrame();
      counts.push(slice.count());
    }
    expect(counts).toEqual([10, 20, 25, 25]);
  });

  it('keeps what is rendered of a replaced list, and shows a shorter one whole at once', () => {
    slice.follow(30);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    // The frame requested on reaching 30 is still pending, so this only raises the target and the
    // count waits for that frame.
    slice.follow(60);
    expect(slice.count()).toBe(30);
    vi.advanceTimersToNextFrame();
    expect(slice.count()).toBe(40);
    // A shorter total cuts the count from 40 at once, without a frame.
    slice.follow(12);
    expect(slice.count()).toBe(12);
  });

  it('stops with its owner', () => {
    slice.follow(30);
    destroyed.forEach((hook) => hook());
    vi.advanceTimersToNextFrame();
    // The step to 20 was cancelled; what was already counted stays.
    expect(slice.count()).toBe(10);
  });
});
