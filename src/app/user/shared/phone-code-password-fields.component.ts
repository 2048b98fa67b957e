import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { FormGroupDirective } from '@angular/forms';
import { ErrorTexts } from '../../validation/field-errors.component';
import { FormField } from '../../validation/form-field.component';
import { SmsCodeButton } from './sms-code-button.component';

/** The names of the three fields in the screen's form. */
export interface PhoneCodePasswordNames {
  phone: string;
  code: string;
  password: string;
}

/**
 * The phone number, the SMS code with its button, and a new password: the fields that the
 * registration and the password reset share, each under the request parameter's own name.
 */
@Component({
  selector: 'app-phone-code-password-fields',
  imports: [FormField, SmsCodeButton],
  template: `
    <app-form-field
      [name]="names().phone"
      placeholder="手机"
      type="tel"
      inputmode="numeric"
      [texts]="textsOf(names().phone)"
    />
    <app-form-field
      [name]="names().code"
      placeholder="短信验证码"
      inputmode="numeric"
      autocomplete="one-time-code"
      [texts]="textsOf(names().code)"
    >
      @if (phone(); as phone) {
        <app-sms-code-button slot="end" [phone]="phone" [modelid]="modelid()" />
      }
    </app-form-field>
    <app-form-field
      [name]="names().password"
      placeholder="密码"
      type="password"
      [maxlength]="20"
      autocomplete="new-password"
      [texts]="textsOf(names().password)"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhoneCodePasswordFields {
  readonly names = input.required<PhoneCodePasswordNames>();
  /** The form's texts, by field name. */
  readonly texts = input.required<Readonly<Record<string, ErrorTexts>>>();
  /** Which SMS code the button asks for: 1 registration, 2 password reset. */
  readonly modelid = input.required<1 | 2>();

  private readonly form = inject(FormGroupDirective);

  protected readonly phone = computed(() => this.form.form.controls[this.names().phone]);

  protected textsOf(name: string): ErrorTexts {
    return this.texts()[name] ?? [];
  }
}
