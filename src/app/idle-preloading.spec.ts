/*
 * Checks that preloading waits for the page to settle, then runs both waiting loaders.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  afterEach(() => vi.useRealTimers());

  it('prepares the screens only once the page has settled, and every one of them', async () => {
    // Must come before the inject: the service starts its wait when constructed, and a timer on
    // the real clock would not follow `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
    const strategy = TestBed.inject(IdlePreloading);
    const loads = [vi.fn(() => of('home')), vi.fn(() => of('login'))];
    const loaded: unknown[] = [];
    for (const load of loads) strategy.preload({}, load).subscribe((m) => loaded.push(m));
    await Promise.resolve();
    expect(loads[0]).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(loaded).toEqual(['home', 'login']);
  });
});
