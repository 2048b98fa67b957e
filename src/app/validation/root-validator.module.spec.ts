/*
 * Renders a template-driven form in which each of the eight attributes sits on its own field, then
 * checks that every one produces its error. Importing `RootValidatorModule` is all the form does
 * to get them. The five format checks answer as soon as a value is set; the other three send
 * requests, which the test answers through the HTTP testing backend before it reads their errors.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule, NgForm } from '@angular/forms';
import { BaseService } from '../service/base.service';
import { RootValidatorModule } from './root-validator.module';
import { accountProviders } from '../../testing/account-providers';

/** A template-driven form whose fields take the validators by attribute alone. */
@Component({
  imports: [FormsModule, RootValidatorModule],
  template: `
    <form #f="ngForm">
      <input name="phone" ngModel mobile />
      <input name="pwd" ngModel password />
      <input name="id" ngModel identitycard />
      <input name="site" ngModel url />
      <input name="other" ngModel async />
      <input name="personalUser.tel" ngModel mobileExist />
      <input name="personalUser.captcha" ngModel captcha />
      <input name="personalUser.username" ngModel username />
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AttributeForm {
  readonly form = viewChild.required<NgForm>('f');
}

describe('RootValidatorModule', () => {
  it('gives each of the eight attributes its check', async () => {
    TestBed.configureTestingModule({
      providers: [...accountProviders()],
    });
    const backend = TestBed.inject(HttpTestingController);
    const main = TestBed.inject(BaseService).apiqorv;
    const fixture = TestBed.createComponent(AttributeForm);
    // `NgModel` adds its control to the form in a microtask, so the controls can be looked up only
    // after this wait.
    await fixture.whenStable();
    const form = fixture.componentInstance.form().form;
    const field = (name: string) => {
      // Looked up by key because `form.get` would split a name such as `personalUser.tel` at the
      // dot and search for a nested group.
      const control = form.controls[name];
      if (!control) throw new Error(`no field ${name}`);
      return control;
    };

    // Eleven digits, but the second is a 2, which the rule does not accept.
    field('phone').setValue('12345678901');
    field('pwd').setValue('abcdef');
    field('id').setValue('11010519491231002x');
    field('site').setValue('HTTP://a');
    field('other').setValue('123');
    // Must come before the captcha value: the captcha request carries the phone number as it
    // stands when the code is set.
    field('personalUser.tel').setValue('13812345678');
    field('personalUser.captcha').setValue('123456');
    field('personalUser.username').setValue('pilot');

    expect(field('phone').errors).toEqual({
      mobile: { value: '12345678901' },
      msg: '手机号格式错误',
    });
    expect(field('pwd').errors).toMatchObject({ password: { value: 'abcdef' } });
    expect(field('id').errors).toMatchObject({ identitycard: { value: '11010519491231002x' } });
    expect(field('site').errors).toMatchObject({ url: { value: 'HTTP://a' } });
    expect(field('other').errors).toMatchObject({ mobile: { value: '123' } });

    // `true` means the number is taken, so it is the answer that gives the error. For the captcha
    // below it is `false`, a code that does not match.
    backend.expectOne(`${main}/job/existTelper.htm?personalUser.tel=13812345678&app=1`).flush(true);
    backend
      .expectOne(
        `${main}/job/captchaCheckper.htm?personalUser.captcha=123456&personalUser.tel=13812345678&app=1`,
      )
      .flush(false);
    // The user name question is like the phone one: `true` means taken.
    backend
      .expectOne(`${main}/job/existUsernameper.htm?personalUser.username=pilot&app=1`)
      .flush(true);
    expect(field('personalUser.tel').errors).toMatchObject({ mobileExist: true });
    expect(field('personalUser.captcha').errors).toMatchObject({ captcha: true });
    expect(field('personalUser.username').errors).toMatchObject({ usernameExist: true });
    // Fails if a request beyond the three answered above is still open, for example one sent by a
    // format check.
    backend.verify();
  });
});
