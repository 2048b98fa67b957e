import { Location } from '@angular/common';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { environment } from '../../../environments/environment';
import { FakeActionSheets } from '../../../testing/fake-action-sheets';
import { SystemBrowser } from '../../platform/system-browser.service';
import { SystemClipboard } from '../../platform/system-clipboard.service';
import { DebugLog } from '../../service/debug-log.service';
import { pullToRefresh } from '../../shared/testing/list-controls';
import { FRAME_SANDBOX } from '../../shared/frame-sandbox';
import { PlatformBridge } from '../../platform/platform-bridge.service';
import { ScreenHistory } from '../../platform/screen-history.service';
import { DetailPage } from './detail.page';
import { PAGE_SETTLES_MS, STEP_REACHES_MS } from './frame-steps';

describe('DetailPage', () => {
  let fixture: ComponentFixture<DetailPage>;
  let sheets: FakeActionSheets;
  const browser = { open: vi.fn(async () => undefined) };
  const clipboard = { copy: vi.fn(async () => undefined) };
  const screens = { entryBefore: () => 'tab entry', leaveTo: vi.fn(async () => undefined) };
  /** The platform's back button: the handlers this screen holds, by priority. */
  const backButton = new Map<number, (next: () => void) => void>();
  const bridge = {
    onBackButton: (priority: number, handler: (next: () => void) => void) => {
      backButton.set(priority, handler);
      return { unsubscribe: () => backButton.delete(priority) };
    },
  };
  const el = () => fixture.nativeElement as HTMLElement;
  const frame = () => el().querySelector('iframe');

  const open = async (url: string, outlet?: Partial<IonRouterOutlet>) => {
    sheets = new FakeActionSheets();
    TestBed.configureTestingModule({
      providers: [
        ...(outlet ? [{ provide: IonRouterOutlet, useValue: outlet }] : []),
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ url }) } },
        },
        { provide: ActionSheetController, useValue: sheets.asController() },
        { provide: SystemBrowser, useValue: browser },
        { provide: SystemClipboard, useValue: clipboard },
        { provide: ScreenHistory, useValue: screens },
        { provide: PlatformBridge, useValue: bridge },
        { provide: DebugLog, useValue: { log: () => undefined } },
      ],
    });
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    fixture = TestBed.createComponent(DetailPage);
    await fixture.whenStable();
  };

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    browser.open.mockClear();
    clipboard.copy.mockClear();
    screens.leaveTo.mockClear();
    backButton.clear();
  });

  it('frames the composed address under the centred title "Zoralis"', async () => {
    const topic = `${environment.apibbs}/forum.php?mod=viewthread&tid=7&mobile=2`;
    await open(topic);
    const src = `${topic}&app=1&_rtime=1700000000123`;
    expect(fixture.componentInstance.srcUrl).toBe(src);
    expect(frame()?.getAttribute('src')).toBe(src);
    expect(el().querySelector('ion-title')?.textContent?.trim()).toBe('Zoralis');
    // Without allow-top-navigation: the page cannot navigate the app.
    expect(frame()?.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
  });

  it("frames another site's page too, in the same sandbox", async () => {
    await open('http://other.test/a');
    expect(fixture.componentInstance.srcUrl).toBe('http://other.test/a?');
    expect(frame()?.getAttribute('src')).toBe('http://other.test/a?');
    expect(frame()?.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>'])(
    'frames nothing for %j',
    async (url) => {
      await open(url);
      expect(frame()).toBeNull();
      expect(fixture.componentInstance.srcUrl).toBeUndefined();
      expect((el().querySelector('ion-button.more') as HTMLIonButtonElement).disabled).toBe(true);
    },
  );

  it('closes a pull-to-refresh after 2000 ms without reloading the frame', async () => {
    await open('/job/help/help4.jsp');
    const before = frame();
    const src = before?.getAttribute('src');
    vi.useFakeTimers();
    const control = pullToRefresh(fixture);
    await vi.advanceTimersByTimeAsync(1999);
    expect(control.completions).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(control.completions).toBe(1);
    expect(frame()).toBe(before);
    expect(frame()?.getAttribute('src')).toBe(src);
  });

  it('steps back with "返回" while the frame shows earlier pages, and leaves once none shows', async () => {
    await open('/job/help/help4.jsp');
    const back = vi.spyOn(TestBed.inject(Location), 'back').mockReturnValue(undefined);
    vi.useFakeTimers();
    const press = () => (el().querySelector('app-back-button ion-button') as HTMLElement).click();
    press();
    expect(back).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(150);
    frame()?.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(PAGE_SETTLES_MS);
    expect(screens.leaveTo).not.toHaveBeenCalled();
    press();
    expect(back).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(STEP_REACHES_MS);
    expect(screens.leaveTo.mock.calls).toEqual([['tab entry']]);
  });

  it('takes the hardware back the same way while it shows, above the app’s own policy', async () => {
    await open('/job/help/help4.jsp');
    const back = vi.spyOn(TestBed.inject(Location), 'back').mockReturnValue(undefined);
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    const [priority, handler] = [...backButton][0] ?? [];
    expect(priority).toBeGreaterThan(0);
    expect(priority).toBeLessThan(99);
    vi.useFakeTimers();
    handler?.(() => undefined);
    expect(back).toHaveBeenCalledTimes(1);
    // A page that sends its form as it loads: reached, then gone again by itself.
    frame()?.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(200);
    frame()?.dispatchEvent(new Event('load'));
    expect(screens.leaveTo.mock.calls).toEqual([['tab entry']]);
    page.ionViewWillLeave();
    expect(backButton.size).toBe(0);
  });

  it('hands the hardware back on when another screen is in front of it', async () => {
    await open('/job/help/help4.jsp', { component: {} });
    const back = vi.spyOn(TestBed.inject(Location), 'back').mockReturnValue(undefined);
    fixture.componentInstance.ionViewWillEnter();
    const next = vi.fn();
    [...backButton.values()][0]?.(next);
    expect(next).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('offers to open the page in the system browser or to copy its address from "more"', async () => {
    await open('/job/help/help4.jsp');
    const page = `${fixture.componentInstance.apiqorv}/job/help/help4.jsp?`;
    await fixture.componentInstance.more();
    expect(sheets.buttons().map((b) => [b.text, b.role])).toEqual([
      ['在浏览器中打开', undefined],
      ['复制链接', undefined],
      ['取消', 'cancel'],
    ]);
    await sheets.tap('在浏览器中打开');
    expect(browser.open).toHaveBeenCalledWith(page);
    await sheets.tap('复制链接');
    expect(clipboard.copy).toHaveBeenCalledWith(page);
  });
});
