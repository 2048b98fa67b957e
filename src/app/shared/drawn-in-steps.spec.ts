/*
 * Follows a list signal through the stepwise drawing, moving animation frames by hand. Setting the
 * list changes the blocks at once, but growth starts only after the effect has run and its
 * microtask has passed, so the tests await followed() before they count frames.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BLOCK_SIZE, DrawnInSteps } from './drawn-in-steps';

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('DrawnInSteps', () => {
  const PER_FRAME = 10;
  let items: ReturnType<typeof signal<readonly number[]>>;
  let drawn: DrawnInSteps<number>;

  /** The list followed, as it is once the screen has been drawn. */
  const followed = async () => {
    // The tick runs the effect, which queues the follow as a microtask; the await then lets that
    // microtask run.
    TestBed.tick();
    await Promise.resolve();
  };
  const drawnCount = () => drawn.blocks().reduce((sum, block) => sum + block.length, 0);
  const frames = (n: number) => {
    for (let i = 0; i < n; i += 1) vi.advanceTimersToNextFrame();
  };

  beforeEach(() => {
    // Just the frame functions are faked: the microtask that starts the following has to stay real
    // for followed() to work.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    items = signal<readonly number[]>([]);
    drawn = TestBed.runInInjectionContext(() => new DrawnInSteps(items, PER_FRAME));
  });

  afterEach(() => vi.useRealTimers());

  it('draws a list of 5000 a screenful at once and a bounded step a frame, in blocks kept once full', async () => {
    items.set(range(0, 5000));
    await followed();
    expect(drawnCount()).toBe(PER_FRAME);
    const counts: number[] = [];
    // Ten items are there before the first frame, so 499 frames finish the 5000; the rest show
    // that growth stops.
    for (let frame = 0; frame < 600; frame += 1) {
      frames(1);
      counts.push(drawnCount());
    }
    expect(Math.max(...counts.map((c, i) => c - (counts[i - 1] ?? PER_FRAME)))).toBe(PER_FRAME);
    expect(drawnCount()).toBe(5000);
    expect(drawn.blocks().flat()).toEqual(range(0, 5000));
    // 5000 items make 104 full blocks of 48, which is 4992, and a last block of 8 that is left out
    // here.
    expect(
      drawn
        .blocks()
        .map((b) => b.length)
        .slice(0, -1),
    ).toEqual(Array(Math.floor(5000 / BLOCK_SIZE)).fill(BLOCK_SIZE));
  });

  it('goes on from what is drawn when a page is appended; a full block stays the same list', async () => {
    items.set(range(0, 60));
    await followed();
    // Five frames reach 60 and a sixth finds nothing to add, leaving no frame pending. The
    // appended page can then take its first step at once, giving 70.
    frames(10);
    expect(drawnCount()).toBe(60);
    // The first 48 of the 60 items fill this block; the other 12 are in a partial one that is cut
    // anew.
    const [full] = drawn.blocks();
    items.update((list) => [...list, ...range(60, 30)]);
    await followed();
    expect(drawnCount()).toBe(60 + PER_FRAME);
    frames(5);
    expect(drawn.blocks().flat()).toEqual(range(0, 90));
    // Its view is not looked at again while the blocks after it are drawn.
    expect(drawn.blocks()[0]).toBe(full);
  });

  it('starts a list that replaces the one drawn from its first screenful, never all at once', async () => {
    items.set(range(0, 200));
    await followed();
    frames(30);
    expect(drawnCount()).toBe(200);
    items.set(range(1000, 200));
    // Even before it is followed, only a first step of it takes the old one's 200 places.
    expect(drawn.blocks().flat()).toEqual(range(1000, PER_FRAME));
    await followed();
    expect(drawn.blocks().flat()).toEqual(range(1000, PER_FRAME));
    items.set([]);
    await followed();
    expect(drawn.blocks()).toEqual([]);
  });
});
