/* eslint-disable @angular-eslint/directive-selector -- fields take these checks by bare attribute names (mobile, captcha, …), without the app prefix */
import { Directive, forwardRef } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, ValidationErrors, Validator } from '@angular/forms';
import { BaseService } from '../service/base.service';
import {
  asyncValidator,
  identityCardValidator,
  mobileValidator,
  passwordValidator,
  urlValidator,
} from './format-rules';

@Directive({
  selector: '[mobile][ngModel],[mobile][formControl],[mobile][formControlName]',
  providers: [
    {
      provide: NG_VALIDATORS,
      useExisting: forwardRef(() => MobileValidatorDirective),
      multi: true,
    },
  ],
})
export class MobileValidatorDirective extends BaseService implements Validator {
  validate(control: AbstractControl): ValidationErrors | null {
    return mobileValidator(control);
  }
}

@Directive({
  selector: '[password][ngModel],[password][formControl],[password][formControlName]',
  providers: [
    {
      provide: NG_VALIDATORS,
      useExisting: forwardRef(() => PasswordValidatorDirective),
      multi: true,
    },
  ],
})
export class PasswordValidatorDirective implements Validator {
  validate(control: AbstractControl): ValidationErrors | null {
    return passwordValidator(control);
  }
}

@Directive({
  selector: '[identitycard][ngModel],[identitycard][formControl],[identitycard][formControlName]',
  providers: [
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => IdentityCardDirective), multi: true },
  ],
})
export class IdentityCardDirective implements Validator {
  validate(control: AbstractControl): ValidationErrors | null {
    return identityCardValidator(control);
  }
}

@Directive({
  selector: '[url][ngModel],[url][formControl],[url][formControlName]',
  providers: [
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => UrlValidatorDirective), multi: true },
  ],
})
export class UrlValidatorDirective implements Validator {
  validate(control: AbstractControl): ValidationErrors | null {
    return urlValidator(control);
  }
}

@Directive({
  selector: '[async][ngModel],[async][formControl],[async][formControlName]',
  providers: [
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => AsyncValidatorDirective), multi: true },
  ],
})
export class AsyncValidatorDirective implements Validator {
  validate(control: AbstractControl): ValidationErrors | null {
    return asyncValidator(control);
  }
}
