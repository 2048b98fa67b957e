import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { ForumStore } from './store';
import {
  DAILY_UPLOAD_BYTES,
  UPLOAD_DAY,
  UPLOAD_RATE,
  UPLOAD_RATE_WINDOW,
  type UploadPace,
} from './upload-limits';

/** The first bytes of every JPEG: start-of-image and the next marker's lead byte. */
const JPEG_HEAD = [0xff, 0xd8, 0xff];

type UploadError = 'noFile' | 'notJpeg' | 'tooLarge' | 'badUpload' | 'tooSlow';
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
 * Settles once the body comes too slowly: nothing for `idleMs`, less than the floor in a
 * window, or longer than `maxMs` in all.
 */
function watchPace(body: Readable, pace: UploadPace) {
  let fire: () => void = () => undefined;
  const tooSlow = new Promise<void>((resolve) => (fire = resolve));
  let inWindow = 0;
  let received = 0;
  const idle = setTimeout(fire, pace.idleMs);
  const count = (chunk: Buffer) => {
    inWindow += chunk.length;
    received += chunk.length;
    idle.refresh();
  };
  const windows = setInterval(() => {
    if (inWindow < (pace.minBytesPerSecond * pace.windowMs) / 1000) fire();
    inWindow = 0;
  }, pace.windowMs);
  const deadline = setTimeout(fire, pace.maxMs);
  body.on('data', count);
  return {
    tooSlow,
    received: () => received,
    stop: () => {
      clearTimeout(idle);
      clearInterval(windows);
      clearTimeout(deadline);
      body.off('data', count);
    },
  };
}

/**
 * Reads the photo part as it arrives: a body that does not start as a JPEG is not kept past
 * its first bytes, one past `limit` is refused as soon as the limit is passed, and one that
 * comes too slowly is given up. Nothing after the photo part is read: once this returns, the
 * reply should close the connection if the body has not all come (`bodyLeftUnread`).
 */
export async function readUpload(
  request: FastifyRequest,
  limit: number,
  pace: UploadPace,
): Promise<UploadRead> {
  const stopped = new AbortController();
  // Starting to read pipes the body to the parser; the watch counts the same bytes.
  const reading = readPhoto(request, limit, stopped.signal);
  const watch = watchPace(request.raw, pace);
  const tooSlow = watch.tooSlow.then((): UploadRead => ({ ok: false, error: 'tooSlow' }));
  try {
    const read = await Promise.race([reading, tooSlow]);
    // The body's last few bytes (the closing boundary) may come just after the photo: they are
    // waited for, so that an ordinary upload keeps its connection and the client hears the reply.
    const left = Number(request.headers['content-length']) - watch.received();
    if (read.ok && !request.raw.complete && left > 0 && left <= CLOSING_BYTES) {
      await Promise.race([bodyEnd(request.raw), watch.tooSlow]);
    }
    return read;
  } finally {
    watch.stop();
    stopped.abort();
    // Whatever follows the photo part stays unread: the connection ends with the reply.
    request.raw.unpipe();
  }
}

/** What may follow the photo part and still be read: its closing boundary, with room to spare. */
const CLOSING_BYTES = 1024;

function bodyEnd(body: Readable): Promise<void> {
  return new Promise((resolve) => {
    body.once('end', resolve);
    body.once('close', resolve);
  });
}

/** True when part of the body has not been read: the reply must then end the connection. */
export function bodyLeftUnread(request: FastifyRequest): boolean {
  return !request.raw.complete;
}

async function readPhoto(
  request: FastifyRequest,
  limit: number,
  stopped: AbortSignal,
): Promise<UploadRead> {
  const chunks: Buffer[] = [];
  let cut = false;
  try {
    const file = await request.file({
      limits: { fileSize: limit, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });
    if (!file) return { ok: false, error: 'noFile' };
    if (stopped.aborted) return { ok: false, error: 'tooSlow' };
    // A photo given up half-way, or one past the limit, is not read any further.
    stopped.addEventListener('abort', () => file.file.destroy(), { once: true });
    file.file.once('limit', () => {
      cut = true;
      file.file.destroy();
    });
    if (file.fieldname !== 'uploadFile[]') return { ok: false, error: 'noFile' };
    let size = 0;
    let jpeg = true;
    for await (const chunk of file.file) {
      const piece = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
      size += piece.length;
      // Once the bytes are not a JPEG's, the rest of the photo is read but not kept.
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
    if (cut || code === 'FST_REQ_FILE_TOO_LARGE') return { ok: false, error: 'tooLarge' };
    request.log.info({ code }, 'upload refused');
    return { ok: false, error: 'badUpload' };
  }
  return { ok: true, data: Buffer.concat(chunks) };
}
