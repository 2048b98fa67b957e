/* eslint-disable @angular-eslint/directive-selector -- fields take these checks by bare attribute names (mobile, captcha, …), without the app prefix */
import { Directive, inject } from '@angular/core';
import { AbstractControl, AsyncValidator, ValidationErrors } from '@angular/forms';
import { Observable } from 'rxjs';
import { CaptchaValidator } from './captcha.validator';
import { MobileExistValidator } from './mobile-exist.validator';
import { UsernameExistValidator } from './username-exist.validator';
import { asyncFieldCheck } from './validator-providers';

/** Hands the app-wide service to the field as its asynchronous check. */
@Directive({
  selector: '[mobileExist][ngModel],[mobileExist][formControl],[mobileExist][formControlName]',
  providers: [asyncFieldCheck(() => MobileExistValidatorDirective)],
})
export class MobileExistValidatorDirective implements AsyncValidator {
  /**
   * One instance serves the whole application, so the control is handed over on each call and
   * nothing about a field is kept here.
   */
  private readonly check = inject(MobileExistValidator);

  /**
   * Angular calls this only once the field's synchronous checks pass, and unsubscribes when the
   * value changes, which cancels a running request.
   */
  validate(control: AbstractControl): Observable<ValidationErrors | null> {
    return this.check.validate(control);
  }
}

/**
 * The outcome also depends on the phone field of the same form, but Angular runs the check again
 * only for the code's own field. Changing the phone number alone leaves the earlier result
 * standing.
 */
@Directive({
  selector: '[captcha][ngModel],[captcha][formControl],[captcha][formControlName]',
  providers: [asyncFieldCheck(() => CaptchaValidatorDirective)],
})
export class CaptchaValidatorDirective implements AsyncValidator {
  private readonly check = inject(CaptchaValidator);

  validate(control: AbstractControl): Observable<ValidationErrors | null> {
    return this.check.validate(control);
  }
}

/**
 * Reports `usernameExist` for a taken name, but `maxlength` for one refused locally, so a field
 * needs a text for both keys.
 */
@Directive({
  selector: '[username][ngModel],[username][formControl],[username][formControlName]',
  providers: [asyncFieldCheck(() => UsernameValidatorDirective)],
})
export class UsernameValidatorDirective implements AsyncValidator {
  private readonly check = inject(UsernameExistValidator);

  validate(control: AbstractControl): Observable<ValidationErrors | null> {
    return this.check.validate(control);
  }
}
