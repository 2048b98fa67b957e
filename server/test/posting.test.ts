/*
 * Pins down two functions for the text of a new topic: one takes the message out of its fixed
 * wrapper or gives undefined, the other cuts a message into text and photo parts.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_PREFIX, parseContent, splitMessage } from '../forum/posting';

describe('content wrapper of a new topic', () => {
  // Only the message is JSON-encoded; prefix and closing are added as they stand.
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
    // Two markers side by side leave no empty text between them, and a marker whose id is not a
    // number stays part of the text.
    expect(splitMessage('a[attach]7[/attach][attach]8[/attach]\nb[attach]x[/attach]')).toEqual([
      { kind: 'text', text: 'a' },
      { kind: 'photo', aid: 7, raw: '[attach]7[/attach]' },
      { kind: 'photo', aid: 8, raw: '[attach]8[/attach]' },
      { kind: 'text', text: '\nb[attach]x[/attach]' },
    ]);
  });
});
