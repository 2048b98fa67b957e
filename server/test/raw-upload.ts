import { connect, type Socket } from 'node:net';
import type { RunningServices } from '../services';
import { uploadUrl } from './helpers';

const BOUNDARY = '----zoralisRawUpload';

/** The body of an upload, cut where a test sends it in pieces: the photo part and what follows. */
export function uploadBody(photo: Buffer, tailBytes = 0) {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="uploadFile[]"; filename="pic.jpg"` +
      `\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  const tailHead = tailBytes
    ? `\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="note"\r\n\r\n`
    : '';
  const part = Buffer.concat([head, photo, Buffer.from(tailHead)]);
  const end = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  return { part, end, length: part.length + tailBytes + end.length };
}

export interface RawReply {
  status: number;
  headers: Record<string, string>;
  json: { rs: number; head: { errInfo: string }; body?: { attachment: { id: number }[] } };
}

/**
 * One upload over a socket of its own, so that a test decides when each byte of the body goes:
 * `reply` is the forum's answer, `closed` settles when the connection ends.
 */
export interface RawUpload {
  socket: Socket;
  reply: Promise<RawReply>;
  closed: Promise<void>;
  /** Sends more of the body; resolves once the bytes are handed to the system. */
  send(bytes: Buffer): Promise<void>;
}

export function rawUpload(
  s: RunningServices,
  login: { token: string; secret: string },
  contentLength: number,
): RawUpload {
  const url = new URL(uploadUrl(s, login));
  const address = new URL(s.forumAddress);
  const socket = connect(Number(address.port), address.hostname);
  // The server may end the connection while the body is still going: that is no failure here.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const reply = new Promise<RawReply>((resolve, reject) => {
    let received = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const split = received.indexOf('\r\n\r\n');
      if (split < 0) return;
      const [statusLine = '', ...lines] = received
        .subarray(0, split)
        .toString('latin1')
        .split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      const body = received.subarray(split + 4);
      if (body.length < Number(headers['content-length'])) return;
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers,
        json: JSON.parse(body.toString('utf8')) as RawReply['json'],
      });
    });
    void closed.then(() => reject(new Error('closed without a reply')));
  });
  // Read only where a test waits for it; a refused upload is not an unhandled rejection.
  reply.catch(() => undefined);
  socket.write(
    `POST ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${address.host}\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
      `Content-Length: ${contentLength}\r\n\r\n`,
  );
  const send = (bytes: Buffer) =>
    new Promise<void>((resolve) => {
      if (socket.destroyed) return resolve();
      socket.write(bytes, () => resolve());
    });
  return { socket, reply, closed, send };
}

/** Sends `bytes` a few at a time, `every` ms apart, until they are sent or the socket ends. */
export async function trickle(upload: RawUpload, bytes: Buffer, step: number, every: number) {
  for (let at = 0; at < bytes.length && !upload.socket.destroyed; at += step) {
    await upload.send(bytes.subarray(at, at + step));
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}
