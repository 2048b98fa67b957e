/*
 * Pins down whom the sign-in gate lets through, first by asking the guard directly and then
 * through routers whose routes carry it. Each test starts signed out; the user becomes known when
 * the gate reads a stored userid or when another window reports a change. The test module has to
 * be configured before anything is stored, because storing already creates the injector.
 */
import { TestBed } from '@angular/core/testing';
import { Router, Routes, UrlTree, provideRouter } from '@angular/router';
import { MemoryStore } from '../../testing/memory-store';
import { Blank } from '../../testing/screen-providers';
import { KeyValueStore } from '../service/storage/key-value-store';
import { StoreChange } from '../service/storage/memory-first-store';
import { STORE_CHANNEL, StoreChannel } from '../service/storage/store-channel';
import { PLAIN_STORE, PROTECTED_STORE, UserStore } from '../service/storage/user-store';
import { AuthGuard, authGate } from './auth.guard';
import { AuthService } from './auth.service';

describe('AuthGuard.checkLogin', () => {
  let plain: MemoryStore;
  let guard: AuthGuard;
  let auth: AuthService;

  // The default is evaluated at each call, so it picks up the store made for the current test.
  const setup = (plainStore: KeyValueStore = plain) => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: PLAIN_STORE, useValue: plainStore },
        { provide: PROTECTED_STORE, useValue: new MemoryStore() },
      ],
    });
    guard = TestBed.inject(AuthGuard);
    auth = TestBed.inject(AuthService);
  };

  /** Written through the app's store, as the app's sign-in or another window writes it. */
  const stored = (key: string, value: string | number) => TestBed.inject(UserStore).set(key, value);

  // The guard answers true or a URL tree. The tree is turned into its address so it can be
  // compared as text, and a boolean passes unchanged.
  const toLogin = (answer: boolean | UrlTree) =>
    answer instanceof UrlTree ? TestBed.inject(Router).serializeUrl(answer) : answer;

  beforeEach(() => {
    plain = new MemoryStore();
  });

  describe('signed out', () => {
    beforeEach(() => setup());

    // The protected part is recognised inside the embedded address in each spelling: "%2F", "%2f",
    // a plain "/" and capitals. The last row shows that "forum/posting" counts there too, not only
    // as the app's own route.
    it.each([
      ['the new topic screen', '/forum/posting'],
      ['an http main-site page under /jobp/', '/cms/detail/http:%2F%2Fmain%2Fjobp%2Fresume.htm'],
      ['the same page in capitals', '/cms/detail/http:%2F%2Fmain%2FJOBP%2Fresume.htm'],
      ['an https page under /jobp/', '/cms/detail/https:%2F%2Fmain%2Fjobp%2Fresume.htm'],
      ['an https page with a plain /jobp/', '/cms/detail/https://main/jobp/x'],
      ['a lower-case %2f form', '/cms/detail/https:%2f%2fmain%2fjobp%2fx'],
      [
        'an embedded address holding forum/posting',
        '/cms/detail/http:%2F%2Fforum%2Fforum%2Fposting',
      ],
    ])('sends %s to the login screen', async (_case, url) => {
      expect(toLogin(await guard.checkLogin(url))).toBe('/user/login');
      expect(auth.isLoggedIn).toBe(false);
    });

    // "/job/" and "/jobpost" come close to "/jobp/" without containing it, so these pages stay
    // open to everyone.
    it.each([
      '/tabs/home',
      '/user/login',
      '/user/register',
      '/cms/detail/http:%2F%2Fmain%2Fjob%2Fhelp.htm',
      '/cms/list/http:%2F%2Fmain%2Fjobpost',
    ])('allows %s and stays signed out', async (url) => {
      expect(await guard.checkLogin(url)).toBe(true);
      expect(auth.isLoggedIn).toBe(false);
      expect(auth.user).toBeUndefined();
    });
  });

  describe('the stored userid', () => {
    beforeEach(() => setup());

    // Only a positive number counts as a user. Zero, a negative number, text and an empty string
    // are treated like no entry at all.
    it.each([[0], [-3], ['abc'], [''], [undefined]])(
      '%s leaves the user signed out',
      async (userid) => {
        // The undefined row leaves the key out of the store instead of storing an undefined value.
        if (userid !== undefined) await stored('userid', userid);
        await guard.checkLogin('/tabs/home');
        expect(auth.isLoggedIn).toBe(false);
        // An open address is allowed either way, so the second call uses a protected one to show
        // that nobody was signed in.
        expect(toLogin(await guard.checkLogin('/forum/posting'))).toBe('/user/login');
      },
    );

    it.each([[15], ['15']])('%s signs the user in with the stored record', async (userid) => {
      await stored('userid', userid);
      await stored('username', 'pilot');
      expect(await guard.checkLogin('/forum/posting')).toBe(true);
      expect(auth.isLoggedIn).toBe(true);
      // The record keeps the userid in the type it was stored in: "15" signs the user in and stays
      // a string.
      expect(auth.user).toMatchObject({ userid, username: 'pilot' });
    });
  });

  it('signed in, allows at once without reading the store', async () => {
    setup();
    await stored('userid', 7);
    // This first pass reads the store and signs the user in. The spy comes after it and so sees
    // only the reads of the second pass, of which there must be none.
    await guard.checkLogin('/tabs/home');
    const reads = vi.spyOn(TestBed.inject(UserStore), 'get');
    expect(await guard.checkLogin('/forum/posting')).toBe(true);
    expect(reads).not.toHaveBeenCalled();
  });

  it('after sign-out reads the store again and finds nobody', async () => {
    setup();
    await stored('userid', 7);
    await guard.checkLogin('/tabs/home');
    // The store is emptied before the sign-out. A userid still in it would be found by the next
    // gate and would sign the user in again.
    await TestBed.inject(UserStore).clearKeepingUsername();
    auth.logout();
    // This tab is open to everyone, so the answer alone proves nothing; the flag below shows that
    // nobody was found.
    expect(await guard.checkLogin('/tabs/my')).toBe(true);
    expect(auth.isLoggedIn).toBe(false);
  });

  it('reads the store once for the gates of one navigation, and again for the next', async () => {
    // Makes a gated route that either holds children or shows a blank screen.
    const gated = (path: string, children?: Routes) => ({
      path,
      canActivate: [authGate],
      ...(children ? { children } : { component: Blank }),
    });
    // "/tabs/home" passes three gates here: the empty route, "tabs" and "home".
    TestBed.configureTestingModule({
      providers: [
        provideRouter([gated('', [gated('tabs', [gated('home'), gated('forum')])])]),
        { provide: PLAIN_STORE, useValue: plain },
        { provide: PROTECTED_STORE, useValue: new MemoryStore() },
      ],
    });
    const router = TestBed.inject(Router);
    const get = vi.spyOn(TestBed.inject(UserStore), 'get');
    // Counts reads of the userid alone, so reads of other keys do not blur the result.
    const reads = () => get.mock.calls.filter(([key]) => key === 'userid').length;
    expect(await router.navigateByUrl('/tabs/home')).toBe(true);
    // Three gates ran and share one read.
    expect(reads()).toBe(1);
    // Stored meanwhile by some other way than the app's sign-in: the next navigation sees it.
    await stored('userid', 9);
    expect(await router.navigateByUrl('/tabs/forum')).toBe(true);
    // Only the gate of "forum" ran this time. It had to read again because the first navigation
    // found nobody, and that result must not outlive its navigation.
    expect(reads()).toBe(2);
    expect(TestBed.inject(AuthService).isLoggedIn).toBe(true);
  });

  it('treats a store that cannot be read as holding nobody', async () => {
    // Only reading fails; the writing methods resolve, so the outcome can be put down to the
    // rejected read. The gate turns the rejection into "nobody" and does not let the navigation
    // fail.
    const broken: KeyValueStore = {
      get: () => Promise.reject(new Error('locked')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
      clear: () => Promise.resolve(),
    };
    setup(broken);
    expect(await guard.checkLogin('/tabs/home')).toBe(true);
    expect(toLogin(await guard.checkLogin('/forum/posting'))).toBe('/user/login');
    expect(auth.isLoggedIn).toBe(false);
  });

  it('never writes a stored credential to the debug log', async () => {
    setup();
    await stored('userid', 15);
    await stored('token', 'main-token-value');
    await stored('bbs_token', 'bbs-token-value');
    await stored('bbs_secret', 'bbs-secret-value');
    // Collects what would be logged and keeps it off the console.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await guard.checkLogin('/tabs/my/login-1');
    const written = JSON.stringify(debug.mock.calls);
    // Without this check the loop below would also pass if nothing had been logged.
    expect(debug).toHaveBeenCalled();
    for (const secret of ['main-token-value', 'bbs-token-value', 'bbs-secret-value']) {
      expect(written).not.toContain(secret);
    }
    // The console is shared with the tests that follow, so the spy is taken off again.
    debug.mockRestore();
  });

  describe('another window of the app', () => {
    // Holds the listener that the store registers on the channel. Calling it plays a message from
    // another window.
    let hear: (change: StoreChange) => void;
    let router: Router;
    const channel: StoreChannel = {
      post: () => undefined,
      listen: (listen) => (hear = listen),
      close: () => undefined,
    };

    beforeEach(() => {
      const gated = (path: string) => ({ path, component: Blank, canActivate: [authGate] });
      TestBed.configureTestingModule({
        providers: [
          provideRouter([gated('tabs/home'), gated('forum/posting'), gated('user/login')]),
          { provide: PLAIN_STORE, useValue: plain },
          { provide: PROTECTED_STORE, useValue: new MemoryStore() },
          { provide: STORE_CHANNEL, useValue: channel },
        ],
      });
      router = TestBed.inject(Router);
      guard = TestBed.inject(AuthGuard);
      auth = TestBed.inject(AuthService);
    });

    // A sign-out elsewhere arrives as two messages in this order: everything cleared, then the
    // username put back. The username alone must not count as a signed-in user.
    const signOutThere = () => {
      hear({ cleared: true });
      hear({ key: 'username', value: 'pilot' });
    };

    it('signs this one out at once, and its new topic screen gives way to the login screen', async () => {
      await stored('userid', 15);
      expect(await router.navigateByUrl('/forum/posting')).toBe(true);
      expect(auth.isLoggedIn).toBe(true);
      signOutThere();
      // The message starts a navigation that finishes later, so the address is polled. The flag is
      // checked after it has settled.
      await vi.waitFor(() => expect(router.url).toBe('/user/login'));
      expect(auth.isLoggedIn).toBe(false);
      expect(auth.user).toBeUndefined();
    });

    it('signs this one out where it is, on a place open to everyone', async () => {
      await stored('userid', 15);
      await router.navigateByUrl('/tabs/home');
      // The gate lets a signed-out user stay on the home tab, so only the sign-in state changes
      // and the address remains.
      signOutThere();
      await vi.waitFor(() => expect(auth.isLoggedIn).toBe(false));
      expect(router.url).toBe('/tabs/home');
    });

    it('signs this one in at once, with the record as the other writes it', async () => {
      await router.navigateByUrl('/tabs/home');
      // The other window writes its record key by key. The userid is enough to sign in, and each
      // later key is added to the record without losing the earlier ones, so the main token is
      // still there once the forum token has arrived.
      hear({ key: 'userid', value: 15 });
      hear({ key: 'token', value: 'main-token' });
      await vi.waitFor(() => expect(auth.user?.token).toBe('main-token'));
      hear({ key: 'bbs_token', value: 'bbs-token' });
      await vi.waitFor(() => expect(auth.user?.bbs_token).toBe('bbs-token'));
      expect(auth.user).toMatchObject({ userid: 15, token: 'main-token' });
      // A change that was heard is used in this window but not written to its store again; the
      // writing was done by the window that sent it.
      expect(plain.values.has('userid')).toBe(false);
    });
  });
});
