/*
 * Runs MyPage against a mocked HTTP backend and in-memory stores, and checks which rows come out
 * of the menu feed combined with the user's login state. Tests seed stored fields through
 * `create`, which then builds the component, and reply to its pending menu request through
 * `answer`. That order is needed because the feed address is read from the component and the
 * request is already waiting once `create` returns. Stored fields, the injected AuthService and
 * the feed reply together decide what is drawn. Any request a test leaves unanswered fails it in
 * the closing check.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MemoryStore } from '../../testing/memory-store';
import { AuthService } from '../auth/auth.service';
import { MenuEntry } from '../model/menu-entry';
import { User } from '../model/user';
import { StoredValue } from '../service/storage/key-value-store';
import { PLAIN_STORE, PROTECTED_STORE, UserStore } from '../service/storage/user-store';
import { pullToRefresh } from '../shared/testing/list-controls';
import { MyPage } from './my.page';
import { HOSTILE, deepList, withStrays } from '../shared/testing/odd-values';
import { screenProviders } from '../../testing/screen-providers';

/**
 * An ordinary entry: it has no `code`. The title also ends up in `url`, so a test can tell from
 * the opened address which entry was tapped, e.g. `icon('d')` gives `channel=d`.
 */
const icon = (title: string): MenuEntry => ({
  title,
  thumbnail: `http://main.test/img/${title}.svg`,
  tpl: '/cms/list',
  url: `http://main.test/cms/list.htm?channel=${title}`,
});
const INFO: MenuEntry = {
  code: 'MY-INFO',
  title: '个人资料',
  tpl: '/cms/detail',
  url: 'http://main.test/jobp/account.htm',
};
/**
 * Four entries, one more than a line of the band holds, so that wrapping shows. `map` also passes
 * index and array, which `icon` ignores.
 */
const BAR: MenuEntry = { code: 'MY-BAR', title: '常用', itemlist: ['a', 'b', 'c', 'd'].map(icon) };
const SETTING: MenuEntry = {
  title: '设置',
  thumbnail: 'http://main.test/img/setting.svg',
  tpl: '/my/setting',
  url: 'http://main.test/datamodel/applist.htm?datamodel.code=MY-SETTING',
};
/**
 * `userid` 15 is what makes this record count as signed in, since that id must be above 0. `uid`
 * 20 is a different number on purpose of the checks: the forum profile address must carry `uid`,
 * and a mix-up with `userid` would show.
 */
const SIGNED_IN: Record<string, StoredValue> = {
  userid: 15,
  uid: 20,
  username: 'pilot',
  usertitle: '机长',
  avatar: 'http://forum.test/avatar/20.png',
};

describe('MyPage', () => {
  let fixture: ComponentFixture<MyPage>;
  let page: MyPage;
  let http: HttpTestingController;
  let plain: MemoryStore;
  // A function, not a value: each `create` replaces `fixture`, so the element has to be looked up
  // at the time of use.
  const el = () => fixture.nativeElement as HTMLElement;
  const all = (selector: string) => Array.from(el().querySelectorAll(selector));
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim();
  const feedUrl = () => `${page.apiqorv}/datamodel/applist.htm?datamodel.code=MYSET`;
  const answer = async (list: MenuEntry[]) => {
    // Fails unless exactly one request for the feed is open, so a missing or doubled load is
    // caught here. The wait after the flush lets the new rows be drawn before a test queries them.
    const req = http.expectOne(feedUrl());
    expect([req.request.method, req.request.body]).toEqual(['GET', null]);
    req.flush({ list, pagin: { page: 1, totalPage: 1 } });
    await fixture.whenStable();
  };
  const rowTitles = () => all('app-menu-row .title').map((t) => t.textContent?.trim());
  // The `url` parameter belongs to the deepest activated route, so the walk goes down from the
  // root. The router has already decoded it, which is why it compares with the plain address.
  const leafParam = () => {
    let leaf = TestBed.inject(Router).routerState.snapshot.root;
    while (leaf.firstChild) leaf = leaf.firstChild;
    return leaf.params['url'];
  };

  const create = async (stored: Record<string, StoredValue> = {}) => {
    // Stored before the component is built, so that its first read of the user finds these values.
    for (const [key, value] of Object.entries(stored)) plain.values.set(key, value);
    fixture = TestBed.createComponent(MyPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  };

  beforeEach(() => {
    plain = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(['cms/detail/:url', 'cms/list/:url', 'user/login']),
        { provide: PLAIN_STORE, useValue: plain },
        { provide: PROTECTED_STORE, useValue: new MemoryStore() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Also the proof behind tests that expect no further load: a request nobody answered makes
    // this throw.
    http.verify();
    vi.useRealTimers();
  });

  describe('rows by state and code', () => {
    // The title's placeholders take the first three values of a row. The signed-out case stores a
    // `username` without a `userid`: a name alone must not count as signed in.
    it.each<[string, number, number, Record<string, StoredValue>, MenuEntry[]]>([
      ['signed out', 0, 0, { username: 'pilot' }, [INFO, BAR, icon('x'), SETTING]],
      ['signed in, a feed without MY-INFO', 0, 1, SIGNED_IN, [BAR, icon('x'), SETTING]],
      ['signed in, two MY-INFO items', 2, 1, SIGNED_IN, [INFO, BAR, icon('x'), INFO, SETTING]],
    ])('%s: %i profile rows, %i bands', async (_case, profiles, bands, stored, list) => {
      await create(stored);
      await answer(list);
      expect(all('app-profile-row.profile')).toHaveLength(profiles);
      expect(all('app-icon-grid.bar')).toHaveLength(bands);
      expect(all('app-profile-row.sign-in-row')).toHaveLength(stored['userid'] ? 0 : 1);
      // The ordinary rows show in both states, in feed order.
      expect(rowTitles()).toEqual(['x', '设置']);
    });

    it('draws every good row of a feed with entries and fields of the wrong kind', async () => {
      await create(SIGNED_IN);
      await answer(
        withStrays([
          INFO,
          { ...BAR, itemlist: withStrays(BAR.itemlist ?? []) },
          { ...icon('x'), title: HOSTILE, thumbnail: deepList() },
          SETTING,
        ]) as MenuEntry[],
      );
      // The stray values are dropped and the good ones kept: the band still has its four cells. An
      // entry with an unusable title keeps its row, with an empty title.
      expect(all('app-profile-row.profile')).toHaveLength(1);
      expect(all('app-icon-grid.bar .cell')).toHaveLength(4);
      // The way to the settings, and to sign-out, stays.
      expect(rowTitles()).toEqual(['', '设置']);
    });

    it('offers a signed-out user the sign-in row, with the forum default picture', async () => {
      await create();
      await answer([SETTING]);
      const row = el().querySelector('app-profile-row.sign-in-row') as HTMLElement;
      expect(row.querySelector('img')?.getAttribute('src')).toBe(
        `${page.apibbs}/uc_server/avatar.php?uid=20&size=middle`,
      );
      expect([text('.sign-in-row .heading'), text('.sign-in-row .line')]).toEqual([
        '点击登录',
        '登录后查看更多',
      ]);
      (row.querySelector('ion-item') as HTMLElement).click();
      await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/user/login'));
    });

    it('lays a MY-BAR band out three to a line with 40 px icons, opening a tapped entry', async () => {
      await create(SIGNED_IN);
      await answer([BAR]);
      const bar = el().querySelector('app-icon-grid.bar') as HTMLElement;
      expect(
        Array.from(bar.querySelectorAll('.row')).map((r) => r.querySelectorAll('.cell').length),
      ).toEqual([3, 1]);
      expect((bar.querySelector('.icon img') as HTMLImageElement).width).toBe(40);
      // Index 3 is the fourth entry, `d`, alone on the second line, so this also checks that a tap
      // there opens its own entry and not the first of a line.
      (bar.querySelectorAll('.icon')[3] as HTMLElement).click();
      await vi.waitFor(() => expect(leafParam()).toBe('http://main.test/cms/list.htm?channel=d'));
    });

    it('shows ordinary rows with a 28 px icon and opens their tpl unchanged', async () => {
      await create();
      await answer([SETTING, { ...icon('nowhere'), tpl: 'cms/list' }]);
      expect((el().querySelector('app-menu-row img') as HTMLImageElement).width).toBe(28);
      (all('app-menu-row ion-item')[1] as HTMLElement).click();
      // Waiting for the address to be "/" would pass at once, before a navigation had a chance to
      // run. One timer turn gives it that chance first.
      await new Promise((resolve) => setTimeout(resolve));
      // Without the leading "/" the tpl names no route here.
      expect(TestBed.inject(Router).url).toBe('/');
    });
  });

  it('shows the user in the profile row and opens the forum profile page of the stored uid', async () => {
    await create(SIGNED_IN);
    await answer([INFO]);
    expect(el().querySelector('.profile img')?.getAttribute('src')).toBe(SIGNED_IN['avatar']);
    expect([text('.profile .heading'), text('.profile .line')]).toEqual(['pilot', '机长']);
    (el().querySelector('.profile ion-item') as HTMLElement).click();
    await vi.waitFor(() =>
      expect(leafParam()).toBe(`${page.apibbs}/home.php?mod=space&do=profile&mobile=2&uid=20`),
    );
    // The slashes stay encoded, so the whole address fits into the single `:url` segment;
    // unencoded they would split it and the route would not match.
    expect(TestBed.inject(Router).url).toMatch(/^\/cms\/detail\/http:%2F%2F/);
  });

  describe('its user', () => {
    const memory = Object.assign(new User(), { userid: 15, username: 'in memory' });

    it('on a new screen ends with the stored record, read after the in-memory one', async () => {
      TestBed.inject(AuthService).signIn(memory);
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The real `get` is taken before the spy replaces it; calling `plain.get` inside the mock
      // would call the mock again.
      const get = plain.get.bind(plain);
      vi.spyOn(plain, 'get').mockImplementation(async (key) => {
        // Every store read waits here until `release` runs, which keeps the page on the in-memory
        // record long enough to be seen. The spy has to be in place before `create`, or the first
        // read would slip past it.
        await held;
        return get(key);
      });
      await create({ ...SIGNED_IN, username: 'stored' });
      page.ionViewWillEnter();
      await answer([INFO]);
      expect(text('.profile .heading')).toBe('in memory');
      release();
      await vi.waitFor(() => expect(page.headerUser()?.username).toBe('stored'));
      await fixture.whenStable();
      expect(text('.profile .heading')).toBe('stored');
      expect(page.user?.username).toBe('stored');
    });

    it('on return takes only the in-memory record and asks for no menu', async () => {
      await create(SIGNED_IN);
      await answer([INFO, SETTING]);
      TestBed.inject(AuthService).logout();
      // Spied on only after the first load, so that just the reads caused by the return are
      // counted. The rows checked below still come from the first feed reply.
      const reads = vi.spyOn(TestBed.inject(UserStore), 'get');
      page.ionViewWillEnter();
      await fixture.whenStable();
      expect(reads).not.toHaveBeenCalled();
      expect(all('app-profile-row.sign-in-row')).toHaveLength(1);
      expect(el().querySelector('app-tab-screen-header .sign-in')).not.toBeNull();
      expect(rowTitles()).toEqual(['设置']);
    });
  });

  it('follows the login state as it changes while it shows (a sign-out in another window)', async () => {
    await create(SIGNED_IN);
    await answer([INFO, SETTING]);
    expect(all('app-profile-row.profile')).toHaveLength(1);
    // No lifecycle hook is called here: the page must react to the login state itself. The profile
    // row later returns from the feed already held, without another request.
    TestBed.inject(AuthService).logout();
    await fixture.whenStable();
    expect(all('app-profile-row.sign-in-row')).toHaveLength(1);
    expect(el().querySelector('app-tab-screen-header .sign-in')).not.toBeNull();
    TestBed.inject(AuthService).signIn(Object.assign(new User(), SIGNED_IN));
    await fixture.whenStable();
    expect(text('.profile .heading')).toBe('pilot');
    expect(el().querySelector('app-tab-screen-header .sign-in')).toBeNull();
  });

  it('on pull-to-refresh reads the stored record and the menu again, closing once applied', async () => {
    await create();
    await answer([INFO, SETTING]);
    expect(el().querySelector('.profile')).toBeNull();
    // Written to the store after the page's first read and without `signIn`, so the name can
    // appear only if the refresh reads the record again.
    for (const [key, value] of Object.entries(SIGNED_IN)) {
      await TestBed.inject(UserStore).set(key, value);
    }
    const control = pullToRefresh(fixture);
    await answer([INFO, icon('new'), SETTING]);
    expect(control.completions).toBe(1);
    // The user record may arrive later than the menu, so its heading is waited for.
    await vi.waitFor(() => expect(text('.profile .heading')).toBe('pilot'));
    expect(rowTitles()).toEqual(['new', '设置']);
  });
});
