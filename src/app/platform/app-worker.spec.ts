import { ApplicationRef, PendingTasks, inject, provideEnvironmentInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { REGISTER_LATEST_MS, WORKER_SCRIPT, provideAppWorker } from './app-worker';

/** Stands in for the browser's `navigator.serviceWorker`. */
class FakeWorkers extends EventTarget {
  controller: { postMessage: (message: unknown) => void } | null = null;
  readonly register = vi.fn(() => Promise.resolve());
}

describe('provideAppWorker', () => {
  let workers: FakeWorkers;

  /** Starts the app's environment with the worker provider; `busy` keeps the app unsettled. */
  function start(enabled: boolean, busy = false): void {
    const work = provideEnvironmentInitializer(() => {
      if (busy) inject(PendingTasks).add();
    });
    TestBed.configureTestingModule({ providers: [work, provideAppWorker(enabled)] });
    TestBed.inject(ApplicationRef);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    workers = new FakeWorkers();
    Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true });
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('registers the worker once the app has settled', async () => {
    start(true);
    expect(workers.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(workers.register).toHaveBeenCalledExactlyOnceWith(WORKER_SCRIPT);
  });

  it('registers it after the longest wait when the app never settles', async () => {
    start(true, true);
    await vi.advanceTimersByTimeAsync(REGISTER_LATEST_MS - 1);
    expect(workers.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(workers.register).toHaveBeenCalledExactlyOnceWith(WORKER_SCRIPT);
  });

  it.each([
    { where: 'in builds that are not for production', production: false, native: false },
    { where: "in a phone's shell, which carries the app's files", production: true, native: true },
  ])('registers nothing $where', async ({ production, native }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    start(production);
    await vi.advanceTimersByTimeAsync(REGISTER_LATEST_MS);
    expect(workers.register).not.toHaveBeenCalled();
  });

  it('starts a worker that has just taken control, without waiting for a request', () => {
    start(true);
    const postMessage = vi.fn();
    workers.controller = { postMessage };
    workers.dispatchEvent(new Event('controllerchange'));
    expect(postMessage).toHaveBeenCalledExactlyOnceWith({ action: 'INITIALIZE' });
  });

  it('leaves the app as it is where the browser refuses workers', async () => {
    workers.register.mockRejectedValue(new DOMException('refused', 'SecurityError'));
    start(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(workers.register).toHaveBeenCalledOnce();
  });
});
