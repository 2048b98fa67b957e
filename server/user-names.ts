import unhomoglyph from 'unhomoglyph';

// Characters that count double in the user name length (CJK ideographs and full-width punctuation).
const DOUBLE_WIDTH = new Set(
  Array.from('。？！，、；：“”‘’（）《》〈〉【】『』「」﹃﹄〔〕…—～﹏￥'),
);

function isDoubleWidth(ch: string): boolean {
  const code = ch.codePointAt(0) ?? 0;
  return (code >= 0x4e00 && code <= 0x9fa5) || DOUBLE_WIDTH.has(ch);
}

/** UTF-16 length with each double-width character counted twice, as the app counts. */
export function usernameWeight(name: string): number {
  let weight = name.length;
  for (const ch of name) if (isDoubleWidth(ch)) weight += 1;
  return weight;
}

// Fillers and other code points that draw nothing (U+3164, U+115F, U+1160, U+FFA0, …); some of
// them count as letters.
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/u;

/**
 * Names are 4 to 16 weighted characters made of letters, digits, "_", "-" and the full-width
 * marks above, with nothing invisible in them, and not digits only in any script or width (a
 * digit-only name would read as a phone number at sign-in).
 */
export function isValidUsername(name: string): boolean {
  if (/^\p{Nd}+$/u.test(name.normalize('NFKC'))) return false;
  const weight = usernameWeight(name);
  if (weight < 4 || weight > 16) return false;
  if (INVISIBLE.test(name)) return false;
  return Array.from(name).every((ch) => /[\p{L}\p{N}_-]/u.test(ch) || DOUBLE_WIDTH.has(ch));
}

// Latin small capitals read as the letters they are small capitals of; the confusables table
// keeps most of them apart.
const SMALL_CAPITALS = new Map(
  Array.from('ᴀʙᴄᴅᴇꜰɢʜɪᴊᴋʟᴍɴᴏᴘꞯʀꜱᴛᴜᴠᴡʏᴢ', (ch, i) => [ch, 'abcdefghijklmnopqrstuvwyz'.charAt(i)]),
);

/** The confusable skeleton: decomposed, each character replaced by its prototype. */
function skeleton(text: string): string {
  return unhomoglyph(text.normalize('NFD')).normalize('NFD');
}

export interface NameKeys {
  /** The skeleton of the compatibility form, case folded: "ＺＯＲＡＬＩＳ", "zоralis", "ᴢᴏʀᴀʟɪꜱ". */
  folded: string;
  /** The skeleton of the name as written, where case tells look-alikes ("zoraIis"). */
  written: string;
}

/** Two names look alike when either of their keys is the same. */
export function nameKeys(name: string): NameKeys {
  const folded = Array.from(
    name.normalize('NFKC').toLowerCase(),
    (ch) => SMALL_CAPITALS.get(ch) ?? ch,
  )
    .join('')
    .normalize('NFD')
    // A dot above "i" or "j" adds nothing visible ("İ" folds to "i" and a dot).
    .replace(/(\p{Soft_Dotted})\u0307/gu, '$1');
  return { folded: skeleton(folded), written: skeleton(name) };
}
