/*
 * Steps through the timers one at a time to show that each brings one more part of the screen, and
 * that the application stays unstable until the last step or the owner's end. Each test builds the
 * steps in a child injector.
 */
import { ApplicationRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { RenderSteps } from './render-steps';

describe('RenderSteps', () => {
  let injector: EnvironmentInjector;

  beforeEach(() => {
    vi.useFakeTimers();
    // A child of the test's injector, so that destroying it ends the steps' owner while the
    // application reference stays usable.
    injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  });

  afterEach(() => vi.useRealTimers());

  const create = (last: number) => injector.runInContext(() => new RenderSteps(last));
  const stable = () => firstValueFrom(TestBed.inject(ApplicationRef).isStable);
  // One answer per step from 1 to the last: after the first of three timers this gives true,
  // false, false.
  const reached = (steps: RenderSteps, last: number) =>
    Array.from({ length: last }, (_, i) => steps.reached(i + 1));

  it('reaches one step per task, and the app is busy until the last', async () => {
    const steps = create(3);
    expect(reached(steps, 3)).toEqual([false, false, false]);
    expect(await stable()).toBe(false);
    for (const expected of [
      [true, false, false],
      [true, true, false],
      [true, true, true],
    ]) {
      vi.advanceTimersToNextTimer();
      expect(reached(steps, 3)).toEqual(expected);
    }
    // What the last step set off (change detection) runs, then nothing is left pending.
    await vi.runAllTimersAsync();
    expect(await stable()).toBe(true);
  });

  it('stops and counts as done when its owner is destroyed first', async () => {
    const steps = create(2);
    vi.advanceTimersToNextTimer();
    // Step 2 is already scheduled at this point; the destruction clears its timer and releases the
    // pending task.
    injector.destroy();
    await vi.runAllTimersAsync();
    expect(steps.reached(1)).toBe(true);
    expect(steps.reached(2)).toBe(false);
    expect(await stable()).toBe(true);
  });
});
