import { withoutInvisible } from '../lib/invisible';

// The new-topic form field `json`, exactly as the app writes it:
// {"body":{"json":{"fid":…, "aid":"101,102", "content":"[{'type': 0, 'infor': \"…\"}]", …}}}

export const CONTENT_PREFIX = "[{'type': 0, 'infor': ";
export const CONTENT_SUFFIX = '}]';
export const TITLE_MAX = 80;
export const MESSAGE_MAX = 20000;
export const ATTACHMENTS_MAX = 50;

export interface TopicDraft {
  fid: number;
  title: string;
  message: string;
  /** Photo ids in the order they should show: markers first, then any others of `aid`. */
  aids: number[];
  /** Empty text when no type was chosen. */
  typeId: string;
}

export type DraftResult = { ok: true; draft: TopicDraft } | { ok: false; error: string };

export const POSTING_ERRORS = {
  malformed: '发帖数据格式错误',
  noBoard: '请选择版块',
  noTitle: '标题不能为空',
  longTitle: `标题不能超过${TITLE_MAX}个字`,
  longMessage: `内容不能超过${MESSAGE_MAX}个字`,
  tooManyPhotos: `每帖最多${ATTACHMENTS_MAX}张图片`,
} as const;

const MARKER = /\[attach\](\d{1,10})\[\/attach\]/g;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message text from its wrapper; undefined when the wrapper is not the app's. */
export function parseContent(content: string): string | undefined {
  if (!content.startsWith(CONTENT_PREFIX) || !content.endsWith(CONTENT_SUFFIX)) return undefined;
  const middle = content.slice(CONTENT_PREFIX.length, content.length - CONTENT_SUFFIX.length);
  try {
    const value: unknown = JSON.parse(middle);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

export function markerIds(message: string): number[] {
  return Array.from(message.matchAll(MARKER), (m) => Number(m[1]));
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && /^\d{0,10}$/.test(value)) return value;
  return undefined;
}

export function parseTopicJson(json: string): DraftResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return { ok: false, error: POSTING_ERRORS.malformed };
  }
  const body = isRecord(parsed) ? parsed['body'] : undefined;
  const fields = isRecord(body) ? body['json'] : undefined;
  if (!isRecord(fields)) return { ok: false, error: POSTING_ERRORS.malformed };

  const fid = idText(fields['fid'] ?? '');
  if (fid === undefined) return { ok: false, error: POSTING_ERRORS.malformed };
  if (fid === '' || Number(fid) === 0) return { ok: false, error: POSTING_ERRORS.noBoard };

  const typed = fields['title'];
  if (typeof typed !== 'string') return { ok: false, error: POSTING_ERRORS.malformed };
  // Kept as typed, but for what shows nothing (zero-width spaces, direction overrides …); a
  // title with nothing left to show is missing.
  const title = withoutInvisible(typed);
  if (title.trim() === '') return { ok: false, error: POSTING_ERRORS.noTitle };
  if (Array.from(title).length > TITLE_MAX) return { ok: false, error: POSTING_ERRORS.longTitle };

  const content = fields['content'];
  const message = typeof content === 'string' ? parseContent(content) : undefined;
  if (message === undefined) return { ok: false, error: POSTING_ERRORS.malformed };
  if (message.length > MESSAGE_MAX) return { ok: false, error: POSTING_ERRORS.longMessage };

  const aidField = fields['aid'] ?? '';
  if (typeof aidField !== 'string' || !/^(\d{1,10}(,\d{1,10})*)?$/.test(aidField)) {
    return { ok: false, error: POSTING_ERRORS.malformed };
  }
  const listed = aidField === '' ? [] : aidField.split(',').map(Number);
  const aids = [...new Set([...markerIds(message), ...listed])];
  if (aids.length > ATTACHMENTS_MAX) return { ok: false, error: POSTING_ERRORS.tooManyPhotos };

  const typeId = idText(fields['typeId'] ?? '');
  if (typeId === undefined) return { ok: false, error: POSTING_ERRORS.malformed };

  return { ok: true, draft: { fid: Number(fid), title, message, aids, typeId } };
}

/** Message split into text runs and photo markers, for the topic page. */
export type MessagePart =
  { kind: 'text'; text: string } | { kind: 'photo'; aid: number; raw: string };

export function splitMessage(message: string): MessagePart[] {
  const parts: MessagePart[] = [];
  let last = 0;
  for (const match of message.matchAll(MARKER)) {
    const start = match.index;
    if (start > last) parts.push({ kind: 'text', text: message.slice(last, start) });
    parts.push({ kind: 'photo', aid: Number(match[1]), raw: match[0] });
    last = start + match[0].length;
  }
  if (last < message.length) parts.push({ kind: 'text', text: message.slice(last) });
  return parts;
}

/** A JPEG by its bytes: start-of-image marker, a segment marker, and an end-of-image marker. */
export function looksLikeJpeg(data: Buffer): boolean {
  if (data.length < 128) return false;
  if (data[0] !== 0xff || data[1] !== 0xd8 || data[2] !== 0xff) return false;
  const marker = data[3] ?? 0;
  if (marker < 0xc0 || marker === 0xff) return false;
  // Some cameras append data after the end marker, so look for it near the end.
  const tail = data.subarray(Math.max(2, data.length - 4096));
  for (let i = tail.length - 2; i >= 0; i -= 1) {
    if (tail[i] === 0xff && tail[i + 1] === 0xd9) return true;
  }
  return false;
}
