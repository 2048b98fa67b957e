/* eslint-disable @angular-eslint/directive-selector -- fields take these checks by bare attribute names (mobile, captcha, …), without the app prefix */
import { Directive } from '@angular/core';
import { AbstractControl, ValidationErrors, Validator } from '@angular/forms';
import { BaseService } from '../service/base.service';
import {
  asyncValidator,
  identityCardValidator,
  mobileValidator,
  passwordValidator,
  urlValidator,
} from './format-rules';
import { fieldCheck } from './validator-providers';

/**
 * Matches only where the attribute sits beside a forms binding; `mobile` alone does nothing. The
 * class is named inside an arrow because the decorator is evaluated before the class can be
 * referred to.
 */
@Directive({
  selector: '[mobile][ngModel],[mobile][formControl],[mobile][formControlName]',
  providers: [fieldCheck(() => MobileValidatorDirective)],
})
export class MobileValidatorDirective extends BaseService implements Validator {
  validate(control: AbstractControl): ValidationErrors | null {
    return mobileValidator(control);
  }
}

/**
 * The selector looks for an attribute called `password`; `type="password"` does not match it.
 */
@Directive({
  selector: '[password][ngModel],[password][formControl],[password][formControlName]',
  providers: [fieldCheck(() => PasswordValidatorDirective)],
})
export class PasswordValidatorDirective implements Validator {
  validate(control: AbstractControl): ValidationErrors | null {
    return passwordValidator(control);
  }
}

/**
 * The error key has the same all-lower-case spelling as the attribute. An empty field passes, so a
 * mandatory one also needs `required`.
 */
@Directive({
  selector: '[identitycard][ngModel],[identitycard][formControl],[identitycard][formControlName]',
  providers: [fieldCheck(() => IdentityCardDirective)],
})
export class IdentityCardDirective implements Validator {
  validate(control: AbstractControl): ValidationErrors | null {
    return identityCardValidator(control);
  }
}

/**
 * Checks only how the address begins, so text after the first host character is not examined.
 */
@Directive({
  selector: '[url][ngModel],[url][formControl],[url][formControlName]',
  providers: [fieldCheck(() => UrlValidatorDirective)],
})
export class UrlValidatorDirective implements Validator {
  validate(control: AbstractControl): ValidationErrors | null {
    return urlValidator(control);
  }
}

/**
 * Synchronous despite its name: it is registered with `fieldCheck` like its neighbours and reports
 * its error under `mobile`, not `async`.
 */
@Directive({
  selector: '[async][ngModel],[async][formControl],[async][formControlName]',
  providers: [fieldCheck(() => AsyncValidatorDirective)],
})
export class AsyncValidatorDirective implements Validator {
  validate(control: AbstractControl): ValidationErrors | null {
    return asyncValidator(control);
  }
}
