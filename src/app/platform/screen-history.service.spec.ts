/*
 * Drives `leaveTo` down its three ways: a traverse by key, a pop of the screen stack, and home
 * when that pop answers false. A fake `navigation` on the window and a fake NavController record
 * which way was taken. Each test calls `withNavigationApi` first, as that also creates the
 * service.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ScreenHistory } from './screen-history.service';

describe('ScreenHistory', () => {
  // `pop` answers false by default, as with no screen before, so `leaveTo` goes on to home; a test
  // of a real step back overrides one call.
  const nav = {
    setDirection: vi.fn(),
    pop: vi.fn(async () => false),
    navigateRoot: vi.fn(async () => true),
  };
  let history: ScreenHistory;

  /** The window's Navigation API, on the third of three entries of the app. */
  const navigation = {
    currentEntry: { key: 'detail', index: 2 },
    entries: () => [
      { key: 'home', index: 0 },
      { key: 'list', index: 1 },
      { key: 'detail', index: 2 },
    ],
    traverseTo: vi.fn(() => ({
      committed: Promise.resolve(),
      // Overtaken by a newer navigation: nothing is left unhandled.
      finished: Promise.reject(new DOMException('overtaken', 'AbortError')),
    })),
  };

  const withNavigationApi = (present: boolean) => {
    if (present)
      Object.defineProperty(window, 'navigation', { value: navigation, configurable: true });
    TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
    history = TestBed.inject(ScreenHistory);
  };

  afterEach(() => {
    // Left on the window, the fake would also be found by the test that needs a browser without
    // it; `configurable` above is what permits the delete.
    Reflect.deleteProperty(window, 'navigation');
    vi.clearAllMocks();
  });

  it('goes back to the screen before in one move, over what frames added, as a step back', async () => {
    withNavigationApi(true);
    // The current entry has index 2, so the one read is `entries()[1]`, whose key is `list`.
    expect(history.entryBefore()).toBe('list');
    await history.leaveTo('list');
    expect(navigation.traverseTo.mock.calls).toEqual([['list']]);
    expect(nav.setDirection).toHaveBeenCalledWith('back');
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('goes back through the screen stack where the browser cannot tell the entries apart', async () => {
    withNavigationApi(false);
    expect(history.entryBefore()).toBeUndefined();
    nav.pop.mockResolvedValueOnce(true);
    await history.leaveTo(undefined);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('opens home when there is no screen before', async () => {
    withNavigationApi(true);
    await history.leaveTo(undefined);
    expect(navigation.traverseTo).not.toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home');
  });
});
