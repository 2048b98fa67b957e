/*
 * Runs one table of messages through both checks, ignoring the case of the English words. The rows
 * with "已" or "already" alone separate the two: they count for a registration but not for a reset.
 */
import { registrationSucceeded, resetSucceeded } from './success-words';

describe('success words', () => {
  it.each([
    ['注册成功', true, true],
    ['Success', true, true],
    ['SUCCESS: account created', true, true],
    ['registration sUcCeSs', true, true],
    ['该用户已注册', true, false],
    ['Already registered', true, false],
    ['ALREADY', true, false],
    ['验证码错误', false, false],
    ['用户名被占用', false, false],
    ['succes', false, false],
    ['', false, false],
  ])('"%s": registration %s, reset %s', (msg, registered, reset) => {
    expect(registrationSucceeded(msg)).toBe(registered);
    expect(resetSucceeded(msg)).toBe(reset);
  });
});
