/*
 * Follows a version from its ready event to the page being loaded anew, with the service worker,
 * the toasts and the reload replaced by fakes. Versions come in through `versionUpdates` or the
 * argument of `start`, each offer shows up as a FakeToast in `toasts`, and the role that toast is
 * closed with decides whether the service goes on to `mayReload`, `activateUpdate` and `open`.
 * `start` returns no promise for this work, so the tests wait for its effects.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent, VersionReadyEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core/components';
import { Subject } from 'rxjs';
import { NewVersionReload } from '../service/new-version-reload.service';
import { PageReload } from './page-reload';
import { PlatformBridge } from './platform-bridge.service';
import { OFFER_BUTTON, OFFER_MS, OFFER_TEXT, VersionOffer } from './version-offer';

const ready = (hash: string): VersionReadyEvent => ({
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash },
});

/** A toast the test closes by hand, as a tap on its button or its time running out would. */
class FakeToast {
  presented = false;
  /**
   * Set by the executor of `didDismiss`, which runs at once during construction. It is declared
   * first, since a field initialised after that could be put back to undefined.
   */
  private closed?: (detail: { role?: string }) => void;
  private readonly didDismiss = new Promise<{ role?: string }>((r) => (this.closed = r));

  constructor(readonly options: ToastOptions) {}

  present = async (): Promise<void> => {
    this.presented = true;
  };

  onDidDismiss = (): Promise<{ role?: string }> => this.didDismiss;

  tap(text: string): void {
    // The role comes from the options the service passed in, so tapping OFFER_BUTTON closes with
    // `update`, the one role `offer` goes on for; a text without a button closes with no role.
    const buttons = (this.options.buttons ?? []) as { text: string; role?: string }[];
    this.closed?.({ role: buttons.find((b) => b.text === text)?.role });
  }

  timeOut(): void {
    this.closed?.({ role: 'timeout' });
  }
}

describe('VersionOffer', () => {
  let versionUpdates: Subject<VersionEvent>;
  let foreground: Subject<void>;
  let toasts: FakeToast[];
  let updates: {
    checkForUpdate: ReturnType<typeof vi.fn>;
    activateUpdate: ReturnType<typeof vi.fn>;
  };
  let open: ReturnType<typeof vi.fn>;
  let mayReload: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    versionUpdates = new Subject();
    foreground = new Subject();
    toasts = [];
    // New mocks for each test keep the call counts apart. `checkForUpdate` must return a promise,
    // because `check` attaches a `catch` to it.
    updates = {
      checkForUpdate: vi.fn(() => Promise.resolve(false)),
      activateUpdate: vi.fn(() => Promise.resolve(true)),
    };
    open = vi.fn();
    mayReload = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        VersionOffer,
        { provide: SwUpdate, useValue: { ...updates, versionUpdates } },
        {
          provide: ToastController,
          useValue: {
            create: async (options: ToastOptions) => {
              const toast = new FakeToast(options);
              toasts.push(toast);
              return toast;
            },
          },
        },
        { provide: PlatformBridge, useValue: { foreground: () => foreground } },
        { provide: NewVersionReload, useValue: { mayReload } },
        { provide: PageReload, useValue: { open } },
      ],
    });
  });

  const start = (readyBefore?: VersionReadyEvent) =>
    TestBed.inject(VersionOffer).start(readyBefore);

  it('asks the worker for a new version at the start and each time the app is back in front', () => {
    start();
    expect(updates.checkForUpdate).toHaveBeenCalledOnce();
    foreground.next();
    foreground.next();
    // One check from `start` and one for each of the two returns to the front: 1 + 2 = 3.
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(3);
  });

  it.each([
    {
      when: 'found before the offer was loaded',
      give: (start: (r?: VersionReadyEvent) => void) => start(ready('v2')),
    },
    {
      when: 'found later',
      give: (start: (r?: VersionReadyEvent) => void) => {
        start();
        versionUpdates.next(ready('v2'));
      },
    },
  ])('offers a version $when once, with "更新"', async ({ give }) => {
    give(start);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]?.presented).toBe(true);
    expect(toasts[0]?.options).toMatchObject({
      message: OFFER_TEXT,
      duration: OFFER_MS,
      buttons: [{ text: OFFER_BUTTON }],
    });
    // The repeated hash is stopped by the service's set of offered hashes, the other event type by
    // its filter.
    versionUpdates.next(ready('v2'));
    versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'v2' } });
    // The timer fires after the pending promise steps, so a second toast would be in the list by
    // now; `waitFor` would pass at once here and prove nothing.
    await new Promise((resolve) => setTimeout(resolve));
    expect(toasts).toHaveLength(1);
    // A newer version still is offered in its turn.
    versionUpdates.next(ready('v3'));
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
  });

  it('"更新" moves the page to the new version, then loads it where it is', async () => {
    start(ready('v2'));
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    toasts[0]?.tap(OFFER_BUTTON);
    await vi.waitFor(() => expect(open).toHaveBeenCalledExactlyOnceWith(document.location.href));
    expect(updates.activateUpdate).toHaveBeenCalledOnce();
    // The call order is numbered across all mocks, so the smaller number came first: the version
    // is activated before the page loads.
    expect(updates.activateUpdate.mock.invocationCallOrder[0]).toBeLessThan(
      open.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it.each([
    {
      what: 'the offer goes by itself',
      close: (toast: FakeToast) => toast.timeOut(),
      allowed: true,
    },
    {
      what: 'the typed work is kept',
      close: (toast: FakeToast) => toast.tap(OFFER_BUTTON),
      allowed: false,
    },
  ])('leaves the version for the next start when $what', async ({ close, allowed }) => {
    // Matters only for the tap. A toast that times out closes with another role, so `offer` ends
    // before it asks `mayReload`; `allowed: true` there shows that the role alone holds the reload
    // back.
    mayReload.mockResolvedValue(allowed);
    start(ready('v2'));
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    close(toasts[0] as FakeToast);
    await new Promise((resolve) => setTimeout(resolve));
    expect(updates.activateUpdate).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
