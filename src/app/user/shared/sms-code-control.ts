import { inject } from '@angular/core';
import { FormControl, Validators } from '@angular/forms';
import { CaptchaValidator } from '../../validation/captcha.validator';

/** An SMS code, checked by the main site against the form's phone number. */
export function smsCodeControl(): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required],
    asyncValidators: [inject(CaptchaValidator).validate],
  });
}
