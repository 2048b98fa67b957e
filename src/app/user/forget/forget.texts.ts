import { ErrorTexts } from '../../validation/field-errors.component';

/** The texts under the password reset form's fields, by error key, in the order they show. */
export const FORGET_TEXTS = {
  'forgetpwd.mobile': [
    ['required', '手机必填'],
    ['mobile', '手机号错误'],
  ],
  'forgetpwd.code': [
    ['required', '验证码必填'],
    ['captcha', '验证码错误'],
  ],
  'forgetpwd.newpwd': [
    ['required', '密码必填'],
    ['password', '6-20个数字、字母组合'],
  ],
} as const satisfies Record<string, ErrorTexts>;
