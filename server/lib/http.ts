import type { FastifyError, FastifyReply, FastifyServerOptions } from 'fastify';
import { Type } from '@fastify/type-provider-typebox';
import { html, layout } from './html';
import { irReply } from './ir';

/** How a route answers when its input is refused, in the form its caller understands. */
export type RefusalKind = 'main-json' | 'ir-text' | 'boolean' | 'forum-json' | 'html';

declare module 'fastify' {
  interface FastifyContextConfig {
    refusal?: RefusalKind;
    /**
     * The GET route changes something (sends or spends a code, signs in or out, counts a
     * view): a HEAD of it is refused with 405 instead of running it.
     */
    sideEffect?: boolean;
  }
}

export interface SiteUrls {
  /** Public base URL of the main site, e.g. "http://localhost:8101" (no trailing "/"). */
  main: string;
  /** Public base URL of the forum. */
  forum: string;
}

export interface LogOptions {
  /** Where the request log goes; standard output when left out. */
  stream?: NodeJS.WritableStream;
  level?: string;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

/** Strips the query: sign-in pages and registration carry passwords and codes there. */
export function pathOnly(url: string | undefined): string {
  if (!url) return '';
  const cut = url.indexOf('?');
  return cut === -1 ? url : url.slice(0, cut);
}

/**
 * Request lines carry method, path and status only. Bodies are never logged, and an error's
 * message is kept only for internal faults, since parser messages may quote the input.
 */
export function loggerOptions(log: LogOptions | false | undefined): FastifyServerOptions['logger'] {
  if (!log) return false;
  return {
    level: log.level ?? 'info',
    ...(log.stream ? { stream: log.stream } : {}),
    serializers: {
      req: (req) => ({
        method: req.method,
        url: pathOnly(req.url),
        remoteAddress: req.ip,
      }),
      res: (reply) => ({ statusCode: reply.statusCode }),
      err: (err: FastifyError) => {
        const internal = !err.statusCode || err.statusCode >= 500;
        return {
          type: err.name,
          code: err.code,
          statusCode: err.statusCode,
          message: internal ? err.message : '',
          stack: internal ? (err.stack ?? '') : '',
        };
      },
    },
  };
}

/**
 * A whole number in a query, matched as digits: the validator's number coercion would let
 * "1e400" through as Infinity.
 */
export function digits(max = 9) {
  return Type.String({ pattern: `^[0-9]{1,${max}}$` });
}

/** A query or form text of at most `max` characters, which may be left out. */
export function text(max: number) {
  return Type.Optional(Type.String({ maxLength: max }));
}

/** Query of a page shown in a frame: only the app's marker, its time stamp and `mobile`. */
export const FRAME_QUERY = Type.Object({ app: text(8), _rtime: text(20), mobile: text(8) });

/** Routes several operations on one address by the value of one query key (e.g. `r`, `mod`). */
export function queryConstraint(name: string, key: string) {
  return {
    name,
    // Addresses without the key still reach their ordinary routes.
    mustMatchWhenDerived: false,
    storage() {
      const handlers = new Map<string, unknown>();
      return {
        get: (value: string) => (handlers.get(value) ?? null) as never,
        set: (value: string, handler: unknown) => {
          handlers.set(value, handler);
        },
      };
    },
    deriveConstraint(req: { url?: string }): string {
      const url = req.url ?? '';
      const cut = url.indexOf('?');
      if (cut === -1) return '';
      return new URLSearchParams(url.slice(cut + 1)).get(key) ?? '';
    },
    validate(value: unknown) {
      if (typeof value !== 'string') throw new Error(`${name} constraint must be a string`);
    },
  };
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    const raw = part.slice(eq + 1).trim();
    try {
      cookies.set(name, decodeURIComponent(raw));
    } catch {
      // A cookie that is not valid percent-encoding is simply ignored.
    }
  }
  return cookies;
}

export function refusalMessage(status: number): string {
  if (status === 413) return '提交的内容过大';
  if (status === 415) return '不支持的内容格式';
  if (status === 404) return '请求的地址不存在';
  if (status === 405) return '不支持的请求方式';
  if (status >= 500) return '服务器繁忙，请稍后再试';
  return '请求参数有误';
}

export function sendRefusal(
  reply: FastifyReply,
  kind: RefusalKind,
  status: number,
  message: string,
  site: string,
): FastifyReply {
  // Refused input is answered with 200 where the app reads the body; size limits and
  // internal faults keep their status.
  const code = status === 400 && kind !== 'html' ? 200 : status;
  reply.code(code).header('cache-control', 'no-store');
  // Sent as ready text, so a route's reply schema does not strip the refusal's fields.
  switch (kind) {
    case 'main-json':
      return reply.type(JSON_TYPE).send(JSON.stringify({ flag: 0, errorMsg: message }));
    case 'forum-json':
      return reply.type(JSON_TYPE).send(
        JSON.stringify({
          rs: 0,
          errcode: message,
          head: { errCode: String(code), errInfo: message },
        }),
      );
    case 'ir-text':
      return reply.type(TEXT_TYPE).send(irReply(false, message));
    case 'boolean':
      return reply.type(JSON_TYPE).send('false');
    case 'html':
      return reply
        .type(HTML_TYPE)
        .send(layout({ title: '出错了', site, body: html`<p class="notice">${message}</p>` }));
  }
}

/** A refusal that tells the client when to try again (rate limits, a busy database). */
export function sendRetryLater(
  reply: FastifyReply,
  kind: RefusalKind,
  status: number,
  message: string,
  site: string,
  retryAfterMs: number,
): FastifyReply {
  reply.header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
  return sendRefusal(reply, kind, status, message, site);
}
