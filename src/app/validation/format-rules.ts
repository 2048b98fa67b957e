import { AbstractControl, ValidationErrors } from '@angular/forms';
import { fieldText } from './field-text';

type Checked = Pick<AbstractControl, 'value'>;

export const MOBILE_RULE = /^1[34578]\d{9}$/;
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/;
const MONTH = '(?:0\\d|1[0-2])';
const DAY = '(?:[0-2]\\d|3[01])';
// Only the shape is examined: no calendar, no check digit.
const IDENTITY_CARD_RULE = new RegExp(
  `^(?:[1-9]\\d{7}${MONTH}${DAY}\\d{3}|[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX])$`,
);
// Only the beginning is examined: whatever follows the first character of the host passes.
const URL_RULE = /^(?:https?|ftps?):\/\/[A-Za-z0-9_-]/;

/** The error record of a format check: the tested text under the key, and the message. */
export function formatError(key: string, text: string, msg: string): ValidationErrors {
  return { [key]: { value: text }, msg };
}

function formatRule(rule: RegExp, key: string, msg: string) {
  return (control: Checked): ValidationErrors | null => {
    const text = fieldText(control.value);
    // Emptiness is the field's `required` check to report.
    if (text === '' || rule.test(text)) return null;
    return formatError(key, text, msg);
  };
}

export const MOBILE_MSG = '手机号格式错误';

export const mobileValidator = formatRule(MOBILE_RULE, 'mobile', MOBILE_MSG);
export const passwordValidator = formatRule(PASSWORD_RULE, 'password', '6-20个数字、字母组合');
export const identityCardValidator = formatRule(
  IDENTITY_CARD_RULE,
  'identitycard',
  '身份证格式有误',
);
export const urlValidator = formatRule(URL_RULE, 'url', '网址格式错误');
/** The `async` attribute checks the same rule as `mobile`, under the same key. */
export const asyncValidator = mobileValidator;
