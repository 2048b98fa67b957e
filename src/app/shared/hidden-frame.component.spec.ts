/*
 * Checks when the hidden frame exists: only for an address that matches the allowed page, and
 * until that page loads, the time limit passes or all hidden frames are ended. The show helper
 * renders the component with an address and hands back a spy on its gone output. Load events are
 * dispatched by hand, so a test decides when a page counts as loaded.
 */
import { TestBed } from '@angular/core/testing';
import { DebugLog } from '../service/debug-log.service';
import { FRAME_SANDBOX } from './frame-sandbox';
import { HIDDEN_FRAME_LIMIT, HiddenFrame } from './hidden-frame.component';
import { HiddenFrames } from './hidden-frames';

const PAGE = 'http://main.test/user/logout.htm';

describe('HiddenFrame', () => {
  const show = async (src: string) => {
    // A refused address is logged, so the log service is replaced by one that does nothing.
    TestBed.configureTestingModule({
      providers: [{ provide: DebugLog, useValue: { log: () => undefined } }],
    });
    const fixture = TestBed.createComponent(HiddenFrame);
    fixture.componentRef.setInput('page', PAGE);
    fixture.componentRef.setInput('title', '退出网页登录');
    fixture.componentRef.setInput('src', src);
    // Under fake timers nothing else would let the app settle.
    if (vi.isFakeTimers()) fixture.detectChanges();
    else await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const ended = vi.fn();
    fixture.componentInstance.gone.subscribe(ended);
    // frame() queries anew at each call, because the element comes and goes during a test.
    return { fixture, ended, frame: () => el.querySelector('iframe') };
  };

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The second address differs in its query alone, which the comparison with the page leaves out.
  it.each([PAGE, `${PAGE}?app=1`])('loads %s in a hidden, sandboxed 1 px frame', async (src) => {
    const frame = (await show(src)).frame();
    expect(frame?.src).toBe(src);
    expect([frame?.width, frame?.height, frame?.getAttribute('aria-hidden')]).toEqual([
      '1',
      '1',
      'true',
    ]);
    expect(frame?.title).toBe('退出网页登录');
    expect(frame?.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
  });

  it.each([
    ['before an address is set', ''],
    ['for another page of the same site', 'http://main.test/job/loginper.htm'],
    ['for the same path on another host', 'http://evil.test/user/logout.htm'],
    ['for another scheme', 'javascript:alert(1)//main.test/user/logout.htm'],
    ['for text that is no address', 'logout.htm'],
  ])('holds no frame %s', async (_case, src) => {
    // An empty address stops before the comparison; the others differ in path, host or scheme, or
    // fail to parse, which gives undefined and so no match.
    expect((await show(src)).frame()).toBeNull();
  });

  it('removes the frame once its page has loaded and drops the page from the resource timings', async () => {
    // The first entry is found by its prefix, the page without its query. The browser can only
    // clear the whole list, so the image's entry goes too.
    const timings = [{ name: `${PAGE}?pwd=x` }, { name: 'http://main.test/a.png' }];
    vi.spyOn(performance, 'getEntriesByType').mockImplementation(
      () => timings as PerformanceEntryList,
    );
    const clear = vi.spyOn(performance, 'clearResourceTimings').mockImplementation(() => {
      timings.length = 0;
    });
    const { frame, ended } = await show(`${PAGE}?pwd=x`);
    frame()?.dispatchEvent(new Event('load'));
    // Gone without waiting for a render, since ending the frame runs change detection itself.
    expect(frame()).toBeNull();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('keeps the frame through the load of the blank page a new frame starts with', async () => {
    const { frame, ended } = await show(PAGE);
    const loading = frame();
    // The component judges a load by the element's src, so pointing it at the blank page makes
    // this event look like the initial one.
    loading?.setAttribute('src', 'about:blank');
    loading?.dispatchEvent(new Event('load'));
    expect(frame()).toBe(loading);
    expect(ended).not.toHaveBeenCalled();
  });

  it(`removes a frame that has not loaded after ${HIDDEN_FRAME_LIMIT} ms`, async () => {
    // Must come before show(), because the limit's timer starts during the first render.
    vi.useFakeTimers();
    const { frame, ended } = await show(PAGE);
    await vi.advanceTimersByTimeAsync(HIDDEN_FRAME_LIMIT - 1);
    expect(frame()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(frame()).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('is removed by sign-out’s end of all hidden frames, even out of sight, and shows a new address again', async () => {
    const { fixture, frame, ended } = await show(`${PAGE}?a=1`);
    // A screen in the stack is out of sight and its view detached.
    fixture.changeDetectorRef.detach();
    TestBed.inject(HiddenFrames).endAll();
    expect(frame()).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
    fixture.changeDetectorRef.reattach();
    // A changed address resets the ended state; setting the same one again would leave the frame
    // gone.
    fixture.componentRef.setInput('src', `${PAGE}?a=2`);
    await fixture.whenStable();
    expect(frame()?.src).toBe(`${PAGE}?a=2`);
  });
});
