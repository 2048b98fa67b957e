/*
 * Runs the settings screen inside a real router, with the HTTP backend, both stores, the alerts,
 * the log and the notice service replaced by fakes that the tests can inspect. `create` fills the
 * stores and opens the screen at a route whose parameter is the feed address; the feed request
 * then hangs until `answer` flushes it, so the two run in that order. The sign-out tests do both
 * in their own `beforeEach`, click the row and then fake the clock, so each begins with the
 * confirm dialog open and no time passing.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakeAlert, FakeAlertController } from '../../../testing/fake-alerts';
import { MemoryStore } from '../../../testing/memory-store';
import { AuthService } from '../../auth/auth.service';
import { MenuEntry } from '../../model/menu-entry';
import { USER_KEYS, User } from '../../model/user';
import { BaseService } from '../../service/base.service';
import { DebugLog } from '../../service/debug-log.service';
import { UnkeptNotice } from '../../service/storage/unkept-notice';
import { PLAIN_STORE, PROTECTED_STORE, UserStore } from '../../service/storage/user-store';
import { pullToRefresh } from '../../shared/testing/list-controls';
import { HiddenFrames } from '../../shared/hidden-frames';
import { SettingPage } from './setting.page';

/**
 * Gives the routes that the tests move on to something to show, so that the navigation succeeds
 * and its address can be checked.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

const FEED = 'http://main.test/datamodel/applist.htm?datamodel.code=MY-SETTING';
/** The settings route for FEED, as the router writes it. */
const SCREEN =
  '/my/setting/http:%2F%2Fmain.test%2Fdatamodel%2Fapplist.htm%3Fdatamodel.code%3DMY-SETTING';
const ACCOUNT: MenuEntry = {
  title: '账户中心',
  thumbnail: 'http://main.test/img/account.svg',
  tpl: '/cms/detail',
  url: 'http://main.test/jobp/account.htm',
};
const TERMS: MenuEntry = { title: '使用条款', tpl: '/cms/detail', url: 'http://main.test/t.jsp' };
/**
 * The code alone makes this entry the sign-out row. It needs no `tpl` or `url`, since a click runs
 * the sign-out and opens no entry.
 */
const LOGOUT: MenuEntry = { code: 'MY-LOGOUT', title: '退出登录' };

/** The nine stored keys of a signed-in user, credentials in the protected store. */
const SIGNED_IN: Record<string, string | number> = {
  ...Object.fromEntries(USER_KEYS.map((key) => [key, `${key}-value`])),
  userid: 15,
};

describe('SettingPage', () => {
  let harness: RouterTestingHarness;
  let page: SettingPage;
  let http: HttpTestingController;
  let plain: MemoryStore;
  let secure: MemoryStore;
  let alerts: FakeAlertController;
  let auth: AuthService;
  let debug: { log: ReturnType<typeof vi.fn> };
  let unkept: { tell: ReturnType<typeof vi.fn> };
  // A function, as are the helpers below, because `harness` is assigned only in `create`.
  const el = () => harness.routeNativeElement as HTMLElement;
  const url = () => TestBed.inject(Router).url;
  // Titles of the ordinary menu rows only: the sign-out row is a bare `ion-item`, so its title
  // never appears here.
  const rowTitles = () =>
    Array.from(el().querySelectorAll('app-menu-row .title')).map((t) => t.textContent?.trim());
  const signOutRow = () => el().querySelector('.sign-out') as HTMLElement | null;
  const frame = () => el().querySelector('iframe');
  // Fails unless exactly one request for the feed is open, so a second, unexpected load would show
  // up here as well.
  const answer = async (list: MenuEntry[]) => {
    const req = http.expectOne(FEED);
    expect([req.request.method, req.request.body]).toEqual(['GET', null]);
    req.flush({ list });
    await harness.fixture.whenStable();
  };
  // Both stores as one record; `create` never puts the same key in both, so neither hides a value
  // of the other.
  const stored = () => ({
    ...Object.fromEntries(plain.values),
    ...Object.fromEntries(secure.values),
  });

  // The values must be in place before the navigation, because the screen reads the stored record
  // as it opens.
  const create = async (values: Record<string, string | number> = {}) => {
    for (const [key, value] of Object.entries(values)) {
      // The three credentials go to the protected store and the rest to the plain one, so
      // SIGNED_IN splits its nine keys into three and six.
      (['token', 'bbs_token', 'bbs_secret'].includes(key) ? secure : plain).values.set(key, value);
    }
    harness = await RouterTestingHarness.create();
    page = await harness.navigateByUrl(SCREEN, SettingPage);
    await harness.fixture.whenStable();
  };

  beforeEach(() => {
    plain = new MemoryStore();
    secure = new MemoryStore();
    alerts = new FakeAlertController();
    debug = { log: vi.fn() };
    unkept = { tell: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: 'my/setting/:url', component: SettingPage },
          { path: 'tabs/my/:method', component: Blank },
          { path: 'cms/detail/:url', component: Blank },
        ]),
        { provide: AlertController, useValue: alerts },
        { provide: PLAIN_STORE, useValue: plain },
        { provide: PROTECTED_STORE, useValue: secure },
        { provide: DebugLog, useValue: debug },
        { provide: UnkeptNotice, useValue: unkept },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
  });

  // A feed request left unanswered fails the test that caused it. The real clock is put back here
  // because a sign-out test may end with the fake one still running.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  describe('rows', () => {
    // The address is encoded in the route and must come back decoded: `http:%2F%2Fmain.test...` in
    // SCREEN is requested as FEED. Opening a row encodes the entry's own address in the same way
    // behind its `tpl`.
    it('asks for the route’s address unchanged and shows the rows without icons under "设置"', async () => {
      await create();
      await answer([ACCOUNT, TERMS]);
      expect(page.apiurl).toBe(FEED);
      expect(el().querySelector('ion-title')?.textContent).toBe('设置');
      expect(rowTitles()).toEqual(['账户中心', '使用条款']);
      expect(el().querySelector('app-menu-row img')).toBeNull();
      (el().querySelector('app-menu-row ion-item') as HTMLElement).click();
      await vi.waitFor(() =>
        expect(url()).toBe('/cms/detail/http:%2F%2Fmain.test%2Fjobp%2Faccount.htm'),
      );
    });

    // The row needs both a signed-in record and a MY-LOGOUT entry in the feed. A record holding
    // only a user name, which is what a sign-out leaves behind, counts as signed out.
    it.each<[string, boolean, Record<string, string | number>, MenuEntry[]]>([
      ['signed in', true, SIGNED_IN, [ACCOUNT, LOGOUT, TERMS]],
      ['signed out', false, { username: 'pilot' }, [ACCOUNT, LOGOUT, TERMS]],
      ['signed in, a feed without MY-LOGOUT', false, SIGNED_IN, [ACCOUNT, TERMS]],
    ])('%s: the sign-out row shows: %s', async (_case, offered, values, list) => {
      await create(values);
      await answer(list);
      expect(signOutRow()?.textContent?.trim()).toBe(offered ? '退出登录' : undefined);
      expect(rowTitles()).toEqual(['账户中心', '使用条款']);
      expect(frame()).toBeNull();
    });

    // The first read finds no user, so the row is absent although the feed lists it. The user id
    // is stored while the screen is open, and only the pull brings it into view, along with a
    // second feed request.
    it('reads the stored record again on pull-to-refresh', async () => {
      await create();
      await answer([LOGOUT]);
      expect(signOutRow()).toBeNull();
      await TestBed.inject(UserStore).set('userid', 15);
      const control = pullToRefresh(harness.fixture);
      await answer([LOGOUT]);
      expect(control.completions).toBe(1);
      expect(signOutRow()).not.toBeNull();
    });
  });

  describe('sign-out', () => {
    let confirm: FakeAlert | undefined;
    // The second alert is the one shown while signing out; it is undefined until the dialog is
    // confirmed.
    const notice = () => alerts.alerts[1];

    /** Runs the sign-out's promises without moving the clock, until it has set the frame. */
    const confirmed = async () => {
      await confirm?.tap('确定');
      // Advancing by 0 ms lets pending promises go on while the clock stands still, so the whole
      // 3000 ms are still ahead afterwards. The limit of 50 turns makes a sign-out that never sets
      // the address fail an expectation instead of hanging.
      for (let turn = 0; turn < 50 && !page.logoutqorvSrc(); turn++) {
        await vi.advanceTimersByTimeAsync(0);
      }
      harness.fixture.detectChanges();
    };

    // The clock is faked last, after the dialog has opened in real time; the sign-out's delay
    // starts only once "确定" is tapped.
    beforeEach(async () => {
      await create(SIGNED_IN);
      auth.signIn(Object.assign(new User(), { userid: 15, username: 'username-value' }));
      await answer([ACCOUNT, LOGOUT]);
      signOutRow()?.click();
      await vi.waitFor(() => expect(alerts.alerts).toHaveLength(1));
      confirm = alerts.alerts[0];
      vi.useFakeTimers();
    });

    it('asks first, in the look of the app’s dialogs', () => {
      expect(confirm?.options).toMatchObject({
        mode: 'ios',
        backdropDismiss: true,
        header: '提示',
        message: '您确定要退出吗？',
      });
      expect((confirm?.options.buttons as { text: string }[]).map((b) => b.text)).toEqual([
        '取消',
        '确定',
      ]);
    });

    it('on "确定" empties the store but the user name, then ends the login state and loads the web sign-out', async () => {
      const order: string[] = [];
      const logout = auth.logout.bind(auth);
      vi.spyOn(auth, 'logout').mockImplementation(() => {
        // Records what the stores hold at the moment of the call, which proves that they were
        // emptied before the login state ended.
        order.push(`logout with ${Object.keys(stored()).join(',')} left`);
        logout();
      });
      await confirmed();
      expect(notice()?.options.message).toBe('正在退出请等候！');
      // The plain store is cleared first and then given the user name back, so the name is the one
      // key that remains.
      expect([...plain.log.slice(-2), ...secure.log.slice(-1)]).toEqual([
        'clear',
        'set username',
        'clear',
      ]);
      expect(order).toEqual(['logout with username left']);
      expect(stored()).toEqual({ username: 'username-value' });
      expect([auth.isLoggedIn, auth.user]).toEqual([false, undefined]);
      expect(frame()?.src).toBe(`${page.apiqorv}/user/logout.htm`);
      // The record is not read again: the row and its frame stay while the page loads.
      expect(signOutRow()).not.toBeNull();
    });

    it('ends a web sign-in frame still open on another screen before it loads its own', async () => {
      const order: string[] = [];
      // An empty address in the record shows that the other frame was ended before this screen's
      // own was set.
      const end = vi.fn(() => order.push(`end with frame address "${page.logoutqorvSrc()}"`));
      TestBed.inject(HiddenFrames).hold(end);
      await confirmed();
      expect(order).toEqual(['end with frame address ""']);
      expect(frame()).not.toBeNull();
    });

    it('moves on after 3000 ms without waiting for the frame: the notice closes, a fresh personal tab opens', async () => {
      await confirmed();
      const started = Date.now();
      // One millisecond short of the delay nothing has moved; the next one closes the notice and
      // opens the tab. The number in the tab's address is the faked time at that moment, hence
      // `started + 3000`.
      await vi.advanceTimersByTimeAsync(2999);
      expect(notice()?.dismissed).toBe(0);
      expect(url()).toBe(SCREEN);
      await vi.advanceTimersByTimeAsync(1);
      vi.useRealTimers();
      await vi.waitFor(() => expect(url()).toMatch(/^\/tabs\/my\/logout-\d+$/));
      expect(Number(url().split('logout-')[1])).toBe(started + 3000);
      expect(notice()?.dismissed).toBe(1);
    });

    // The closes are wrapped in functions because `confirm` is still undefined when this table is
    // built.
    it.each([
      ['"取消"', () => confirm?.tap('取消')],
      ['a tap beside the dialog', () => confirm?.dismiss(undefined, 'backdrop')],
    ])('%s changes nothing', async (_case, close) => {
      plain.log.length = 0;
      await close();
      // Well past the 3000 ms delay, so a sign-out started by mistake would have moved on by now.
      await vi.advanceTimersByTimeAsync(5000);
      harness.fixture.detectChanges();
      expect(alerts.alerts).toHaveLength(1);
      expect(plain.log).toEqual([]);
      expect(Object.keys(stored())).toHaveLength(9);
      expect(auth.isLoggedIn).toBe(true);
      expect(frame()).toBeNull();
      expect(url()).toBe(SCREEN);
    });

    it('whose store cannot be emptied still ends the login state and moves on, the record gone', async () => {
      // `clear` keeps failing for the whole test, so the leftover keys can disappear only by way
      // of the store's other operations.
      vi.spyOn(plain, 'clear').mockRejectedValue(new Error('locked'));
      await confirmed();
      expect(frame()).not.toBeNull();
      expect(auth.isLoggedIn).toBe(false);
      expect(unkept.tell).toHaveBeenCalledTimes(1);
      const left = await TestBed.inject(BaseService).getUserStorge(TestBed.inject(UserStore));
      expect({ ...left }).toEqual({ username: 'username-value' });
      // What the phone's store still held of the record goes with it, the last user name aside.
      await vi.waitFor(() => expect(Object.keys(stored())).toEqual(['username']));
      await vi.advanceTimersByTimeAsync(3000);
      vi.useRealTimers();
      await vi.waitFor(() => expect(url()).toMatch(/^\/tabs\/my\/logout-\d+$/));
      expect(notice()?.dismissed).toBe(1);
    });

    it('left during the wait, closes its notice and opens nothing', async () => {
      await confirmed();
      // Destroying the screen closes the notice at once. The count stays at 1 after the delay,
      // since the sequence drops its handle when it closes the notice.
      harness.fixture.destroy();
      await vi.advanceTimersByTimeAsync(3000);
      expect(notice()?.dismissed).toBe(1);
      expect(url()).toBe(SCREEN);
    });
  });
});
