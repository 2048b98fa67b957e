/*
 * A bare event target takes the place of the browser's worker container, so messages can be
 * dispatched by hand with no service worker registered.
 */
import { keepVersionReady } from './version-ready';

describe('keepVersionReady', () => {
  it("keeps the worker's last word that a version is ready, and nothing else it says", () => {
    const workers = new EventTarget() as ServiceWorkerContainer;
    const ready = keepVersionReady(workers);
    expect(ready()).toBeUndefined();
    const word = (data: unknown) => workers.dispatchEvent(new MessageEvent('message', { data }));
    word({ type: 'VERSION_DETECTED', version: { hash: 'v2' } });
    // Null data must get past the type check without throwing inside the listener.
    word(null);
    expect(ready()).toBeUndefined();
    const v2 = {
      type: 'VERSION_READY',
      currentVersion: { hash: 'v1' },
      latestVersion: { hash: 'v2' },
    };
    word(v2);
    word({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'v2' } });
    expect(ready()).toEqual(v2);
  });
});
