/*
 * Runs the password reset screen against a fake alert controller and Angular's HTTP testing
 * controller. Tests fill the form through its controls, answer the code check and the reset by
 * hand, and then read the error lines, the alerts in the order they were opened, and the spied
 * navigation. A request that no test expects fails the check after each test, which is how "sends
 * nothing" is proved.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FakeAlertController } from '../../../testing/fake-alerts';
import type { MockInstance } from 'vitest';
import { ForgetPage } from './forget.page';
import { fieldErrorLines } from '../../../testing/field-error-lines';
import { accountProviders } from '../../../testing/account-providers';

const reply = (msg: string) => `refresh:0@IR@msg:${msg}@IR@url:@IR@json:`;

describe('ForgetPage', () => {
  let fixture: ComponentFixture<ForgetPage>;
  let page: ForgetPage;
  let alerts: FakeAlertController;
  let backend: HttpTestingController;
  let navigate: MockInstance<Router['navigateByUrl']>;

  const errorLines = () => fieldErrorLines(fixture.nativeElement);
  const settle = () => fixture.whenStable();
  // `expectOne` throws on no match and on two, so each use of these helpers also checks that
  // exactly one such request is waiting.
  const codeCheck = () => backend.expectOne((r) => r.url.endsWith('/job/captchaCheckper.htm'));
  const reset = () => backend.expectOne((r) => r.url.endsWith('/user/pwd/saveForgetPassword.htm'));

  function type(field: keyof ForgetPage['form']['controls'], value: string) {
    page.form.controls[field].setValue(value);
    // `setValue` from code leaves a control pristine, while typing makes it dirty. Marking it
    // brings the control to the state a user's input would leave.
    page.form.controls[field].markAsDirty();
  }

  // The number has to come before the code: a code set while the number is incomplete is reported
  // wrong without a request, and `codeCheck` would then find none to answer.
  function fillValid() {
    type('forgetpwd.mobile', '13812345678');
    type('forgetpwd.code', '123456');
    codeCheck().flush(true);
    type('forgetpwd.newpwd', 'NewPass9');
  }

  beforeEach(async () => {
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [provideRouter([]), ...accountProviders(alerts)],
    });
    backend = TestBed.inject(HttpTestingController);
    // Resolves without navigating, so the empty route list is enough and the target can be read
    // from the spy.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    fixture = TestBed.createComponent(ForgetPage);
    page = fixture.componentInstance;
    await settle();
  });

  afterEach(() => backend.verify());

  it('shows the required texts under the three fields and sends nothing for an empty form', async () => {
    // Submitting the untouched form takes the invalid branch of `register`, which marks the fields
    // dirty. That is what brings the texts out.
    fixture.nativeElement.querySelector('form')?.dispatchEvent(new Event('submit'));
    await settle();
    expect(errorLines()).toEqual([['手机必填'], ['验证码必填'], ['密码必填']]);
    expect(alerts.alerts).toEqual([]);
  });

  it('sends accountType 2 first, then the three fields, and "确定" of a success opens the login screen', async () => {
    // Collects what is written to `console.debug` during the reset, for the check at the end that
    // the new password is not in it.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fillValid();
    page.register(page.form);
    const req = reset();
    expect(req.request.method).toBe('GET');
    // Parameter order is part of the check, as the whole address is compared: `accountType` leads
    // because it is the form's first control, and `app=1` comes after the form's own values.
    expect(req.request.urlWithParams).toBe(
      `${page.apiqorv}/user/pwd/saveForgetPassword.htm?accountType=2&forgetpwd.mobile=13812345678` +
        '&forgetpwd.code=123456&forgetpwd.newpwd=NewPass9&app=1',
    );
    expect(alerts.alerts[0]?.options.message).toBe('正在重置密码请等候...');
    req.flush(reply('Success'));
    // Alert 0 is the waiting message and alert 1 the result. Both the result's opening and the
    // dismissal of the first happen some time after the flush, so they are polled for.
    await vi.waitFor(() => expect(alerts.alerts[1]?.options.message).toBe('Success'));
    await vi.waitFor(() => expect(alerts.alerts[0]?.dismissed).toBe(1));
    await alerts.alerts[1]?.tap('确定');
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/user/login'));
    const written = JSON.stringify(debug.mock.calls);
    // Restored before the last check, so that its failure would not leave `console.debug`
    // silenced.
    debug.mockRestore();
    expect(written).not.toContain('NewPass9');
  });

  it('sends one reset for two submits in a row, and takes a new one once the first has failed', async () => {
    fillValid();
    const form = () =>
      fixture.nativeElement.querySelector('form')?.dispatchEvent(new Event('submit'));
    form();
    // Sent in the same turn as the first, before any answer. Had it gone out as well, `reset()`
    // would find two requests and throw.
    form();
    reset().flush('down', { status: 503, statusText: 'Down' });
    await settle();
    // The form still holds its values after the 503, so a plain submit is enough to send the
    // second request.
    form();
    reset().flush(reply('Success'));
    await vi.waitFor(() => expect(alerts.alerts[2]?.options.message).toBe('Success'));
  });

  // Neither word alone counts as success, so "确定" must not open the login screen. The last case
  // has no `msg` part at all and gets the form's own failure text.
  it.each([
    ['a message with "已" alone', '该手机号已停用'],
    ['a message with "already" alone', 'code already used'],
    ['no message at all', null],
  ])('stays on the screen after %s', async (_case, msg) => {
    fillValid();
    page.register(page.form);
    reset().flush(msg === null ? 'Bad Gateway' : reply(msg));
    const shown = msg ?? '重置失败，请稍后重试';
    await vi.waitFor(() => expect(alerts.alerts[1]?.options.message).toBe(shown));
    await alerts.alerts[1]?.tap('确定');
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    // The typed password survives the failure, so the user can submit again without filling the
    // form anew.
    expect(page.form.controls['forgetpwd.newpwd'].value).toBe('NewPass9');
  });

  it('reports a code typed before the number is complete wrong at once, and checks it once fixed', async () => {
    type('forgetpwd.mobile', '1381234');
    type('forgetpwd.code', '123456');
    await settle();
    expect(errorLines()).toEqual([['手机号错误'], ['验证码错误'], []]);
    type('forgetpwd.mobile', '13812345678');
    // The code is set again after the number is complete, and this time it is sent for checking.
    // The seven-digit number before it gave "验证码错误" with no request.
    type('forgetpwd.code', '123456');
    const check = codeCheck();
    expect(check.request.urlWithParams).toBe(
      `${page.apiqorv}/job/captchaCheckper.htm?personalUser.captcha=123456&personalUser.tel=13812345678&app=1`,
    );
    check.flush(true);
    expect(page.form.controls['forgetpwd.code'].valid).toBe(true);
  });

  // The number alone is enough to ask for a code; the other two fields are still empty here.
  it('asks for a reset code with modelid 2', () => {
    type('forgetpwd.mobile', '13812345678');
    const button = fixture.nativeElement.querySelector(
      'app-sms-code-button ion-button',
    ) as HTMLElement;
    button.click();
    backend
      .expectOne(`${page.apiqorv}/aad/captcha/sendCaptcha.htm?mobile=13812345678&modelid=2&app=1`)
      .flush({});
  });
});
