/*
 * Runs the format rules directly, without Angular, on values at and just beyond the edges of each
 * pattern. Every refusal is compared with the whole error record: the tested text under the rule's
 * key, and the message. The cases also pin what the rules leave unchecked, such as real calendar
 * dates or the rest of an address.
 */
import { ValidationErrors } from '@angular/forms';
import {
  asyncValidator,
  identityCardValidator,
  mobileValidator,
  passwordValidator,
  urlValidator,
} from './format-rules';

/**
 * The rules read only `value`, so a plain object can take the place of a control.
 */
type Rule = (control: { value: unknown }) => ValidationErrors | null;

const check = (rule: Rule, value: unknown) => rule({ value });

describe('format rules', () => {
  it.each([
    ['mobile', mobileValidator],
    ['password', passwordValidator],
    ['identitycard', identityCardValidator],
    ['url', urlValidator],
    ['async', asyncValidator],
  ])('%s lets an empty or absent value pass', (_name, rule) => {
    for (const value of ['', null, undefined]) expect(check(rule, value)).toBeNull();
  });

  describe('mobile (and async, the same rule)', () => {
    it.each(['13812345678', '14812345678', '15812345678', '17812345678', '18812345678'])(
      'passes %s',
      (tel) => {
        expect(check(mobileValidator, tel)).toBeNull();
        expect(check(asyncValidator, tel)).toBeNull();
      },
    );

    // The case with a space has eleven characters, so it fails on the space and not on length. The
    // last one begins with a full-width 1, which neither the literal 1 nor `\d` matches.
    it.each([
      '10812345678',
      '11812345678',
      '12812345678',
      '16812345678',
      '19812345678',
      '1381234567',
      '138123456789',
      '1381234567a',
      '138 1234567',
      '１3812345678',
    ])('refuses %s with the tested text and the message', (tel) => {
      // The key is `mobile` for both, because the two names hold the same function.
      const expected = { mobile: { value: tel }, msg: '手机号格式错误' };
      expect(check(mobileValidator, tel)).toEqual(expected);
      expect(check(asyncValidator, tel)).toEqual(expected);
    });

    it('reads a numeric value as its decimal text', () => {
      expect(check(mobileValidator, 13812345678)).toBeNull();
      expect(check(mobileValidator, 1381234567)).toEqual({
        mobile: { value: '1381234567' },
        msg: '手机号格式错误',
      });
    });
  });

  describe('password', () => {
    // Both length limits are covered: `abc123` has 6 characters, and nineteen letters plus one
    // digit make 20.
    it.each(['abc123', 'ABC123', 'aB3xY9', `${'a'.repeat(19)}1`, '1a2b3c4d5e6f7g8h9i0j'])(
      'passes %s',
      (pwd) => expect(check(passwordValidator, pwd)).toBeNull(),
    );

    // Letters alone and digits alone have an allowed length and alphabet; they fail only because
    // the pattern looks ahead for one of each kind.
    it.each([
      ['letters alone', 'abcdef'],
      ['digits alone', '123456'],
      ['five characters', 'ab123'],
      ['21 characters', `${'a'.repeat(20)}1`],
      ['an underscore', 'abc_123'],
      ['a space', 'abc 123'],
      ['a non-ASCII letter', 'abcé123'],
      ['a full-width digit', 'abc１23'],
    ])('refuses %s', (_case, pwd) => {
      expect(check(passwordValidator, pwd)).toEqual({
        password: { value: pwd },
        msg: '6-20个数字、字母组合',
      });
    });
  });

  describe('identitycard', () => {
    // `11010519491231002X` splits into 110105, 1949, month 12, day 31, 002 and X. The 15-character
    // form splits into 11010549, month 12, day 31 and 002, with no closing character.
    it.each([
      ['an 18-character number ending in X', '11010519491231002X'],
      ['an 18-character number ending in a digit', '110105194912310021'],
      ['a 15-character number', '110105491231002'],
      ['month and day 00, unchecked', '110105194900000021'],
      ['31 in any month', '110105194902310021'],
    ])('passes %s', (_case, id) => expect(check(identityCardValidator, id)).toBeNull());

    it.each([
      ['a lower-case x', '11010519491231002x'],
      ['month 13', '110105194913010021'],
      ['day 32', '110105194912320021'],
      ['a leading 0', '010105194912310021'],
      ['a year beginning with 0', '110105094912310021'],
      ['16 characters', '1101051949123100'],
      ['17 characters', '11010519491231002'],
      ['a 15-character number with month 13', '110105491331002'],
    ])('refuses %s', (_case, id) => {
      expect(check(identityCardValidator, id)).toEqual({
        identitycard: { value: id },
        msg: '身份证格式有误',
      });
    });
  });

  describe('url', () => {
    // The pattern has no end anchor: one letter, digit, underscore or hyphen after the two slashes
    // is enough.
    it.each([
      'http://a',
      'https://example.com/path?q=1',
      'ftp://_files',
      'ftps://-x',
      'http://a and anything after it',
      'https://9//more',
    ])('passes %s', (url) => expect(check(urlValidator, url)).toBeNull());

    // The scheme is matched in lower case only, and a third slash or a dot is not accepted as the
    // first character of the host.
    it.each([
      'HTTP://a',
      'Https://a',
      'http://',
      'http:///a',
      'http:/a',
      'mailto://a',
      'http://.a',
    ])('refuses %s', (url) => {
      expect(check(urlValidator, url)).toEqual({ url: { value: url }, msg: '网址格式错误' });
    });
  });
});
