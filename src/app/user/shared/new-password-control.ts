import { FormControl, Validators } from '@angular/forms';
import { passwordValidator } from '../../validation/format-rules';

/** A new password: 6 to 20 ASCII letters and digits, holding both. */
export function newPasswordControl(): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [
      Validators.required,
      passwordValidator,
      Validators.minLength(6),
      Validators.maxLength(20),
    ],
  });
}
