import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { FirstScreen } from './first-screen';
import { FirstScreenPreloading, PRELOAD_FALLBACK_MS } from './first-screen-preloading';

describe('FirstScreenPreloading', () => {
  let loaded: unknown[];

  beforeEach(() => {
    // The fallback countdown starts at the first subscription below, so the clock is faked before
    // it.
    vi.useFakeTimers();
    loaded = [];
    const strategy = TestBed.inject(FirstScreenPreloading);
    for (const screen of ['detail', 'login']) {
      strategy.preload({}, () => of(screen)).subscribe((m) => loaded.push(m));
    }
  });

  afterEach(() => vi.useRealTimers());

  it('prepares every screen once the home screen has shown its first replies', async () => {
    await vi.advanceTimersByTimeAsync(PRELOAD_FALLBACK_MS - 1000);
    expect(loaded).toEqual([]);
    TestBed.inject(FirstScreen).markShown();
    await vi.advanceTimersByTimeAsync(200);
    expect(loaded).toEqual(['detail', 'login']);
  });

  it('prepares them all the same when the first replies never come', async () => {
    await vi.advanceTimersByTimeAsync(PRELOAD_FALLBACK_MS - 1);
    expect(loaded).toEqual([]);
    // The first millisecond completes the 10,000 ms fallback; the other 200 cover the idle wait by
    // `setTimeout`.
    await vi.advanceTimersByTimeAsync(201);
    expect(loaded).toEqual(['detail', 'login']);
  });
});
