/*
 * Runs the preloading strategy on a fake clock and checks when each screen's loader is called. The
 * helper hands over one loader per screen, in the order of the object's keys, and whatever a
 * subscription emits or fails with lands in two lists that the tests read after moving the clock.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { FirstScreen } from './first-screen';
import { FirstScreenPreloading, PRELOAD_FALLBACK_MS } from './first-screen-preloading';
import { NavigationQuiet } from './navigation-quiet';

/** Without requestIdleCallback (as here), a quiet moment is awaited as 200 ms. */
const QUIET_MS = 200;

describe('FirstScreenPreloading', () => {
  let loaded: unknown[];
  let failed: unknown[];

  function prepare(screens: Record<string, () => Observable<unknown>>): void {
    const strategy = TestBed.inject(FirstScreenPreloading);
    for (const [screen, load] of Object.entries(screens)) {
      strategy.preload({}, load).subscribe({
        next: (m) => loaded.push(m),
        error: () => failed.push(screen),
      });
    }
  }

  beforeEach(() => {
    // The fake clock has to be in place before the first preload call, which starts the fallback
    // timer.
    vi.useFakeTimers();
    loaded = [];
    failed = [];
  });

  afterEach(() => vi.useRealTimers());

  it('prepares the screens one per quiet moment once the home screen has shown its replies', async () => {
    prepare({ detail: () => of('detail'), login: () => of('login') });
    await vi.advanceTimersByTimeAsync(PRELOAD_FALLBACK_MS - 1000);
    expect(loaded).toEqual([]);
    // The clock stands at 9000 ms here and ends at 9400, so the fallback at 10000 cannot be what
    // starts the loaders.
    TestBed.inject(FirstScreen).markShown();
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(loaded).toEqual(['detail']);
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(loaded).toEqual(['detail', 'login']);
  });

  it('prepares them all the same when the first replies never come', async () => {
    prepare({ detail: () => of('detail'), login: () => of('login') });
    await vi.advanceTimersByTimeAsync(PRELOAD_FALLBACK_MS - 1);
    expect(loaded).toEqual([]);
    // The fallback fires at 10000 ms, then the two idle waits end at 10200 and 10400.
    await vi.advanceTimersByTimeAsync(1 + 2 * QUIET_MS);
    expect(loaded).toEqual(['detail', 'login']);
  });

  it('waits while a navigation is under way: the screen being opened comes first', async () => {
    let busy = true;
    let settle = () => undefined as void;
    // Overridden before the helper injects the strategy, which takes hold of this service when it
    // is created.
    TestBed.overrideProvider(NavigationQuiet, {
      useValue: {
        busy: () => busy,
        settled: () =>
          busy ? new Promise<void>((resolve) => (settle = resolve)) : Promise.resolve(),
      },
    });
    prepare({ detail: () => of('detail') });
    TestBed.inject(FirstScreen).markShown();
    // The idle wait ends after 200 ms; the rest of the 600 shows that the turn is held by the
    // navigation alone.
    await vi.advanceTimersByTimeAsync(3 * QUIET_MS);
    expect(loaded).toEqual([]);
    busy = false;
    settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(['detail']);
  });

  it('goes on with the next screen when one cannot be fetched', async () => {
    prepare({
      detail: () => throwError(() => new Error('offline')),
      login: () => of('login'),
    });
    TestBed.inject(FirstScreen).markShown();
    // A failed screen uses up its own quiet moment, so the next one loads at 400 ms.
    await vi.advanceTimersByTimeAsync(2 * QUIET_MS);
    expect(failed).toEqual(['detail']);
    expect(loaded).toEqual(['login']);
  });
});
