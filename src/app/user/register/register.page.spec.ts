/*
 * Drives the registration page with a fake HTTP backend, fake alerts and in-memory stores. Helpers
 * type values, answer the server checks and catch the registration request; the tests then follow
 * the notices by position: 0 is the waiting notice, 1 the result, 2 the waiting notice of the
 * sign-in that may follow. Requests that no test step has picked up make the final verification
 * fail, so "sends nothing" needs no assertion of its own.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FakeAlertController } from '../../../testing/fake-alerts';
import { MemoryStore } from '../../../testing/memory-store';
import { PLAIN_STORE, PROTECTED_STORE } from '../../service/storage/user-store';
import { RegisterPage } from './register.page';
import { fieldErrorLines } from '../../../testing/field-error-lines';
import { accountProviders } from '../../../testing/account-providers';

const reply = (msg: string) => `refresh:0@IR@msg:${msg}@IR@url:@IR@json:`;

describe('RegisterPage', () => {
  let fixture: ComponentFixture<RegisterPage>;
  let page: RegisterPage;
  let alerts: FakeAlertController;
  let backend: HttpTestingController;

  const el = (selector: string): HTMLElement | null =>
    fixture.nativeElement.querySelector(selector);
  const finish = () => el('ion-button[type="submit"]') as HTMLIonButtonElement;
  const errorLines = () => fieldErrorLines(fixture.nativeElement);
  const settle = () => fixture.whenStable();
  // Dispatches the event on the form itself, so a disabled button does not hold it back.
  const submit = () => el('form')?.dispatchEvent(new Event('submit'));
  // Compares the address without its query. expectOne throws on zero or on several matches, so
  // calling this also asserts that exactly one registration was sent.
  const registration = () => backend.expectOne((r) => r.url === `${page.apiqorv}/job/addper.htm`);

  /** Types a value the way the user would, leaving its server check, if any, running. */
  function type(field: keyof RegisterPage['form']['controls'], value: string) {
    const control = page.form.controls[field];
    control.setValue(value);
    // setValue leaves a control pristine, whereas real typing makes it dirty.
    control.markAsDirty();
  }

  /** Fills the form and lets every server check pass. */
  function fillValid() {
    // The phone number goes in before the code because the code is checked against it.
    type('personalUser.username', 'a&b=c+d e');
    type('personalUser.tel', '13812345678');
    type('personalUser.captcha', '123456');
    type('personalUser.pwd', 'abc123');
    // Taken: false; the code is right: true.
    for (const check of backend.match((r) => r.url.includes('/job/'))) {
      // The same flag means opposite things: true from an "exist" check says the value is taken,
      // true from captchaCheckper.htm says the code is right. The comparison therefore yields true
      // for the code check and false for the other two.
      check.flush(check.request.url.endsWith('/job/captchaCheckper.htm'));
    }
  }

  beforeEach(async () => {
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        ...accountProviders(alerts),
        { provide: PLAIN_STORE, useValue: new MemoryStore() },
        { provide: PROTECTED_STORE, useValue: new MemoryStore() },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(RegisterPage);
    page = fixture.componentInstance;
    await settle();
  });

  // Fails a test that leaves a request unclaimed; one taken by expectOne or match counts as
  // claimed even if it is never answered.
  afterEach(() => backend.verify());

  it('keeps "完成" disabled until the agreement is ticked, whatever the fields hold', async () => {
    fillValid();
    await settle();
    // Validity is asserted first, so the disabled button can be due to nothing but the missing
    // tick.
    expect(page.form.valid).toBe(true);
    expect(finish().disabled).toBe(true);
    page.agreed.set(true);
    await settle();
    expect(finish().disabled).toBe(false);
  });

  it('shows the required texts under all four fields and sends nothing for an empty form', async () => {
    page.agreed.set(true);
    submit();
    await settle();
    // Nothing was typed here, so the texts appear because the rejected submit marks the fields
    // dirty.
    expect(errorLines()).toEqual([['用户名必填'], ['手机必填'], ['验证码必填'], ['密码必填']]);
    expect(alerts.alerts).toEqual([]);
  });

  it('shows the texts of each field in table order', async () => {
    // Sixteen characters, one over the limit of 15. setValue goes past the input's own maxlength,
    // so the validator has to catch it.
    type('personalUser.username', 'a'.repeat(16));
    type('personalUser.tel', '12345678901');
    type('personalUser.pwd', 'abcde');
    await settle();
    // The third entry is empty because the code field was never touched, although it is empty and
    // required.
    expect(errorLines()).toEqual([
      ['用户名4到16位，不能为纯数字'],
      ['手机号错误'],
      [],
      ['6-20个数字、字母组合'],
    ]);
    type('personalUser.tel', '13812345678');
    // expectOne would also count an earlier request, so this proves that the malformed number
    // before it was rejected without asking the server.
    backend.expectOne((r) => r.url.endsWith('/job/existTelper.htm')).flush(true);
    await settle();
    expect(errorLines()[1]).toEqual(['此手机号已经注册']);
  });

  it('registers with the four values in order, then signs in with them after "确定"', async () => {
    // Silences the debug output and records it for the search at the end of the test.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fillValid();
    page.agreed.set(true);
    submit();
    const req = registration();
    expect(req.request.method).toBe('GET');
    // The name holds the characters that would break a query: "&" becomes %26, "=" %3D, "+" %2B
    // and the space %20. The parameters follow the order of the form's controls, with app=1 last.
    expect(req.request.urlWithParams).toBe(
      `${page.apiqorv}/job/addper.htm?personalUser.username=a%26b%3Dc%2Bd%20e` +
        '&personalUser.tel=13812345678&personalUser.captcha=123456&personalUser.pwd=abc123&app=1',
    );
    expect(alerts.alerts[0]?.options.message).toBe('正在注册请等候...');
    req.flush(reply('注册成功'));
    await vi.waitFor(() => expect(alerts.alerts[1]?.options.message).toBe('注册成功'));
    await vi.waitFor(() => expect(alerts.alerts[0]?.dismissed).toBe(1));

    await alerts.alerts[1]?.tap('确定');
    // The sign-in begins only after the tap, and asynchronously, hence the wait. It reuses the
    // name and password from the registration.
    const signIn = await vi.waitFor(() => backend.expectOne(`${page.loginqorv}?app=1`));
    expect(signIn.request.body).toBe('username=a%26b%3Dc%2Bd%20e&password=abc123');
    expect(alerts.alerts[2]?.options.message).toBe('正在登录请等候！');
    signIn.flush({ flag: 1, userid: 15, token: 'main-token-value', username: 'a&b=c+d e' });
    const forum = await vi.waitFor(() => backend.expectOne(`${page.loginbbs}&app=1`));
    forum.flush({ rs: 1, uid: 20, token: 'bbs-token-value', secret: 'bbs-secret-value' });
    await settle();
    // The frame is rendered only once the sequence has produced an address for it.
    expect(el('iframe')).not.toBeNull();

    const written = JSON.stringify(debug.mock.calls);
    debug.mockRestore();
    // Proves that something was logged at all; otherwise the negative checks below would pass on
    // an empty log.
    expect(written).toContain('registration');
    for (const secret of [
      'abc123',
      'main-token-value',
      'bbs-token-value',
      'bbs-secret-value',
      'loginper',
    ]) {
      expect(written).not.toContain(secret);
    }
  });

  it.each([
    ['a message holding "已"', '该账号已存在', true],
    ['SUCCESS in capitals', 'SUCCESS', true],
    ['a refusal', '验证码错误', false],
  ])('after %s, "确定" signs in: %s', async (_case, msg, signsIn) => {
    fillValid();
    page.register(page.form);
    registration().flush(reply(msg));
    await vi.waitFor(() => expect(alerts.alerts[1]?.options.message).toBe(msg));
    await alerts.alerts[1]?.tap('确定');
    await settle();
    // An accepted message leads to a sign-in request. After a refusal the list stays at two
    // notices, because a sign-in would have added its own waiting notice as the third.
    if (signsIn) backend.expectOne(`${page.loginqorv}?app=1`);
    else expect(alerts.alerts).toHaveLength(2);
  });

  it('signs nobody in when the success notice is closed beside it', async () => {
    fillValid();
    page.register(page.form);
    registration().flush(reply('注册成功'));
    await vi.waitFor(() => expect(alerts.alerts[1]).toBeDefined());
    // Dismissing by the backdrop skips the button's handler, and the sign-in hangs on that
    // handler.
    await alerts.alerts[1]?.dismiss(undefined, 'backdrop');
    await settle();
    expect(alerts.alerts).toHaveLength(2);
  });

  it('shows "注册失败，请稍后重试" alone for a reply without a message', async () => {
    fillValid();
    page.register(page.form);
    // This text has no msg part, so the page falls back to its fixed failure text and attaches no
    // sign-in to the button.
    registration().flush('Internal error');
    await vi.waitFor(() => expect(alerts.alerts[1]?.options.message).toBe('注册失败，请稍后重试'));
    await alerts.alerts[1]?.tap('确定');
    await settle();
    expect(alerts.alerts).toHaveLength(2);
  });

  it('leaves the waiting notice open when the registration gets an error status', async () => {
    fillValid();
    page.register(page.form);
    registration().flush('down', { status: 503, statusText: 'Down' });
    await settle();
    // One notice, never dismissed: an error status neither closes the waiting notice nor opens
    // another.
    expect(alerts.alerts).toHaveLength(1);
    expect(alerts.alerts[0]?.dismissed).toBe(0);
  });

  it('sends one registration for two submits in a row', async () => {
    fillValid();
    await settle();
    submit();
    submit();
    // The second submit came while the first request was unanswered. Had it been sent too,
    // expectOne would throw here.
    registration().flush(reply('注册成功'));
    await vi.waitFor(() => expect(alerts.alerts[1]?.options.message).toBe('注册成功'));
    expect(alerts.alerts).toHaveLength(2);
  });

  it('sends the registration while the name and phone checks still run', () => {
    type('personalUser.username', 'pilot');
    type('personalUser.tel', '13812345678');
    type('personalUser.pwd', 'abc123');
    // The code is checked against a phone number whose own check is still running.
    type('personalUser.captcha', '123456');
    backend.expectOne((r) => r.url.endsWith('/job/captchaCheckper.htm')).flush(true);
    // A group is PENDING while an async check runs and no control has an error, so form.invalid is
    // false and the registration may go out.
    expect(page.form.status).toBe('PENDING');
    page.register(page.form);
    registration();
    // Claims the two checks that are still open, without answering them, so that the final
    // verification passes.
    backend.match((r) => r.url.includes('/job/exist'));
  });

  it('opens the terms and the privacy pages inside the app', () => {
    // Stubbed because the test router has no routes and a real navigation would fail.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const chips = Array.from(
      fixture.nativeElement.querySelectorAll('ion-chip') as NodeListOf<HTMLElement>,
    );
    expect(chips.map((c) => c.textContent?.trim())).toEqual(['使用条款', '隐私声明']);
    chips.forEach((chip) => chip.click());
    expect(navigate.mock.calls).toEqual([
      [['/cms/detail', `${page.apiqorv}/job/help/help4.jsp`]],
      [['/cms/detail', `${page.apiqorv}/job/help/help5.jsp`]],
    ]);
  });
});
