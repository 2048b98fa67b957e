/*
 * Runs the app's route table with its own providers over empty stores, so nobody is signed in.
 * Each test starts with a router that has not navigated yet, which matters because the first
 * address is held to stricter rules than later ones. Tests navigate, then read the router's
 * address and the deepest activated route to learn which entry was chosen.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouteReuseStrategy, Router } from '@angular/router';
import { MemoryStore } from '../testing/memory-store';
import { routes } from './app.routes';
import { AuthGuard } from './auth/auth.guard';
import { DebugLog } from './service/debug-log.service';
import { PLAIN_STORE, PROTECTED_STORE } from './service/storage/user-store';
import { appConfig } from './app.config';
import { environment } from '../environments/environment';

/** The app's own providers, with empty stores. */
function configureApp(): void {
  // For the same token a later provider wins, so the stores follow the spread of the app's
  // providers. Each call makes new ones, and nothing stored leaks into the next test.
  TestBed.configureTestingModule({
    providers: [
      ...appConfig.providers,
      provideHttpClient(),
      { provide: PLAIN_STORE, useValue: new MemoryStore() },
      { provide: PROTECTED_STORE, useValue: new MemoryStore() },
    ],
  });
}

describe('screen routes', () => {
  let router: Router;

  beforeEach(() => {
    configureApp();
    router = TestBed.inject(Router);
  });

  const leaf = (): ActivatedRouteSnapshot => {
    // Follows the primary children down from the root of the current snapshot. It has to be called
    // after a navigation has finished, as each navigation can put another snapshot in place.
    let node = router.routerState.snapshot.root;
    while (node.firstChild) node = node.firstChild;
    return node;
  };

  describe('the parameter of a route', () => {
    const address = 'http://main.example/job/page.htm?a=1&b=(x) y/z';

    it('keeps a whole web address as one segment, ":" readable and "/" as %2F', () => {
      const url = router.serializeUrl(router.createUrlTree(['/cms/detail', address]));
      expect(url).toBe(
        '/cms/detail/http:%2F%2Fmain.example%2Fjob%2Fpage.htm%3Fa%3D1&b%3D%28x%29%20y%2Fz',
      );
    });

    // "航" is three bytes in UTF-8, E8 88 AA, and gives "%E8%88%AA". Parentheses are encoded
    // because the router's URL syntax uses them for named outlets.
    it('leaves the listed characters as they are and encodes the rest from UTF-8', () => {
      const url = router.serializeUrl(
        router.createUrlTree(['/cms/list', "aZ09-_.!~*':@$,&()=?#航"]),
      );
      expect(url).toBe("/cms/list/aZ09-_.!~*':@$,&%28%29%3D%3F%23%E8%88%AA");
    });

    it('hands the screen the decoded value', async () => {
      // Another site's page, as a screen of the app names it (not as the first address).
      await router.navigateByUrl('/tabs/home');
      await router.navigate(['/cms/detail', address]);
      expect(leaf().params['url']).toBe(address);
      expect(leaf().routeConfig?.path).toBe('cms/detail/:url');
    });

    it('adds no empty segment for a trailing "/" of the path', async () => {
      // The empty piece after the last "/" is dropped; kept, it would give
      // "/tabs/my//login-1700000000000".
      await router.navigate(['/tabs/my/', 'login-1700000000000']);
      expect(router.url).toBe('/tabs/my/login-1700000000000');
    });
  });

  describe('the route table', () => {
    it.each(['/', '/tabs'])('redirects %s to the home tab', async (url) => {
      await router.navigateByUrl(url);
      expect(router.url).toBe('/tabs/home');
      // A route's path is relative to its parent, so the tab shows as "home" and not as
      // "tabs/home".
      expect(leaf().routeConfig?.path).toBe('home');
    });

    // These addresses open for a signed-out user as the first address. The new topic screen and
    // the framed pages depend on more than the table and have tests of their own.
    it.each([
      ['/tabs/forum', 'forum'],
      ['/tabs/circle', 'circle'],
      ['/tabs/discover', 'discover'],
      ['/tabs/my', 'my'],
      ['/tabs/my/login-123', 'my/:method'],
      ['/tabs/my/logout-9', 'my/:method'],
      ['/user/login', 'user/login'],
      ['/user/register', 'user/register'],
      ['/user/forget', 'user/forget'],
      ['/my/setting/http:%2F%2Fm%2Fa', 'my/setting/:url'],
      ['/cms/list/http:%2F%2Fm%2Fa', 'cms/list/:url'],
    ])('shows %s through the route %s', async (url, path) => {
      await router.navigateByUrl(url);
      expect(router.url).toBe(url);
      expect(leaf().routeConfig?.path).toBe(path);
      expect(leaf().routeConfig?.canActivate).toHaveLength(1);
    });

    it('shows the personal screen for both forms of the tab', async () => {
      await router.navigateByUrl('/tabs/my');
      // The loader is compared by identity: two separate arrow functions importing the same page
      // would not pass, so both routes have to share one function.
      const plain = leaf().routeConfig?.loadComponent;
      await router.navigateByUrl('/tabs/my/login-1');
      expect(leaf().routeConfig?.loadComponent).toBe(plain);
    });

    it.each(['/cms/detail', '/tabs/my/a/b', '/nowhere'])(
      'does not show %s and keeps the current screen',
      async (url) => {
        const log = vi.spyOn(TestBed.inject(DebugLog), 'log');
        await router.navigateByUrl('/tabs/forum');
        // Whether the failed navigation rejects or resolves is left open; what counts is the
        // address that remains and the logged failure.
        await router.navigateByUrl(url).catch(() => undefined);
        expect(router.url).toBe('/tabs/forum');
        expect(log).toHaveBeenCalledWith(`navigation failed: ${url}`, expect.anything());
      },
    );
  });

  describe('the first address', () => {
    // Builds the address the way a screen does, so the encoding of the page always matches what
    // the route expects.
    const detailOf = (page: string) =>
      router.serializeUrl(router.createUrlTree(['/cms/detail', page]));

    // Nothing is on screen yet, so there is no current screen to keep and home opens; after an
    // earlier navigation the same failure would leave the user in place.
    it.each([
      ['/nope', '/nope'],
      ['/tabs/nope', '/tabs/nope'],
      ['/cms/detail', '/cms/detail'],
      ['/tabs/my/a/b', '/tabs/my/a/b'],
    ])(
      'opens the home tab in place of %s, which matches no route, and logs the failure',
      async (url, logged) => {
        const log = vi.spyOn(TestBed.inject(DebugLog), 'log');
        await router.navigateByUrl(url);
        expect(router.url).toBe('/tabs/home');
        expect(leaf().routeConfig?.path).toBe('home');
        expect(log).toHaveBeenCalledWith(`navigation failed: ${logged}`, expect.anything());
      },
    );

    // Pages of the two configured services may be the first address, and so may a path without a
    // host. The parameter reaches the route unchanged.
    it.each([
      ['a main site page', `${environment.apiqorv}/web/session.htm`],
      ['a forum page', `${environment.apibbs}/forum.php?mod=viewthread&tid=1`],
      ['a main site path', '/job/help/help4.jsp'],
    ])('frames %s', async (_case, page) => {
      await router.navigateByUrl(detailOf(page));
      expect(leaf().routeConfig?.path).toBe('cms/detail/:url');
      expect(leaf().params['url']).toBe(page);
    });

    // The third page carries the main site's address in its query while its host is another, so
    // finding that address somewhere in the text is not enough to be framed.
    it.each([
      ['another http site', 'http://evil.example/login'],
      ['another https site', 'https://evil.example/login'],
      ['a query that names the main site', `http://evil.example/?${environment.apiqorv}`],
      ['a script address', 'javascript:alert(1)'],
      ['an empty address (a trailing "/")', ''],
    ])('opens the home tab in place of %s', async (_case, page) => {
      await router.navigateByUrl(detailOf(page));
      expect(router.url).toBe('/tabs/home');
      expect(leaf().routeConfig?.path).toBe('home');
    });

    it('leaves any site a screen of the app names to be framed', async () => {
      // This navigation makes the next one a later address, for which the site is not limited.
      await router.navigateByUrl('/tabs/discover');
      await router.navigateByUrl(detailOf('https://other.example/a'));
      expect(leaf().routeConfig?.path).toBe('cms/detail/:url');
    });
  });

  describe('the gate', () => {
    // Redirects are resolved before guards run, so no call sees "/". The three calls are one for
    // each gated route on the way down, beginning with the empty root route, and each is given the
    // full target address.
    it('runs for the routes of /tabs/home, parent first, not for the redirect', async () => {
      const gate = vi.spyOn(TestBed.inject(AuthGuard), 'checkLogin');
      await router.navigateByUrl('/');
      expect(gate.mock.calls.map(([url]) => url)).toEqual([
        '/tabs/home',
        '/tabs/home',
        '/tabs/home',
      ]);
    });

    it('runs only for the newly activated child when switching tabs', async () => {
      await router.navigateByUrl('/tabs/home');
      // The spy is set after the first navigation so that its calls do not count. The parents stay
      // active on a tab switch, and their gates are not run again.
      const gate = vi.spyOn(TestBed.inject(AuthGuard), 'checkLogin');
      await router.navigateByUrl('/tabs/forum');
      expect(gate.mock.calls.map(([url]) => url)).toEqual(['/tabs/forum']);
    });

    it('sends a signed-out user from the new topic screen to the login screen', async () => {
      await router.navigateByUrl('/forum/posting');
      expect(router.url).toBe('/user/login');
    });
  });

  it('tries the root routes in this order', () => {
    // The first match wins, so the order is part of the behaviour. The empty route can stand first
    // because the router goes on to the next entry when none of its children fit.
    expect(routes.map((r) => r.path)).toEqual([
      '',
      'cms/detail/:url',
      'cms/list/:url',
      'user/login',
      'user/register',
      'user/forget',
      'my/setting/:url',
      'forum/posting',
    ]);
  });
});

describe('screen reuse', () => {
  it('keeps the screen for the same parameters and makes a new one for others', async () => {
    configureApp();
    const router = TestBed.inject(Router);
    const strategy = TestBed.inject(RouteReuseStrategy);
    const leafAt = async (url: string) => {
      await router.navigateByUrl(url);
      let node = router.routerState.snapshot.root;
      while (node.firstChild) node = node.firstChild;
      return node;
    };
    const first = await leafAt('/tabs/my/login-1');
    const same = await leafAt('/tabs/my/login-1');
    const other = await leafAt('/tabs/my/login-2');
    // The first argument is the route to come, the second the one in place. Both addresses use
    // "my/:method", so only the parameter, "login-1" against "login-2", tells them apart.
    expect(strategy.shouldReuseRoute(same, first)).toBe(true);
    expect(strategy.shouldReuseRoute(other, first)).toBe(false);
  });
});
