import { Location } from '@angular/common';
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MemoryStore } from '../../../testing/memory-store';
import { PLAIN_STORE, PROTECTED_STORE, UserStore } from '../../service/storage/user-store';
import { LoginPage } from './login.page';
import { fieldErrorLines } from '../../../testing/field-error-lines';
import { accountProviders } from '../../../testing/account-providers';

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let plain: MemoryStore;
  let backend: HttpTestingController;
  // Shared by all tests, unlike the stores, so its calls are reset before each one; otherwise the
  // count of one in the last test would depend on the others.
  const back = vi.fn();

  const el = (selector: string): HTMLElement | null =>
    fixture.nativeElement.querySelector(selector);
  const submitButton = () => el('ion-button[type="submit"]') as HTMLIonButtonElement;
  const errorLines = () => fieldErrorLines(fixture.nativeElement);
  const settle = () => fixture.whenStable();

  beforeEach(async () => {
    // Kept in a variable so that a test can store a user name before the screen reads it. The
    // protected store is not looked into and needs none.
    plain = new MemoryStore();
    back.mockReset();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        ...accountProviders(),
        { provide: PLAIN_STORE, useValue: plain },
        { provide: PROTECTED_STORE, useValue: new MemoryStore() },
        { provide: Location, useValue: { back } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    await settle();
  });

  afterEach(() => backend.verify());

  it('offers the stored user name each time it appears, and a typed password enables "登录"', async () => {
    await TestBed.inject(UserStore).set('username', 'pilot');
    await page.ionViewWillEnter();
    await settle();
    expect(page.form.controls.username.value).toBe('pilot');
    expect(submitButton().disabled).toBe(true);
    page.form.controls.password.setValue('secret1');
    await settle();
    expect(submitButton().disabled).toBe(false);

    await TestBed.inject(UserStore).set('username', 'copilot');
    await page.ionViewWillEnter();
    expect(page.form.controls.username.value).toBe('copilot');
  });

  it('keeps a name typed while the stored one is being read', async () => {
    await TestBed.inject(UserStore).set('username', 'pilot');
    const appearing = page.ionViewWillEnter();
    const name = page.form.controls.username;
    name.setValue('copilot');
    name.markAsDirty();
    await appearing;
    expect(name.value).toBe('copilot');
  });

  it.each([
    ['', ''],
    ['pilot', ''],
    ['', 'secret1'],
  ])('keeps "登录" disabled with name "%s" and password "%s"', async (username, password) => {
    page.form.setValue({ username, password });
    await settle();
    expect(submitButton().disabled).toBe(true);
  });

  it('asks for the name once touched, and for the password once changed', async () => {
    const { username, password } = page.form.controls;
    username.markAsDirty();
    password.markAsDirty();
    await settle();
    // Both fields are empty and dirty, yet just the password complains. The name waits for
    // touched, so its text does not appear while the user is still in the field.
    expect(errorLines()).toEqual([[], ['请输入密码']]);
    username.markAsTouched();
    await settle();
    expect(errorLines()).toEqual([['请输入手机号或用户名'], ['请输入密码']]);
  });

  it('signs in with the form on submit and holds the hidden frame until its page has loaded', async () => {
    page.form.setValue({ username: 'pilot', password: 'secret1' });
    // No frame before signing in, so the one found later comes from this submit.
    expect(el('iframe')).toBeNull();
    el('form')?.dispatchEvent(new Event('submit'));
    const main = backend.expectOne(`${page.loginqorv}?app=1`);
    // The body is form-encoded text, compared as a string, so the order of the two fields counts
    // as well.
    expect(main.request.body).toBe('username=pilot&password=secret1');
    main.flush({ flag: 1, userid: 15, token: 't', username: 'pilot' });
    // The second request follows the first answer asynchronously. `expectOne` throws until it is
    // there, and `waitFor` tries again until it no longer does. Its address already carries a
    // query, hence `&app=1` where the first has `?app=1`. This answer, with `rs` 0 and an
    // `errcode`, does not keep the frame from being shown.
    await vi.waitFor(() =>
      backend.expectOne(`${page.loginbbs}&app=1`).flush({ rs: 0, errcode: 'x' }),
    );
    await settle();
    const frame = el('iframe') as HTMLIFrameElement;
    // The name and password of the form are in the frame's address, so the frame is there no
    // longer than its page needs to load.
    expect(frame.src).toBe(
      `${page.apiqorv}/job/loginper.htm?personalUser.accountName=pilot&personalUser.pwd=secret1&personalUser.autologin=1`,
    );
    expect([frame.width, frame.height]).toEqual(['1', '1']);
    // Dispatched by hand to stand for the page having loaded. It clears the source, and with that
    // the frame leaves the template.
    frame.dispatchEvent(new Event('load'));
    await settle();
    expect(el('iframe')).toBeNull();
    expect(page.loginqorvSrc()).toBe('');
  });

  it('goes back, and opens the registration and password reset screens', () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const buttons = Array.from(
      fixture.nativeElement.querySelectorAll('ion-button') as NodeListOf<HTMLElement>,
    );
    // Finds a button by its trimmed label, as the three have nothing else here to tell them apart.
    // With a changed label the `?.click()` does nothing, and the expectations below fail instead.
    const byText = (text: string) => buttons.find((b) => b.textContent?.trim() === text);
    byText('返回')?.click();
    byText('注册')?.click();
    byText('忘记密码?')?.click();
    expect(back).toHaveBeenCalledTimes(1);
    // Two addresses for three taps: "返回" goes through `Location.back` and must not navigate by
    // address.
    expect(navigate.mock.calls.map(([url]) => url)).toEqual(['/user/register', '/user/forget']);
  });
});
