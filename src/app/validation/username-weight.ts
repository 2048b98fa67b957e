// Full-width punctuation that counts twice in a user name, beside the CJK ideographs.
const DOUBLE_WIDTH_MARKS = new Set(
  Array.from('。？！，、；：“”‘’（）《》〈〉【】『』「」﹃﹄〔〕…—～﹏￥'),
);

export function isDoubleWidth(ch: string): boolean {
  const code = ch.charCodeAt(0);
  return (code >= 0x4e00 && code <= 0x9fa5) || DOUBLE_WIDTH_MARKS.has(ch);
}

/** UTF-16 code units, with each double-width character counted twice. */
export function weightedLength(text: string): number {
  let weight = text.length;
  for (const ch of text) if (isDoubleWidth(ch)) weight++;
  return weight;
}

/** 4 to 16 weighted characters and not digits alone. */
export function isUsernameShape(text: string): boolean {
  const weight = weightedLength(text);
  return weight >= 4 && weight <= 16 && !/^\d+$/.test(text);
}
