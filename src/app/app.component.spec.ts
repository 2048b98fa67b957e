/*
 * Drives the root component through a fake bridge under fake timers: start-up order, the address
 * it remembers, and what a back button press does. A new bridge and component are made for each
 * test, while the toast and back spies are shared and reset. A press travels from the fake bridge
 * to the handler the component registered, which decides by the component's current address and
 * flag whether to go back, show the hint or end the app.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AppComponent } from './app.component';
import { PlatformBridge } from './platform/platform-bridge.service';

/** The native bridge, with a back button the test presses and a priority queue like Ionic's. */
class FakeBridge {
  /**
   * Records start-up calls in the order they happen; ending the app has its own spy and is not
   * listed here.
   */
  readonly calls: string[] = [];
  private readonly handlers: { priority: number; handler: () => void }[] = [];
  ready = () => Promise.resolve();
  setStatusBarBlackOpaque = async () => void this.calls.push('status bar');
  hideSplash = async () => void this.calls.push('splash');
  exitApp = vi.fn(async () => undefined);
  onBackButton(priority: number, handler: () => void): void {
    this.calls.push(`back button ${priority}`);
    this.handlers.push({ priority, handler });
  }
  /** The highest priority takes the press, as the platform's back button does. */
  press(): void {
    // Sorts a copy, so the registration order stays intact, and runs one handler only. With
    // priorities 0 and 100 the second wins; on a tie the stable sort picks the one registered
    // first.
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  }
}

describe('AppComponent', () => {
  let bridge: FakeBridge;
  let app: AppComponent;
  const toasts = { create: vi.fn() };
  const back = vi.fn();

  beforeEach(async () => {
    vi.useFakeTimers();
    bridge = new FakeBridge();
    // The reset also drops the resolved value, so it is set again: the component awaits the toast
    // and then calls its present().
    toasts.create.mockReset().mockResolvedValue({ present: () => Promise.resolve() });
    back.mockReset();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: PlatformBridge, useValue: bridge },
        { provide: ToastController, useValue: toasts },
        { provide: NavController, useValue: { back } },
      ],
    });
    // The constructor and field initialisers call inject(), which throws outside an injection
    // context.
    app = TestBed.runInInjectionContext(() => new AppComponent());
    // Lets the promise chain of the start-up finish. Without it no back button handler would be
    // registered yet, and a press would silently do nothing.
    await vi.advanceTimersByTimeAsync(0);
  });

  afterEach(() => vi.useRealTimers());

  it('once the platform is ready styles the status bar, hides the splash, then takes the back button at priority 0', () => {
    expect(bridge.calls).toEqual(['status bar', 'splash', 'back button 0']);
  });

  it('records each navigation as it was requested', async () => {
    TestBed.inject(Router).resetConfig([
      { path: 'tabs/home', children: [] },
      { path: '', redirectTo: 'tabs/home', pathMatch: 'full' },
    ]);
    // The redirect ends at "/tabs/home", but the component keeps "/", which is why the bare
    // addresses count as top level too.
    await TestBed.inject(Router).navigateByUrl('/');
    expect(app.url).toBe('/');
  });

  it('shows the exit hint on the first press and ends the app on a second within 2000 ms', async () => {
    bridge.press();
    expect(app.backButtonPressed).toBe(true);
    // The toast controller is imported on demand, so create() is called only after that import;
    // the flag is already set during the press.
    await vi.dynamicImportSettled();
    expect(toasts.create).toHaveBeenCalledWith({
      message: '再按一次退出应用',
      duration: 2000,
      position: 'middle',
      cssClass: 'toast-exit',
    });
    expect(app.backButtonPressed).toBe(true);
    // One millisecond short of the 2000 ms timer, so the flag is still up and the second press
    // ends the app.
    await vi.advanceTimersByTimeAsync(1999);
    bridge.press();
    expect(bridge.exitApp).toHaveBeenCalledTimes(1);
    expect(app.backButtonPressed).toBe(false);
  });

  it('shows the hint again instead of ending the app 2000 ms after the first press', async () => {
    bridge.press();
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.backButtonPressed).toBe(false);
    bridge.press();
    expect(bridge.exitApp).not.toHaveBeenCalled();
    await vi.dynamicImportSettled();
    expect(toasts.create).toHaveBeenCalledTimes(2);
    expect(app.backButtonPressed).toBe(true);
  });

  it.each([
    '/tabs/home',
    '/tabs/forum',
    '/tabs/circle',
    '/tabs/discover',
    '/tabs/my',
    '/tabs',
    '/',
    // The personal tab that a sign-in or a sign-out opens.
    '/tabs/my/login-1700000000000',
    '/tabs/my/logout-1',
  ])('treats %s as top level', (url) => {
    app.url = url;
    bridge.press();
    expect(back).not.toHaveBeenCalled();
    expect(app.backButtonPressed).toBe(true);
  });

  // Near misses of the pattern and the set: no digits, a letter after them, another word, a
  // further segment. "/tabs/home/x" fails because the set compares whole addresses.
  it.each([
    '/tabs/my/login-',
    '/tabs/my/login-12x',
    '/tabs/my/other-1',
    '/tabs/my/login-1/x',
    '/user/login',
    '/cms/detail/http:%2F%2Fx',
    '/tabs/home/x',
  ])('goes back on %s without touching the flag', (url) => {
    app.url = url;
    bridge.press();
    expect(back).toHaveBeenCalledTimes(1);
    expect(toasts.create).not.toHaveBeenCalled();
    expect(app.backButtonPressed).toBe(false);
  });

  it('does not go back to the login form from the personal tab a sign-in opened', async () => {
    const router = TestBed.inject(Router);
    router.resetConfig([
      { path: 'user/login', children: [] },
      { path: 'tabs/my/:method', children: [] },
    ]);
    await router.navigateByUrl('/user/login');
    // Real navigations set the address here, so the login form is in the history and a plain step
    // back would reach it.
    await router.navigateByUrl('/tabs/my/login-1700000000000');
    bridge.press();
    expect(back).not.toHaveBeenCalled();
    await vi.dynamicImportSettled();
    expect(toasts.create).toHaveBeenCalledTimes(1);
    bridge.press();
    expect(bridge.exitApp).toHaveBeenCalledTimes(1);
  });

  it('lets an open dialog take the press first', async () => {
    const closeDialog = vi.fn();
    bridge.onBackButton(100, closeDialog);
    bridge.press();
    expect(closeDialog).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(toasts.create).not.toHaveBeenCalled();
    expect(app.backButtonPressed).toBe(false);
  });
});
