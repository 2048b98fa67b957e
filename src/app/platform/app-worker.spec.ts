/*
 * Checks whether and when the provider registers the service worker, with a fake container on
 * `navigator` and a fake clock. The tests start the environment, then move the clock, mark the
 * first screen as shown or fire events on the container, and look at the calls the fakes received.
 * Both fakes must be in place before `start`, because the initializer reads
 * `navigator.serviceWorker` and sets its timers at that moment.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { FirstScreen } from '../start/first-screen';
import {
  REGISTER_AFTER_FIRST_SCREEN_MS,
  REGISTER_LATEST_MS,
  WORKER_SCRIPT,
  provideAppWorker,
} from './app-worker';

/** Stands in for the browser's `navigator.serviceWorker`. */
class FakeWorkers extends EventTarget {
  controller: { postMessage: (message: unknown) => void } | null = null;
  /**
   * Answers a promise because the provider chains `.catch` on the result; a bare mock returning
   * undefined would throw there.
   */
  readonly register = vi.fn(() => Promise.resolve());
}

describe('provideAppWorker', () => {
  let workers: FakeWorkers;

  /** Starts the app's environment with the worker provider. */
  function start(enabled: boolean): void {
    TestBed.configureTestingModule({ providers: [provideAppWorker(enabled)] });
    // Injecting a service makes TestBed build the injector, and that runs the environment
    // initializer; configuring the module alone runs nothing.
    TestBed.inject(ApplicationRef);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    workers = new FakeWorkers();
    // Configurable, so that `afterEach` can delete the property and the next test can define it
    // again with a new fake.
    Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true });
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('registers the worker a while after the home screen has shown its first replies', async () => {
    start(true);
    await vi.advanceTimersByTimeAsync(1000);
    TestBed.inject(FirstScreen).markShown();
    // The screen was shown at 1,000 ms, so registration is due at 11,000 ms; this stops at 10,999.
    await vi.advanceTimersByTimeAsync(REGISTER_AFTER_FIRST_SCREEN_MS - 1);
    expect(workers.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(workers.register).toHaveBeenCalledExactlyOnceWith(WORKER_SCRIPT);
    // Moves on to 41,000 ms, past the 30,000 ms limit: the race has dropped the losing timer, so
    // no second registration follows.
    await vi.advanceTimersByTimeAsync(REGISTER_LATEST_MS);
    expect(workers.register).toHaveBeenCalledOnce();
  });

  it('registers it after the longest wait when the home screen shows no replies', async () => {
    start(true);
    await vi.advanceTimersByTimeAsync(REGISTER_LATEST_MS - 1);
    expect(workers.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(workers.register).toHaveBeenCalledExactlyOnceWith(WORKER_SCRIPT);
    // A first screen that comes after the limit has won the race must not register the worker
    // again.
    TestBed.inject(FirstScreen).markShown();
    await vi.advanceTimersByTimeAsync(REGISTER_AFTER_FIRST_SCREEN_MS);
    expect(workers.register).toHaveBeenCalledOnce();
  });

  it.each([
    { where: 'in builds that are not for production', production: false, native: false },
    { where: "in a phone's shell, which carries the app's files", production: true, native: true },
  ])('registers nothing $where', async ({ production, native }) => {
    // Each row leaves one reason to stay out: the first has the flag off on the web, the second
    // has it on in the shell.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    start(production);
    await vi.advanceTimersByTimeAsync(REGISTER_LATEST_MS);
    expect(workers.register).not.toHaveBeenCalled();
  });

  it('starts a worker that has just taken control, without waiting for a request', () => {
    start(true);
    const postMessage = vi.fn();
    // Set before the event, since the listener reads `controller` when it fires. The message goes
    // out during the dispatch, so the clock need not move.
    workers.controller = { postMessage };
    workers.dispatchEvent(new Event('controllerchange'));
    expect(postMessage).toHaveBeenCalledExactlyOnceWith({ action: 'INITIALIZE' });
  });

  it('leaves the app as it is where the browser refuses workers', async () => {
    // The provider has to swallow this rejection; left unhandled, it would surface as an error of
    // the test run.
    workers.register.mockRejectedValue(new DOMException('refused', 'SecurityError'));
    start(true);
    await vi.advanceTimersByTimeAsync(REGISTER_LATEST_MS);
    expect(workers.register).toHaveBeenCalledOnce();
  });
});
