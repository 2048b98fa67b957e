/*
 * Checks where focus ends up once a screen has come in, on a fixed page laid out as Ionic would. A
 * test navigates with a real router so that `ScreenFocus` counts, focuses an element, then fires
 * `ionViewDidEnter` on a screen by hand. The navigations drive the count alone and leave the
 * markup as it is. `follow()` normally runs before them, in `beforeEach`; one test starts over to
 * call it late.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ScreenFocus } from './screen-focus';

// Screens as Ionic leaves them in the page: the login screen that was left, the tab screen with
// a hidden and a shown tab and the tab bar, and the settings screen with its side menu.
const SCREENS = `
  <div class="ion-page" id="login"><button id="submit">登录</button></div>
  <div class="ion-page" id="tabs">
    <div class="ion-page ion-page-hidden" id="home"><h1>首页</h1></div>
    <div class="ion-page" id="forum"><h1>航空交流</h1><input id="search" /></div>
    <div id="tab-bar"><button id="tab">航空交流</button></div>
  </div>
  <div class="ion-page" id="setting">
    <ion-menu id="menu"><ion-title role="heading" aria-level="1">菜单</ion-title></ion-menu>
    <ion-title role="heading" aria-level="1" id="title">设置</ion-title>
  </div>
  <ion-alert id="alert"><button id="ok">确定</button></ion-alert>
`;

interface Case {
  name: string;
  /**
   * Navigations ended before the screen comes in. Focus moves from the second on, so 1 stands for
   * the start of the app.
   */
  navigations: number;
  focused: string;
  entering: string;
  /** Made open over the screens. */
  open?: string;
  /**
   * Goes after a `#` to form a selector, so it may be more than an id: `forum h1` finds the
   * heading inside that tab.
   */
  expected: string;
}

/**
 * The cases that stay put do so for different reasons. The tab button's nearest page is `tabs`,
 * which contains `forum`, so focus is held around the screen. The `ok` case leaves `open` unset:
 * the alert still counts as hidden, and focus is held because the button lies in no `.ion-page` at
 * all.
 */
const CASES: Case[] = [
  {
    name: 'moves to the title of a screen opened from another',
    navigations: 2,
    focused: 'submit',
    entering: 'setting',
    expected: 'title',
  },
  {
    name: 'moves into the shown tab of a tab screen that comes back',
    navigations: 3,
    focused: 'submit',
    entering: 'tabs',
    expected: 'forum h1',
  },
  {
    name: 'leaves the first screen of a start alone',
    navigations: 1,
    focused: 'submit',
    entering: 'setting',
    expected: 'submit',
  },
  {
    name: 'stays on the tab bar when a tab is chosen there',
    navigations: 2,
    focused: 'tab',
    entering: 'forum',
    expected: 'tab',
  },
  {
    name: 'stays in a field the user types in on the screen that came in',
    navigations: 2,
    focused: 'search',
    entering: 'forum',
    expected: 'search',
  },
  {
    name: 'stays in an open dialog',
    navigations: 2,
    focused: 'ok',
    entering: 'setting',
    expected: 'ok',
  },
  {
    name: 'stays put while a dialog opens',
    navigations: 2,
    focused: 'submit',
    entering: 'setting',
    open: 'alert',
    expected: 'submit',
  },
  {
    name: 'stays put while a side menu is open',
    navigations: 2,
    focused: 'submit',
    entering: 'setting',
    open: 'menu',
    expected: 'submit',
  },
];

describe('ScreenFocus', () => {
  let root: HTMLElement;
  const byId = (id: string) => root.querySelector(`#${id}`) as HTMLElement;

  beforeEach(() => {
    root = document.createElement('div');
    root.innerHTML = SCREENS;
    // Needed in the document: a detached button can't take focus, and the service's listener on
    // the document would miss the events.
    document.body.append(root);
    // Presented overlays and open menus are those without Ionic's hidden marks.
    byId('alert').classList.add('overlay-hidden');
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', children: [] }])],
    });
    TestBed.inject(ScreenFocus).follow();
  });

  // The service looks for open overlays in the whole document, so an alert left open by one case
  // would hold focus in the next.
  afterEach(() => root.remove());

  it.each(CASES)('$name', async ({ navigations, focused, entering, open, expected }) => {
    const router = TestBed.inject(Router);
    for (let n = 1; n <= navigations; n += 1) await router.navigateByUrl(`/screen-${n}`);
    if (open === 'alert') byId('alert').classList.remove('overlay-hidden');
    if (open === 'menu') byId('menu').classList.add('show-menu');
    byId(focused).focus();
    byId(entering).dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(document.activeElement).toBe(root.querySelector(`#${expected}`));
  });

  it('counts the first screen of a start when it follows only once that screen is in', async () => {
    // Drops the service that `beforeEach` set following, which would have counted the first
    // navigation by itself.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', children: [] }])],
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/first');
    // The router has already navigated, so the count starts at 1 and `/second` makes it 2.
    // Starting from 0 would leave focus on the button.
    TestBed.inject(ScreenFocus).follow();
    await router.navigateByUrl('/second');
    byId('submit').focus();
    byId('setting').dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(document.activeElement).toBe(byId('title'));
  });

  it('makes a title focusable from script only, keeping a tab order given to it', async () => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/a');
    await router.navigateByUrl('/b');
    byId('submit').focus();
    byId('setting').dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(byId('title').getAttribute('tabindex')).toBe('-1');

    // Focus has to leave the title first, or the second entry would find it already on this screen
    // and do nothing.
    byId('submit').focus();
    byId('title').tabIndex = 0;
    byId('setting').dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect([document.activeElement, byId('title').tabIndex]).toEqual([byId('title'), 0]);
  });
});
