import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AbstractControl, AsyncValidator, ValidationErrors } from '@angular/forms';
import { Observable, of } from 'rxjs';
import { BaseService } from '../service/base.service';
import { fieldText } from './field-text';
import { MOBILE_MSG, MOBILE_RULE, formatError } from './format-rules';
import { serverCheck } from './server-check';

export const MOBILE_EXIST_ERROR: ValidationErrors = Object.freeze({
  mobileExist: true,
  msg: '手机号已经存在',
});

/** The phone number of a new account: well formed, and not yet registered. */
@Injectable({ providedIn: 'root' })
export class MobileExistValidator extends BaseService implements AsyncValidator {
  private readonly http = inject(HttpClient);

  /** An arrow, so the form facility can take it as a plain asynchronous check. */
  readonly validate = (control: AbstractControl): Observable<ValidationErrors | null> => {
    const tel = fieldText(control.value);
    // Unlike the format check, an empty number is a format error here.
    if (!MOBILE_RULE.test(tel)) return of(formatError('mobile', tel, MOBILE_MSG));
    return serverCheck(
      this.http,
      `${this.apiqorv}/job/existTelper.htm`,
      [['personalUser.tel', tel]],
      true,
      MOBILE_EXIST_ERROR,
    );
  };
}
