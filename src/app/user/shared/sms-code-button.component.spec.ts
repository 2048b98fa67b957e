/*
 * Drives the SMS code button through faked HTTP replies and fake timers, checking the request it
 * sends and the countdown that follows. Each test builds its own fixture with `create`, calls
 * `getCode` directly instead of clicking, answers the captured request, then moves the clock and
 * reads the `verifyCode` signal. In that state `disable` is true while the button may be tapped,
 * so its expected values read opposite to the rendered `disabled`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { BaseService } from '../../service/base.service';
import { SmsCodeButton } from './sms-code-button.component';
import { accountProviders } from '../../../testing/account-providers';

describe('SmsCodeButton', () => {
  let fixture: ComponentFixture<SmsCodeButton>;
  let button: SmsCodeButton;
  let backend: HttpTestingController;
  let main: string;
  let phone: FormControl<string>;

  const codeRequest = (mobile = '13812345678', modelid = 1) =>
    backend.expectOne(
      `${main}/aad/captcha/sendCaptcha.htm?mobile=${mobile}&modelid=${modelid}&app=1`,
    );
  const label = () => button.verifyCode().verifyCodeTips;
  const rendered = () => {
    fixture.detectChanges();
    const el: HTMLIonButtonElement | null = fixture.nativeElement.querySelector('ion-button');
    return { text: el?.textContent?.trim(), disabled: el?.disabled };
  };

  // Both inputs are required signals, so they are set before anything renders or calls `getCode`;
  // reading one that is unset throws.
  function create(modelid: 1 | 2 = 1, value = '13812345678') {
    phone = new FormControl(value, { nonNullable: true, validators: [Validators.required] });
    fixture = TestBed.createComponent(SmsCodeButton);
    fixture.componentRef.setInput('phone', phone);
    fixture.componentRef.setInput('modelid', modelid);
    button = fixture.componentInstance;
  }

  beforeEach(() => {
    // The clock is faked before any component exists, so the countdown's `setTimeout` calls land
    // on it.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [...accountProviders()],
    });
    backend = TestBed.inject(HttpTestingController);
    main = TestBed.inject(BaseService).apiqorv;
  });

  afterEach(() => {
    // Fails the test if a request was sent that it never claimed, which is how "sends nothing" is
    // proved for an invalid phone.
    backend.verify();
    vi.useRealTimers();
  });

  it('counts down from 119 to 1 after the reply, then offers "获取验证码" again', async () => {
    create();
    expect(rendered()).toEqual({ text: '获取验证码', disabled: false });
    button.getCode(phone);
    // Still true after the tap: the state changes only when a successful reply arrives.
    expect(button.verifyCode().disable).toBe(true);
    codeRequest().flush({ flag: 1 });
    // The first step runs at once on the reply, taking 120 to 119 without waiting a second.
    expect(label()).toBe('重新获取(119)');
    expect(rendered()).toEqual({ text: '重新获取(119)', disabled: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(label()).toBe('重新获取(118)');
    // 118 seconds after the reply, 119 - 118 leaves 1; the next step resets instead of showing 0.
    await vi.advanceTimersByTimeAsync(117_000);
    expect(label()).toBe('重新获取(1)');
    expect(button.verifyCode().disable).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(button.verifyCode()).toEqual({
      verifyCodeTips: '获取验证码',
      countdown: 120,
      disable: true,
    });
    expect(rendered()).toEqual({ text: '获取验证码', disabled: false });
    // The reset step schedules no further timer, so the label stays put.
    await vi.advanceTimersByTimeAsync(5000);
    expect(label()).toBe('获取验证码');
  });

  it('asks with modelid 2 and the number percent-encoded, and counts on an empty reply', () => {
    create(2, '138 1&2');
    button.getCode(phone);
    codeRequest('138%201%262', 2).flush(null);
    expect(label()).toBe('重新获取(119)');
  });

  it('marks an invalid phone field as changed and sends nothing', () => {
    create(1, '');
    button.getCode(phone);
    expect(phone.dirty).toBe(true);
    expect(button.verifyCode().disable).toBe(true);
  });

  it.each([
    [
      'an error status',
      (r: ReturnType<typeof codeRequest>) => r.flush('x', { status: 500, statusText: 'E' }),
    ],
    ['no answer', (r: ReturnType<typeof codeRequest>) => r.error(new ProgressEvent('error'))],
  ])('stays ready after %s', async (_case, answer) => {
    create();
    button.getCode(phone);
    answer(codeRequest());
    await vi.advanceTimersByTimeAsync(2000);
    expect(button.verifyCode()).toEqual({
      verifyCodeTips: '获取验证码',
      countdown: 120,
      disable: true,
    });
  });

  it('runs one countdown when the replies to two quick taps both arrive', async () => {
    create();
    button.getCode(phone);
    button.getCode(phone);
    // Nothing locks the button before a reply, so two requests are pending; `expectOne` would
    // throw here.
    const [first, second] = backend.match(() => true);
    first?.flush({});
    await vi.advanceTimersByTimeAsync(500);
    second?.flush({});
    await vi.advanceTimersByTimeAsync(500);
    // One second after the first reply. A second chain started at 500 ms would already have
    // brought the label to 117.
    expect(label()).toBe('重新获取(118)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(label()).toBe('重新获取(117)');
  });

  it('stops counting when its screen is destroyed', async () => {
    create();
    button.getCode(phone);
    codeRequest().flush({});
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    // Destroying the fixture clears the pending timer, and the signal keeps its last value.
    expect(label()).toBe('重新获取(119)');
  });
});
