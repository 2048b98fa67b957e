/*
 * Checks the phrase `dateDiffNow` gives for ages on both sides of its limits. The cases pass `now`
 * themselves, so no result depends on the clock.
 */
import { dateDiffNow } from './relative-time';

describe('dateDiffNow', () => {
  const now = new Date(2024, 2, 1, 12, 0, 0).getTime();
  const ago = (seconds: number) => now - seconds * 1000;
  const DAY = 86400;

  // Part units are cut off, not rounded: 59.9 seconds reads as 59. A time two days ahead gives a
  // negative age and falls to the "just now" phrase.
  it.each([
    [0.4, '刚刚'],
    [1, '1秒前'],
    [59.9, '59秒前'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [DAY - 1, '23小时前'],
    [DAY, '昨天'],
    [2 * DAY, '前天'],
    [3 * DAY, '3天前'],
    [5.9 * DAY, '5天前'],
    [-2 * DAY, '刚刚'],
  ])('%s seconds ago reads %s', (seconds, phrase) => {
    expect(dateDiffNow(ago(seconds), now)).toBe(phrase);
  });

  it.each([6, 29.9])('%s days ago gives month, day and time', (days) => {
    expect(dateDiffNow(ago(days * DAY), now)).toMatch(/^\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('30 days ago gives the full date', () => {
    expect(dateDiffNow(ago(30 * DAY), now)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // Month 10 is November, since months count from zero. Building the date from local parts makes
  // the expected text hold in any time zone.
  it('writes the local time of 15 November 06:13 as seen 10 and 40 days later', () => {
    const at = new Date(2023, 10, 15, 6, 13).getTime();
    expect(dateDiffNow(at, at + 10 * DAY * 1000)).toBe('11-15 06:13');
    expect(dateDiffNow(String(at), at + 40 * DAY * 1000)).toBe('2023-11-15');
  });

  it('accepts the time as text of digits', () => {
    expect(dateDiffNow(String(ago(3600)), now)).toBe('1小时前');
  });

  it.each([['abc'], [''], [null], [undefined]])('gives nothing for %s', (input) => {
    expect(dateDiffNow(input, now)).toBeUndefined();
  });
});
