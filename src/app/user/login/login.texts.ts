import { ErrorTexts } from '../../validation/field-errors.component';

/** The texts under the login form's fields, by error key. */
export const LOGIN_TEXTS = {
  username: [['required', '请输入手机号或用户名']],
  password: [['required', '请输入密码']],
} as const satisfies Record<string, ErrorTexts>;
