import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AbstractControl, AsyncValidator, ValidationErrors } from '@angular/forms';
import { Observable, of } from 'rxjs';
import { BaseService } from '../service/base.service';
import { fieldText } from './field-text';
import { serverCheck } from './server-check';
import { isUsernameShape } from './username-weight';

export const USERNAME_LENGTH_ERROR: ValidationErrors = Object.freeze({
  maxlength: true,
  msg: '用户名4到16位，不能为纯数字',
});
export const USERNAME_EXIST_ERROR: ValidationErrors = Object.freeze({
  usernameExist: true,
  msg: '用户名已经被使用',
});

/** The delay before the local length error is delivered. */
export const USERNAME_LENGTH_DELAY = 20;

/** `value` after `ms`; unsubscribing first clears the timer. (rxjs `timer` would pull its
 * schedulers into the first bundle.) */
function later<T>(value: T, ms: number): Observable<T> {
  return new Observable<T>((subscriber) => {
    const id = setTimeout(() => {
      subscriber.next(value);
      subscriber.complete();
    }, ms);
    return () => clearTimeout(id);
  });
}

/** The user name of a new account: 4 to 16 weighted characters, not digits alone, not taken. */
@Injectable({ providedIn: 'root' })
export class UsernameExistValidator extends BaseService implements AsyncValidator {
  private readonly http = inject(HttpClient);

  /** An arrow, so the form facility can take it as a plain asynchronous check. */
  readonly validate = (control: AbstractControl): Observable<ValidationErrors | null> => {
    const name = fieldText(control.value);
    if (name === '') return of(null);
    if (!isUsernameShape(name)) {
      return later(USERNAME_LENGTH_ERROR, USERNAME_LENGTH_DELAY);
    }
    return serverCheck(
      this.http,
      `${this.apiqorv}/job/existUsernameper.htm`,
      [['personalUser.username', name]],
      true,
      USERNAME_EXIST_ERROR,
    );
  };
}
