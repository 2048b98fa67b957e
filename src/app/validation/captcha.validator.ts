import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AbstractControl, AsyncValidator, FormGroup, ValidationErrors } from '@angular/forms';
import { Observable, of } from 'rxjs';
import { BaseService } from '../service/base.service';
import { fieldText } from './field-text';
import { serverCheck } from './server-check';

export const CAPTCHA_ERROR: ValidationErrors = Object.freeze({ captcha: true, msg: '验证码错误' });

/** The registration form names its phone field one way, the reset form the other. */
const PHONE_FIELDS = ['personalUser.tel', 'forgetpwd.mobile'] as const;

function phoneFieldOf(control: AbstractControl): AbstractControl | undefined {
  const parent = control.parent;
  if (!(parent instanceof FormGroup)) return undefined;
  const fields: Partial<Record<string, AbstractControl>> = parent.controls;
  for (const name of PHONE_FIELDS) {
    const field = fields[name];
    if (field) return field;
  }
  return undefined;
}

/** The SMS code, verified with the main site against the phone number of the same form. */
@Injectable({ providedIn: 'root' })
export class CaptchaValidator extends BaseService implements AsyncValidator {
  private readonly http = inject(HttpClient);

  /** An arrow, so the form facility can take it as a plain asynchronous check. */
  readonly validate = (control: AbstractControl): Observable<ValidationErrors | null> => {
    const code = fieldText(control.value);
    const phone = phoneFieldOf(control);
    // While the phone number is wrong (or there is none), no code can be right.
    if (code === '' || !phone || phone.invalid) return of(CAPTCHA_ERROR);
    return serverCheck(
      this.http,
      `${this.apiqorv}/job/captchaCheckper.htm`,
      [
        ['personalUser.captcha', code],
        ['personalUser.tel', fieldText(phone.value)],
      ],
      false,
      CAPTCHA_ERROR,
    );
  };
}
