import { ErrorTexts } from '../../validation/field-errors.component';

/** The texts under the registration form's fields, by error key, in the order they show. */
export const REGISTER_TEXTS = {
  'personalUser.username': [
    ['required', '用户名必填'],
    ['maxlength', '用户名4到16位，不能为纯数字'],
    ['usernameExist', '此用户名已经被注册'],
  ],
  'personalUser.tel': [
    ['required', '手机必填'],
    ['mobile', '手机号错误'],
    ['mobileExist', '此手机号已经注册'],
  ],
  'personalUser.captcha': [
    ['required', '验证码必填'],
    ['captcha', '验证码错误'],
  ],
  'personalUser.pwd': [
    ['required', '密码必填'],
    ['password', '6-20个数字、字母组合'],
  ],
} as const satisfies Record<string, ErrorTexts>;
