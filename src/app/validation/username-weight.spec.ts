/*
 * Two tables pin the weight count and the shape rule built on it, mostly at the edges of their
 * ranges.
 */
import { isUsernameShape, weightedLength } from './username-weight';

/**
 * A separate copy of the module's unexported set: losing one mark there drops the total from 64 to
 * 63.
 */
const ALL_MARKS = '。？！，、；：“”‘’（）《》〈〉【】『』「」﹃﹄〔〕…—～﹏￥';

describe('user name weight', () => {
  // In the mix, 4 code units plus 2 for the double-width characters make 6.
  it.each([
    ['three ASCII letters', 'abc', 3],
    ['ASCII punctuation', '(),.!?', 6],
    ['a full-width "（"', '（', 2],
    ['two Chinese characters', '飞行', 4],
    ['U+4E00 and U+9FA5, the ends of the range', '\u4e00\u9fa5', 4],
    ['U+4DFF and U+9FA6, just outside it', '\u4dff\u9fa6', 2],
    ['all 32 full-width marks', ALL_MARKS, 64],
    ['a full-width letter, not in the list', 'Ａ', 1],
    ['a mix', 'ab飞（', 6],
  ])('weighs %s', (_case, text, weight) => expect(weightedLength(text)).toBe(weight));

  // The digits rule is independent of weight: '12345678' weighs 8, within 4 to 16, and is still
  // refused.
  it.each([
    ['three letters weigh 3', 'abc', false],
    ['four letters', 'abcd', true],
    ['two Chinese characters weigh 4', '飞行', true],
    ['eight Chinese characters weigh 16', '飞'.repeat(8), true],
    ['nine Chinese characters weigh 18', '飞'.repeat(9), false],
    ['sixteen letters', 'a'.repeat(16), true],
    ['seventeen letters', 'a'.repeat(17), false],
    ['digits alone, whatever the length', '12345678', false],
    ['digits with a letter', '1234567a', true],
    ['full-width digits are not digits 0 to 9', '１２３４', true],
  ])('%s: acceptable is %s', (_case, text, shape) => expect(isUsernameShape(text)).toBe(shape));
});
