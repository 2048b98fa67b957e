/*
 * Checks how the text of a new topic is read, by calling the parsing functions directly with no
 * service started. The first suite covers the wrapper around the message and the splitting of the
 * message at its photo markers. The second covers the title, where characters that show nothing
 * are dropped before the checks for a missing or too long title.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTENT_PREFIX,
  parseContent,
  parseTopicJson,
  POSTING_ERRORS,
  splitMessage,
} from '../forum/posting';
import { topicJson } from './helpers';

describe('content wrapper of a new topic', () => {
  // JSON.stringify escapes quotes and backslashes, so a message holding the wrapper's own
  // characters stays one JSON string up to the closing brace and bracket.
  const wrap = (message: string) => `${CONTENT_PREFIX}${JSON.stringify(message)}}]`;

  it.each([
    ['a plain text', 'A\n[attach]1[/attach]\nB\n'],
    ['an empty text', ''],
    ["quotes and the wrapper's own characters", `"}]'[{'type': 0, 'infor': "\\`],
  ])('gives back %s unchanged', (_case, message) => {
    expect(parseContent(wrap(message))).toBe(message);
  });

  it.each([
    ['a JSON list', JSON.stringify([{ type: 0, infor: 'x' }])],
    ['a number inside', `${CONTENT_PREFIX}42}]`],
    ['broken JSON inside', `${CONTENT_PREFIX}"abc}]`],
    ['no closing', `${CONTENT_PREFIX}"abc"`],
  ])('refuses %s', (_case, content) => {
    expect(parseContent(content)).toBeUndefined();
  });

  it('splits a message at its photo markers', () => {
    // Two markers side by side give no empty text between them, and a marker without a number
    // stays part of the text.
    expect(splitMessage('a[attach]7[/attach][attach]8[/attach]\nb[attach]x[/attach]')).toEqual([
      { kind: 'text', text: 'a' },
      { kind: 'photo', aid: 7, raw: '[attach]7[/attach]' },
      { kind: 'photo', aid: 8, raw: '[attach]8[/attach]' },
      { kind: 'text', text: '\nb[attach]x[/attach]' },
    ]);
  });
});

describe('title of a new topic', () => {
  const titleOf = (title: string) => {
    // Gives the title or the error as one value, so accepted and refused titles are compared the
    // same way.
    const parsed = parseTopicJson(topicJson({ fid: 44, title, message: '' }));
    return parsed.ok ? parsed.draft.title : parsed.error;
  };

  it.each([
    ['80 zero-width spaces', '\u200B'.repeat(80)],
    ['a right-to-left override alone', '\u202E'],
    ['spaces', '   '],
    ['an ideographic space and a Hangul filler', '\u3000\u3164'],
    ['isolates and marks of direction', '\u2066\u2069\u200E\u200F\u061C'],
    ['a word joiner, a soft hyphen and a byte order mark', '\u2060\u00AD\uFEFF'],
    ['tag characters', '\u{E0041}\u{E007F}'],
    ['a variation selector alone', '\uFE0F'],
    ['control characters', '\u0000\u0007\t'],
    ['an empty text', ''],
  ])('refuses %s as a missing title', (_case, title) => {
    expect(titleOf(title)).toBe(POSTING_ERRORS.noTitle);
  });

  // A joiner goes between letters but stays inside an emoji, which would fall apart without it.
  // Outer spaces are kept too. In the last row 82 characters come in and 80 are left, which
  // passes.
  it.each([
    ['an override inside a name', 'abc\u202Egnp.exe', 'abcgnp.exe'],
    ['zero-width spaces between letters', '飞\u200B行\u200C日志', '飞行日志'],
    ['a joiner between letters', 'a\u200Db', 'ab'],
    ['isolates around a word', '\u2068机场\u2069', '机场'],
    ['an emoji with its selector', '起飞 \u2708\uFE0F', '起飞 \u2708\uFE0F'],
    ['an emoji joined of two (👩‍✈️)', '\u{1F469}\u200D\u2708\uFE0F', '\u{1F469}\u200D\u2708\uFE0F'],
    ['spaces around words', '  有空格  ', '  有空格  '],
    ['80 characters and invisible ones', `${'长'.repeat(80)}\u200B\u200B`, '长'.repeat(80)],
  ])('keeps what shows of %s', (_case, title, kept) => {
    expect(titleOf(title)).toBe(kept);
  });

  it('counts the length on what shows', () => {
    // One more than the 80 accepted above, which pins the limit from both sides.
    expect(titleOf('长'.repeat(81))).toBe(POSTING_ERRORS.longTitle);
  });
});
