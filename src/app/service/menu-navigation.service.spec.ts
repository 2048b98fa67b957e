/*
 * Tests how menu entries become routes and how menu feeds are requested. `entryPath` is checked as
 * a plain function; the navigation runs on Angular's real router with blank screens, so the
 * resulting address and the decoded route parameter can both be compared. The feed request is
 * answered by Angular's HTTP testing controller instead of a server.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuEntry } from '../model/menu-entry';
import { DebugLog } from './debug-log.service';
import { MenuNavigation, entryPath } from './menu-navigation.service';
import { MenuService } from './menu.service';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('entryPath', () => {
  // The flag decides what a missing slash means: `cms/list` gives no path when it is false and
  // `/cms/list` when it is true. A doubled slash is reduced to one, and an empty or absent tpl
  // gives no path.
  it.each([
    ['/cms/detail', false, '/cms/detail'],
    ['cms/detail', false, undefined],
    ['//cms/detail', false, '/cms/detail'],
    ['', false, undefined],
    [undefined, false, undefined],
    ['cms/list', true, '/cms/list'],
    ['/cms/list', true, '/cms/list'],
  ])('reads tpl %j (slash in front: %s) as %j', (tpl, slashFirst, path) => {
    expect(entryPath(tpl, slashFirst)).toBe(path);
  });
});

describe('MenuNavigation', () => {
  let router: Router;
  let navigation: MenuNavigation;
  const leafParam = () => {
    let leaf = router.routerState.snapshot.root;
    // The `url` parameter belongs to the matched route, which sits below the root, so the walk
    // goes down to the last child.
    while (leaf.firstChild) leaf = leaf.firstChild;
    return leaf.params['url'];
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'cms/detail/:url', component: Blank },
          { path: 'cms/list/:url', component: Blank },
          { path: 'tabs/home', component: Blank },
        ]),
        { provide: DebugLog, useValue: { log: () => undefined } },
      ],
    });
    router = TestBed.inject(Router);
    navigation = TestBed.inject(MenuNavigation);
    // Every test starts from a known address, which lets later checks tell a finished navigation
    // from one that never took place.
    await router.navigateByUrl('/tabs/home');
  });

  it('hands the detail screen an address with "?", "&" and "/" as exactly one segment', async () => {
    const url = 'http://main.test/job/a.htm?x=1&y=2/3';
    navigation.openEntry({ tpl: '/cms/detail', url }, false);
    await vi.waitFor(() => expect(router.url).not.toBe('/tabs/home'));
    // The slashes, `?` and `=` must be escaped, as in `x=1` becoming `x%3D1`; a bare `/` would
    // split the address into more segments and `:url` would no longer match. `&` and `:` may stay
    // as they are in a path segment. The next check shows that the router decodes the parameter
    // back to the exact original.
    expect(router.url).toBe('/cms/detail/http:%2F%2Fmain.test%2Fjob%2Fa.htm%3Fx%3D1&y%3D2%2F3');
    expect(leafParam()).toBe(url);
  });

  it.each(['cms/list', '/cms/list'])(
    'opens the list route for tpl %j with "/" put in front',
    async (tpl) => {
      navigation.openEntry({ tpl, url: 'http://main.test/l.htm' }, true);
      await vi.waitFor(() => expect(router.url).toBe('/cms/list/http:%2F%2Fmain.test%2Fl.htm'));
    },
  );

  it.each<[string, MenuEntry]>([
    ['a tpl without a leading "/"', { tpl: 'cms/list', url: 'http://main.test/l.htm' }],
    ['a tpl that names no route', { tpl: '/nowhere', url: 'http://main.test/l.htm' }],
  ])('leaves the screen unchanged for %s', async (_case, entry) => {
    navigation.openEntry(entry, false);
    // A timer fires after the pending promise callbacks, giving a wrongly started navigation the
    // chance to change the address before it is compared.
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/tabs/home');
  });

  it('opens a web page in the detail screen', async () => {
    navigation.openPage('http://forum.test/forum.php?mod=forumdisplay&mobile=2&fid=2');
    await vi.waitFor(() =>
      expect(leafParam()).toBe('http://forum.test/forum.php?mod=forumdisplay&mobile=2&fid=2'),
    );
  });
});

describe('MenuService', () => {
  it('asks the main site for a feed with a GET and no body', () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const menus = TestBed.inject(MenuService);
    const http = TestBed.inject(HttpTestingController);
    const url = menus.feedUrl('DISCOVER');
    expect(url).toMatch(/^http:\/\/[^/]+\/datamodel\/applist\.htm\?datamodel\.code=DISCOVER$/);
    let list: MenuEntry[] | undefined;
    menus.get(url).subscribe((reply) => (list = reply?.list));
    // The request goes out on `subscribe`, and `expectOne` fails unless exactly one matches.
    // `flush` then delivers the reply synchronously, so `list` can be read straight after it.
    const req = http.expectOne(url);
    expect([req.request.method, req.request.body]).toEqual(['GET', null]);
    req.flush({ list: [{ title: '航空资讯' }], pagin: { page: 1, totalPage: 1 } });
    expect(list).toEqual([{ title: '航空资讯' }]);
    http.verify();
  });
});
