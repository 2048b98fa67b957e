import { Provider, Type, forwardRef } from '@angular/core';
import { NG_ASYNC_VALIDATORS, NG_VALIDATORS } from '@angular/forms';

/** Makes a directive one of its field's checks; `directive` names the class being declared. */
export function fieldCheck(directive: () => Type<unknown>): Provider {
  return { provide: NG_VALIDATORS, useExisting: forwardRef(directive), multi: true };
}

/** Makes a directive one of its field's asynchronous checks. */
export function asyncFieldCheck(directive: () => Type<unknown>): Provider {
  return { provide: NG_ASYNC_VALIDATORS, useExisting: forwardRef(directive), multi: true };
}
