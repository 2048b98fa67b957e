import type { FastifyRequest } from 'fastify';
import type { ForumStore } from './store';
import { DAILY_UPLOAD_BYTES, UPLOAD_DAY, UPLOAD_RATE, UPLOAD_RATE_WINDOW } from './upload-limits';

/** The first bytes of every JPEG: start-of-image and the next marker's lead byte. */
const JPEG_HEAD = [0xff, 0xd8, 0xff];

type UploadError = 'noFile' | 'notJpeg' | 'tooLarge' | 'badUpload';
export type UploadRead = { ok: true; data: Buffer } | { ok: false; error: UploadError };

/** What a user may still upload now, from the photos they stored (so a restart keeps it). */
export function uploadBudget(
  store: Pick<ForumStore, 'uploadsSince'>,
  userId: number,
  now: number,
): { bytesLeft: number; refusal?: 'tooMany' | 'dailyVolume' } {
  const recent = store.uploadsSince(userId, now - UPLOAD_RATE_WINDOW);
  if (recent.count >= UPLOAD_RATE) return { bytesLeft: 0, refusal: 'tooMany' };
  const bytesLeft = DAILY_UPLOAD_BYTES - store.uploadsSince(userId, now - UPLOAD_DAY).bytes;
  return bytesLeft <= 0 ? { bytesLeft: 0, refusal: 'dailyVolume' } : { bytesLeft };
}

/**
 * Reads the photo part as it arrives: a body that does not start as a JPEG is not kept past
 * its first bytes, and one past `limit` is refused as soon as the limit is passed.
 */
export async function readUpload(request: FastifyRequest, limit: number): Promise<UploadRead> {
  const chunks: Buffer[] = [];
  try {
    const file = await request.file({
      limits: { fileSize: limit, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });
    if (!file) return { ok: false, error: 'noFile' };
    if (file.fieldname !== 'uploadFile[]') {
      file.file.resume();
      return { ok: false, error: 'noFile' };
    }
    let size = 0;
    let jpeg = true;
    for await (const chunk of file.file) {
      const piece = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
      size += piece.length;
      // Once the bytes are not a JPEG's, the rest is read to its end but not kept.
      if (!jpeg) continue;
      chunks.push(piece);
      if (size - piece.length < JPEG_HEAD.length) {
        const head = Buffer.concat(chunks).subarray(0, JPEG_HEAD.length);
        jpeg = JPEG_HEAD.every((byte, i) => i >= head.length || head[i] === byte);
        if (!jpeg) chunks.length = 0;
      }
    }
    // The stream flags a cut file even when the limit is reached in its last chunk.
    if (file.file.truncated || size > limit) return { ok: false, error: 'tooLarge' };
    if (!jpeg) return { ok: false, error: 'notJpeg' };
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { ok: false, error: 'tooLarge' };
    request.log.info({ code }, 'upload refused');
    return { ok: false, error: 'badUpload' };
  }
  return { ok: true, data: Buffer.concat(chunks) };
}
