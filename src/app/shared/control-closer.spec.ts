/*
 * Checks on fake timers that an opening completes once, by its returned function or by its timer,
 * and not at all after the owner is destroyed. The completions counter is shared by the openings
 * of a test, so it shows how many have closed, not which.
 */
import { DestroyRef } from '@angular/core';
import { ControlCloser } from './control-closer';

class Owner implements DestroyRef {
  destroyed = false;
  private readonly hooks: (() => void)[] = [];
  onDestroy(hook: () => void): () => void {
    this.hooks.push(hook);
    // Unregistering does nothing here; the closer ignores this function.
    return () => undefined;
  }
  destroy(): void {
    this.destroyed = true;
    this.hooks.forEach((hook) => hook());
  }
}

describe('ControlCloser', () => {
  let owner: Owner;
  let closer: ControlCloser;
  let completions: number;
  const complete = () => (completions += 1);

  beforeEach(() => {
    vi.useFakeTimers();
    owner = new Owner();
    closer = new ControlCloser(owner);
    completions = 0;
  });

  afterEach(() => vi.useRealTimers());

  it('closes by its timer when nothing else does', () => {
    closer.open(complete, 2000);
    vi.advanceTimersByTime(1999);
    expect(completions).toBe(0);
    vi.advanceTimersByTime(1);
    expect(completions).toBe(1);
  });

  it('closes once: by the handler first, the timer then does nothing, nor a second close', () => {
    const close = closer.open(complete, 5000);
    close();
    close();
    vi.advanceTimersByTime(5000);
    expect(completions).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps each opening apart', () => {
    const first = closer.open(complete, 2000);
    vi.advanceTimersByTime(1500);
    // Opened at 1500 ms, so due at 3500: the 1999 ms below stop at 3499, one short. Closing the
    // first must leave this timer running.
    closer.open(complete, 2000);
    first();
    expect(completions).toBe(1);
    vi.advanceTimersByTime(1999);
    expect(completions).toBe(1);
    vi.advanceTimersByTime(1);
    expect(completions).toBe(2);
  });

  it('clears the timers still running when its owner is destroyed', () => {
    closer.open(complete, 2000);
    owner.destroy();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2000);
    // Destruction clears the timers without calling complete.
    expect(completions).toBe(0);
  });
});
