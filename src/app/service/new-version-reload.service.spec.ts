/*
 * Checks when a failed part of the app's code sends the page to a new version, whether the failure
 * comes from a navigation, a user's action or an unhandled rejection. The running version is a
 * script tag put into the document's head, the served one a start page answered by a stubbed
 * `fetch`. Leaving is a stubbed `open` that only records the address, so the page stays and the
 * service's state carries over to the later steps of a test.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EnvironmentInjector,
  createEnvironmentInjector,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FakeAlert, FakeAlertController } from '../../testing/fake-alerts';
import { PageReload } from '../platform/page-reload';
import { FirstScreen } from '../start/first-screen';
import {
  NewVersionReload,
  PREPARE_DIALOGS_AFTER_MS,
  RELOAD_QUESTION,
  RELOAD_TEXTS,
  provideNewVersionReload,
} from './new-version-reload.service';

/**
 * Uses Chromium's wording, which `isChunkFailure` accepts.
 */
const GONE = () => new TypeError('Failed to fetch dynamically imported module: /chunk-OLD.js');
const startPage = (script: string) => `<script src="${script}" type="module"></script>`;

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('NewVersionReload', () => {
  let open: ReturnType<typeof vi.fn>;
  let served: ReturnType<typeof vi.spyOn>;
  let script: HTMLScriptElement;

  beforeEach(() => {
    // A reload is claimed for the running script and the address, here often `main-OLD.js` and
    // `/gone`, so a claim outliving its test would stop the reload the next one expects.
    sessionStorage.clear();
    script = Object.assign(document.createElement('script'), { type: 'module' });
    // The version is this attribute as written, not a resolved address; it is compared as text
    // with the one in the served page.
    script.setAttribute('src', 'main-OLD.js');
    document.head.append(script);
    // Each call builds a new `Response`, since a body can be read only once.
    served = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response(startPage('main-NEW.js')));
    open = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'gone', loadComponent: () => Promise.reject(GONE()) },
          { path: 'broken', loadComponent: () => Promise.reject(new Error('a fault of its own')) },
          { path: 'fine', component: Blank },
          { path: 'kept', component: Blank, canDeactivate: [() => false] },
        ]),
        { provide: PageReload, useValue: { open } },
        provideNewVersionReload(),
      ],
    });
  });

  afterEach(() => {
    // `startScript` takes the first module script it finds, so one left behind would hide the next
    // test's.
    script.remove();
    vi.restoreAllMocks();
  });

  const address = (path: string) => new URL(path, document.baseURI).href;
  /** Lets the look at the served start page and what follows it run out. */
  const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

  async function navigateTo(url: string): Promise<void> {
    // The failure also reaches the service as a `NavigationError` event; the rejection is caught
    // here so that the test can go on.
    await TestBed.inject(Router)
      .navigateByUrl(url)
      .catch(() => undefined);
    await settled();
  }

  /** A promise of the page that failed, with nobody to take care of it. */
  function unhandled(reason: unknown): void {
    // Dispatching is synchronous: the service's listener has run by the time this returns.
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
  }

  it('loads the new version at the address of a navigation whose screen code is gone', async () => {
    await navigateTo('/gone');
    expect(served).toHaveBeenCalledExactlyOnceWith(document.baseURI, { cache: 'no-store' });
    expect(open).toHaveBeenCalledExactlyOnceWith(address('/gone'));
  });

  it('sends the page on its way once: a failure after that does not take the place of its address', async () => {
    await navigateTo('/gone');
    unhandled(GONE());
    await settled();
    expect(open).toHaveBeenCalledExactlyOnceWith(address('/gone'));
  });

  it("loads it where the page is when the code of the user's own action is gone", async () => {
    // With no work held, `mayReload` answers true at once and no dialog is needed.
    TestBed.inject(NewVersionReload).actionFailed(GONE());
    await settled();
    expect(open).toHaveBeenCalledExactlyOnceWith(document.location.href);
  });

  describe('code nobody was waiting for', () => {
    it('reloads nothing where the page is, and loads the next navigation in the new version', async () => {
      // Creating the injector runs the initializer that adds the `unhandledrejection` listener;
      // without this line the event below would reach nobody.
      TestBed.inject(NewVersionReload);
      unhandled(GONE());
      await settled();
      expect(served).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      await navigateTo('/fine');
      expect(open).toHaveBeenCalledExactlyOnceWith(address('/fine'));
      // The flag set by the failure was cleared when `/fine` was taken up, so this navigation asks
      // for no further reload.
      await navigateTo('/');
      expect(open).toHaveBeenCalledOnce();
    });

    it('waits for a navigation that the screen being left lets go', async () => {
      await navigateTo('/kept');
      unhandled(GONE());
      // The guard on `/kept` refuses, so `GuardsCheckEnd` arrives with `shouldActivate` false and
      // `navigating` is not called.
      await navigateTo('/fine');
      expect(open).not.toHaveBeenCalled();
    });
  });

  it.each([
    {
      what: 'the server serves the version that runs',
      reply: () => new Response(startPage('main-OLD.js')),
    },
    {
      what: 'the server cannot be reached',
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
    },
    { what: 'the server has no start page', reply: () => new Response('gone', { status: 404 }) },
  ])('stays as it is when $what', async ({ reply }) => {
    served.mockImplementation(reply);
    await navigateTo('/gone');
    // The served version is either `main-OLD.js`, equal to the running one, or undefined. Both end
    // the attempt before a claim is made, so a later failure can try again.
    expect(served).toHaveBeenCalledOnce();
    expect(open).not.toHaveBeenCalled();
  });

  it('leaves failures of any other kind alone', async () => {
    await navigateTo('/broken');
    unhandled(new TypeError('Failed to fetch'));
    // Had either failure above marked the app as behind, this navigation would fetch the start
    // page and reload.
    await navigateTo('/fine');
    expect(served).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('reloads once for a version and an address: a reload that brings the same back stops', async () => {
    await navigateTo('/gone');
    // As after the reload, with the same version come back from a cache on the way.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'gone', loadComponent: () => Promise.reject(GONE()) }]),
        { provide: PageReload, useValue: { open } },
        provideNewVersionReload(),
      ],
    });
    // The new service starts with `busy` false and looks at the server again, but the claim from
    // the first round is still held: two fetches, one `open`.
    await navigateTo('/gone');
    expect(served).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledOnce();
  });

  it("fetches the dialogs' code a while after the first screen is done, when the page is idle", async () => {
    // Timers are faked before the first `inject`, which runs the initializer and starts its
    // fallback timer.
    vi.useFakeTimers();
    const prepare = vi.spyOn(TestBed.inject(NewVersionReload), 'prepareDialogs');
    await vi.advanceTimersByTimeAsync(5000);
    TestBed.inject(FirstScreen).markShown();
    await vi.advanceTimersByTimeAsync(PREPARE_DIALOGS_AFTER_MS);
    expect(prepare).not.toHaveBeenCalled();
    // The idle wait begins only when the ten seconds are over, and lasts at most 1000 ms, with or
    // without `requestIdleCallback`.
    await vi.advanceTimersByTimeAsync(1000);
    expect(prepare).toHaveBeenCalledOnce();
    // The fallback timer lost the race to the shown screen and must not fetch a second time.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(prepare).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  describe('over typed work', () => {
    let alerts: FakeAlertController;
    let holds: boolean;
    let screen: EnvironmentInjector;

    beforeEach(() => {
      alerts = new FakeAlertController();
      holds = true;
      // A child injector gives the screen a `DestroyRef` of its own, so it can be destroyed while
      // the service lives on.
      screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
      TestBed.inject(NewVersionReload).keepWork(() => holds, alerts, screen.get(DestroyRef));
    });

    async function question(): Promise<FakeAlert> {
      // The question comes only after the served start page has been read, so it has to be waited
      // for.
      await vi.waitFor(() => expect(alerts.alerts).toHaveLength(1));
      const alert = alerts.alerts[0] as FakeAlert;
      expect(alert.options).toMatchObject({
        header: RELOAD_TEXTS.header,
        message: RELOAD_QUESTION,
      });
      return alert;
    }

    const actionFailed = () => TestBed.inject(NewVersionReload).actionFailed(GONE());

    it.each([
      { answer: RELOAD_TEXTS.cancel, reloads: false },
      { answer: RELOAD_TEXTS.confirm, reloads: true },
    ])('asks first; "$answer" reloads: $reloads', async ({ answer, reloads }) => {
      actionFailed();
      await (await question()).tap(answer);
      await settled();
      expect(open).toHaveBeenCalledTimes(reloads ? 1 : 0);
    });

    it('asks again at the next failure after a "no"', async () => {
      actionFailed();
      await (await question()).tap(RELOAD_TEXTS.cancel);
      await settled();
      // A "no" leaves `busy` false and claims nothing, so the same version and address can be
      // asked about again.
      actionFailed();
      await vi.waitFor(() => expect(alerts.alerts).toHaveLength(2));
    });

    it('asks nothing once the work is gone, or the screen that held it', async () => {
      holds = false;
      actionFailed();
      await settled();
      expect(open).toHaveBeenCalledOnce();
      holds = true;
      screen.destroy();
      // Asked directly, because `busy` stays true after the reload above and another
      // `actionFailed` would be ignored. The work still says it holds, so only its removal on
      // destroy can make this true.
      expect(await TestBed.inject(NewVersionReload).mayReload()).toBe(true);
      expect(alerts.alerts).toEqual([]);
    });

    it('asks nothing on a navigation: the screen was asked whether it may be left', async () => {
      // `navigationFailed` reloads without `askFirst`, so the held work is not consulted.
      await navigateTo('/gone');
      expect(alerts.alerts).toEqual([]);
      expect(open).toHaveBeenCalledExactlyOnceWith(address('/gone'));
    });

    it('asks nothing at code nobody was waiting for, and keeps the work until it is left', async () => {
      unhandled(GONE());
      await settled();
      expect(alerts.alerts).toEqual([]);
      expect(open).not.toHaveBeenCalled();
      // Leaving the screen is what triggers the reload; its guards have passed by then, so no
      // question is put here either.
      await navigateTo('/fine');
      expect(open).toHaveBeenCalledExactlyOnceWith(address('/fine'));
    });
  });
});
