import { AttachmentId } from '../../model/forum-attachment';
import { replyField } from '../../service/reply-field';
import { replyString, replyText, replyValue } from '../../service/reply-fields';

/** What one photo upload came to. */
export type UploadOutcome =
  | { kind: 'uploaded'; id: AttachmentId; url?: string }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' };

export const UPLOAD_FAILED: UploadOutcome = { kind: 'failed' };

/**
 * Reads the forum's reply to an upload: the first attachment's `id` and `urlName` when `rs` is 1,
 * the forum's message otherwise. A body that is not JSON, or an acceptance without an id,
 * is a failure.
 */
export function uploadOutcome(body: string): UploadOutcome {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return UPLOAD_FAILED;
  }
  if (replyField(reply, 'rs') !== 1) {
    return { kind: 'refused', message: replyText(replyField(reply, 'head'), 'errInfo') };
  }
  const list = replyField(replyField(reply, 'body'), 'attachment');
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  const id = replyValue(first, 'id');
  if (id === undefined || id === '') return UPLOAD_FAILED;
  return { kind: 'uploaded', id, url: replyString(first, 'urlName') };
}
