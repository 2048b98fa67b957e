// Characters that show nothing by themselves: the default-ignorable code points of Unicode
// (zero-width spaces and joiners, fillers such as U+3164, the bidirectional controls U+200E,
// U+202A–U+202E, U+2066–U+2069, variation selectors, tags …) and the control characters that
// are not white space.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}]|(?![\t\n\v\f\r\x85])\p{Cc}/u;
const PICTOGRAPH = /\p{Extended_Pictographic}/u;
const VARIATION = /[\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/u;
const SKIN_TONE = /[\u{1F3FB}-\u{1F3FF}]/u;
const ZWJ = '\u200D';

/** The last pictograph of an emoji so far: the pictograph itself, a skin tone or a selector. */
function endsEmoji(kept: readonly string[]): boolean {
  for (let i = kept.length - 1; i >= 0; i -= 1) {
    const ch = kept[i] ?? '';
    if (PICTOGRAPH.test(ch)) return true;
    if (!VARIATION.test(ch) && !SKIN_TONE.test(ch)) return false;
  }
  return false;
}

/**
 * The text without the characters that show nothing. Two of them are kept where they are part
 * of what shows: a variation selector right after a visible character (the emoji or text form
 * of it), and a zero-width joiner between two pictographs (one emoji of several, 👩‍✈️).
 */
export function withoutInvisible(text: string): string {
  const chars = Array.from(text);
  const kept: string[] = [];
  chars.forEach((ch, i) => {
    if (!INVISIBLE.test(ch)) {
      kept.push(ch);
      return;
    }
    const last = kept[kept.length - 1];
    if (VARIATION.test(ch) && last !== undefined && !INVISIBLE.test(last) && last.trim() !== '') {
      kept.push(ch);
    } else if (ch === ZWJ && endsEmoji(kept) && PICTOGRAPH.test(chars[i + 1] ?? '')) {
      kept.push(ch);
    }
  });
  return kept.join('');
}
