import { TestBed } from '@angular/core/testing';
import { DebugLog } from '../service/debug-log.service';
import { HiddenFrame } from './hidden-frame.component';

const PAGE = 'http://main.test/user/logout.htm';

describe('HiddenFrame', () => {
  const show = async (src: string) => {
    TestBed.configureTestingModule({
      providers: [{ provide: DebugLog, useValue: { log: () => undefined } }],
    });
    const fixture = TestBed.createComponent(HiddenFrame);
    fixture.componentRef.setInput('page', PAGE);
    fixture.componentRef.setInput('title', '退出网页登录');
    fixture.componentRef.setInput('src', src);
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector('iframe');
  };

  it.each([PAGE, `${PAGE}?app=1`])('loads %s in a hidden 1 px frame', async (src) => {
    const frame = await show(src);
    expect(frame?.src).toBe(src);
    expect([frame?.width, frame?.height, frame?.getAttribute('aria-hidden')]).toEqual([
      '1',
      '1',
      'true',
    ]);
    expect(frame?.title).toBe('退出网页登录');
  });

  it.each([
    ['before an address is set', ''],
    ['for another page of the same site', 'http://main.test/job/loginper.htm'],
    ['for the same path on another host', 'http://evil.test/user/logout.htm'],
    ['for another scheme', 'javascript:alert(1)//main.test/user/logout.htm'],
    ['for text that is no address', 'logout.htm'],
  ])('holds no frame %s', async (_case, src) => {
    expect(await show(src)).toBeNull();
  });
});
