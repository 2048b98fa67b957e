/*
 * Drives the user name, phone and captcha checks through real form controls and plays the server
 * with the HTTP testing backend. Each test sets a value, takes the request that follows, answers
 * it and reads the control's status or errors. The checks share one policy: a single boolean
 * answer gives the error, while other replies and failures let the field pass. The captcha cases
 * add a second field, since the code is verified together with a phone number.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { BaseService } from '../service/base.service';
import { CaptchaValidator } from './captcha.validator';
import { MobileExistValidator } from './mobile-exist.validator';
import { UsernameExistValidator } from './username-exist.validator';
import { accountProviders } from '../../testing/account-providers';

describe('server-checked validators', () => {
  let backend: HttpTestingController;
  let main: string;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...accountProviders()],
    });
    backend = TestBed.inject(HttpTestingController);
    // Taken from the service, so the expected addresses follow whatever base it is configured
    // with.
    main = TestBed.inject(BaseService).apiqorv;
  });

  afterEach(() => {
    // Fails a test that leaves a request it never asked about.
    backend.verify();
    // Some tests install fake timers and do not remove them, so the real clock is put back here
    // for the next one.
    vi.useRealTimers();
  });

  /** The replies that must not change the outcome, and one that must. */
  const passingReplies: [string, (req: ReturnType<HttpTestingController['expectOne']>) => void][] =
    [
      ['a number', (req) => req.flush(1)],
      ['an object', (req) => req.flush({ taken: true })],
      ['the text "true"', (req) => req.flush('true')],
      ['an error status', (req) => req.flush('down', { status: 503, statusText: 'Down' })],
      ['no answer', (req) => req.error(new ProgressEvent('error'))],
    ];

  describe('username', () => {
    let name: FormControl<string>;

    beforeEach(() => {
      // Has no synchronous validators, so the asynchronous check runs for each value set, the
      // empty one included.
      name = new FormControl('', {
        nonNullable: true,
        asyncValidators: [TestBed.inject(UsernameExistValidator).validate],
      });
    });

    // The first two cases mark the accepted range in weights, a Chinese character counting 2:
    // eight make 16, two make 4. The third shows that separators are escaped; a bare `&` would end
    // the parameter and cut the name short.
    it.each([
      ['eight Chinese characters (weight 16)', '飞'.repeat(8), '%E9%A3%9E'.repeat(8)],
      ['two Chinese characters (weight 4)', '飞行', '%E9%A3%9E%E8%A1%8C'],
      ['"&", "=", "+" and a space, percent-encoded', 'a&b=c+d e', 'a%26b%3Dc%2Bd%20e'],
    ])('sends %s to the main site', (_case, value, encoded) => {
      name.setValue(value);
      expect(name.status).toBe('PENDING');
      // The whole address is compared as text, so the encoding, the parameter order and the
      // closing `app=1` are all pinned.
      const req = backend.expectOne(
        `${main}/job/existUsernameper.htm?personalUser.username=${encoded}&app=1`,
      );
      expect(req.request.method).toBe('GET');
      req.flush(true);
      expect(name.errors).toEqual({ usernameExist: true, msg: '用户名已经被使用' });
    });

    // Weights 3 and 17 lie just outside the range of 4 to 16, and nine Chinese characters weigh
    // 18. The digits have a fitting length and are refused for being digits only.
    it.each([
      ['three ASCII letters (weight 3)', 'abc'],
      ['nine Chinese characters (weight 18)', '飞'.repeat(9)],
      ['digits alone', '12345678'],
      ['seventeen letters', 'a'.repeat(17)],
    ])('refuses %s locally, 20 ms later, without a request', async (_case, value) => {
      vi.useFakeTimers();
      name.setValue(value);
      // Checking at 19 ms and again one millisecond later pins the delay from both sides.
      await vi.advanceTimersByTimeAsync(19);
      expect(name.status).toBe('PENDING');
      await vi.advanceTimersByTimeAsync(1);
      // The key is `maxlength` for each of these refusals, even for a name that is too short.
      expect(name.errors).toEqual({ maxlength: true, msg: '用户名4到16位，不能为纯数字' });
      backend.expectNone(() => true);
    });

    it('lets an empty name pass without a request', () => {
      name.setValue('');
      expect(name.valid).toBe(true);
      backend.expectNone(() => true);
    });

    // `false` is the regular answer for a free name; the shared replies after it are neither
    // boolean nor successful in the expected way, and must have the same effect.
    it.each([
      ['false', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush(false)],
      ...passingReplies,
    ])('passes on %s', (_case, answer) => {
      name.setValue('pilot');
      answer(backend.expectOne(() => true));
      expect(name.status).toBe('VALID');
    });

    it('cancels the running check when the value changes, and keeps the newer answer', () => {
      name.setValue('pilot');
      const first = backend.expectOne(() => true);
      // Setting a value makes Angular unsubscribe from the running check, and that aborts its
      // request.
      name.setValue('pilot2');
      expect(first.cancelled).toBe(true);
      backend
        .expectOne(`${main}/job/existUsernameper.htm?personalUser.username=pilot2&app=1`)
        .flush(false);
      expect(name.status).toBe('VALID');
    });

    // `abc` weighs 3 and starts the delayed local refusal; `abcd` weighs 4 and goes to the server.
    it('drops a pending local error when the value changes', async () => {
      vi.useFakeTimers();
      name.setValue('abc');
      name.setValue('abcd');
      const req = backend.expectOne(() => true);
      // Well past the 20 ms of the first refusal: had its timer survived, the status would no
      // longer be pending.
      await vi.advanceTimersByTimeAsync(50);
      expect(name.status).toBe('PENDING');
      req.flush(false);
      expect(name.status).toBe('VALID');
    });
  });

  describe('mobileExist', () => {
    let tel: FormControl<string>;

    beforeEach(() => {
      // `validate` is passed without its service. That works because it is an arrow function,
      // which keeps its own `this`.
      tel = new FormControl('', {
        nonNullable: true,
        asyncValidators: [TestBed.inject(MobileExistValidator).validate],
      });
    });

    it('reports a registered number', () => {
      tel.setValue('13812345678');
      const req = backend.expectOne(
        `${main}/job/existTelper.htm?personalUser.tel=13812345678&app=1`,
      );
      expect(req.request.method).toBe('GET');
      req.flush(true);
      expect(tel.errors).toEqual({ mobileExist: true, msg: '手机号已经存在' });
    });

    it.each([
      ['false', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush(false)],
      ...passingReplies,
    ])('passes on %s', (_case, answer) => {
      tel.setValue('15812345678');
      answer(backend.expectOne(() => true));
      expect(tel.status).toBe('VALID');
    });

    it.each(['1381234567', '16812345678', '1381234567x'])(
      'gives the format error for %s at once, without a request',
      (value) => {
        tel.setValue(value);
        // Readable straight after `setValue`, because the error comes from an observable that
        // emits on subscription.
        expect(tel.errors).toEqual({ mobile: { value }, msg: '手机号格式错误' });
        backend.expectNone(() => true);
      },
    );

    // A `required` check would stop an empty value before this one. The control has none, so the
    // check sees the empty text, which does not match the mobile pattern.
    it('reports an empty number as a format error when it runs for one', () => {
      tel.setValue('x');
      tel.setValue('');
      expect(tel.errors).toEqual({ mobile: { value: '' }, msg: '手机号格式错误' });
    });
  });

  describe('captcha', () => {
    // A function, so that the injector is used only inside a test, after `beforeEach` has
    // configured the module.
    const captcha = () => TestBed.inject(CaptchaValidator).validate;

    // Builds a phone field and a code field in one group. With `pending`, the phone's own
    // asynchronous check stays open until the test calls `answerPhone`; without it, a filled phone
    // field is valid at once.
    function registration(phoneCheck?: 'pending') {
      let answerPhone: (ok: boolean) => void = () => undefined;
      const tel = new FormControl('', {
        nonNullable: true,
        validators: [Validators.required],
        asyncValidators: phoneCheck
          ? [
              () =>
                new Promise((resolve) => {
                  // Assigned when the phone check runs. The empty initial value fails `required`,
                  // so that first happens when a test sets a number.
                  answerPhone = (ok) => resolve(ok ? null : { mobileExist: true });
                }),
            ]
          : [],
      });
      const code = new FormControl('', { nonNullable: true, asyncValidators: [captcha()] });
      // The group need not be kept: creating it sets the parent of both controls, which links the
      // code to the phone field.
      new FormGroup({ 'personalUser.tel': tel, 'personalUser.captcha': code });
      // The wrapper looks the variable up when called. Returning `answerPhone` itself would hand
      // out the initial function, which does nothing.
      return { tel, code, answerPhone: (ok: boolean) => answerPhone(ok) };
    }

    it('verifies the code against personalUser.tel, code first', () => {
      const { tel, code } = registration();
      tel.setValue('13812345678');
      code.setValue('123456');
      const req = backend.expectOne(
        `${main}/job/captchaCheckper.htm?personalUser.captcha=123456&personalUser.tel=13812345678&app=1`,
      );
      expect(req.request.method).toBe('GET');
      // Here `false` is the answer that gives the error, the reverse of the user name and phone
      // checks.
      req.flush(false);
      expect(code.errors).toEqual({ captcha: true, msg: '验证码错误' });
    });

    // Only the field names of the form differ; the request still uses the `personalUser` parameter
    // names.
    it('verifies the code of the reset form against forgetpwd.mobile, under personalUser.tel', () => {
      const mobile = new FormControl('13812345678', { nonNullable: true });
      const code = new FormControl('', { nonNullable: true, asyncValidators: [captcha()] });
      new FormGroup({
        accountType: new FormControl('2'),
        'forgetpwd.mobile': mobile,
        'forgetpwd.code': code,
      });
      code.setValue('654321');
      backend
        .expectOne(
          `${main}/job/captchaCheckper.htm?personalUser.captcha=654321&personalUser.tel=13812345678&app=1`,
        )
        .flush(true);
      expect(code.status).toBe('VALID');
    });

    // The phone is filled first, since an invalid phone field would refuse the code before a
    // request is sent.
    it.each(passingReplies)('passes on %s', (_case, answer) => {
      const { tel, code } = registration();
      tel.setValue('13812345678');
      code.setValue('123456');
      answer(backend.expectOne(() => true));
      expect(code.status).toBe('VALID');
    });

    it('reports every code wrong, without a request, while the phone field is invalid', async () => {
      const { tel, code, answerPhone } = registration('pending');
      tel.setValue('13812345678');
      answerPhone(false);
      // One turn of the microtask queue lets Angular receive the promise's result; until then the
      // phone field is still pending.
      await Promise.resolve();
      expect(tel.errors).toEqual({ mobileExist: true });
      code.setValue('123456');
      expect(code.errors).toEqual({ captcha: true, msg: '验证码错误' });
      backend.expectNone(() => true);
    });

    // A pending phone field is not an invalid one, so the code does not wait for it. The code even
    // becomes valid while the phone check remains open.
    it('sends the code while the phone check is still running', () => {
      const { tel, code } = registration('pending');
      tel.setValue('13812345678');
      expect(tel.status).toBe('PENDING');
      code.setValue('123456');
      backend.expectOne(() => true).flush(true);
      expect(code.status).toBe('VALID');
    });

    it('does not look at the code again when only the phone field changes', () => {
      const { tel, code } = registration();
      // The phone is still empty and fails `required`, so the code is refused without a request.
      code.setValue('123456');
      expect(code.errors).toEqual({ captcha: true, msg: '验证码错误' });
      // Angular passes a change up to the group but not across to sibling fields, so the code
      // keeps its old error.
      tel.setValue('13812345678');
      backend.expectNone(() => true);
      expect(code.errors).toEqual({ captcha: true, msg: '验证码错误' });
      // Setting the same text again is enough to run the check anew, now with a valid phone
      // number.
      code.setValue('123456');
      backend.expectOne(() => true).flush(true);
      expect(code.status).toBe('VALID');
    });

    // With no number to verify against, the code is refused locally instead of being let through.
    it('reports a code wrong when the form has no phone field', () => {
      const code = new FormControl('', { nonNullable: true, asyncValidators: [captcha()] });
      new FormGroup({ code });
      code.setValue('123456');
      expect(code.errors).toEqual({ captcha: true, msg: '验证码错误' });
      backend.expectNone(() => true);
    });
  });
});
