import path from 'node:path';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { sqliteCode, storageTrouble, type StorageTrouble } from '../db';
import { installFaultMode } from '../faults/fault-mode';
import type { RouteKey } from '../faults/operations';
import {
  loggerOptions,
  refusalMessage,
  sendRefusal,
  sendRetryLater,
  type LogOptions,
  type queryConstraint,
  type RefusalKind,
} from './http';

export interface SiteSetup {
  /** Name shown on the site's pages. */
  site: string;
  log: LogOptions | false | undefined;
  bodyLimit: number;
  /** Query keys that pick one of several operations on one address. */
  constraints?: Record<string, ReturnType<typeof queryConstraint>>;
  appOrigins: readonly string[];
  /** Refusal form for an address that matches no route, or cannot be read at all. */
  refusalFor: (url: string) => RefusalKind;
  operations: Readonly<Record<string, RouteKey>>;
  /** Test-only fault control (see faults/fault-mode.ts). */
  faults: boolean;
}

/** Headers for every answer: security headers that still let the app frame the pages. */
function addSecurityHeaders(reply: FastifyReply, html: boolean, appOrigins: readonly string[]) {
  reply.header('x-content-type-options', 'nosniff');
  // The web sign-in page carries a password in its address; no page passes it on.
  reply.header('referrer-policy', 'no-referrer');
  if (html) {
    const frameAncestors = ["'self'", ...appOrigins].join(' ');
    reply.header(
      'content-security-policy',
      `default-src 'self'; img-src 'self' data:; style-src 'self'; script-src 'none'; ` +
        `form-action 'self'; base-uri 'none'; frame-ancestors ${frameAncestors}`,
    );
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  }
}

/**
 * When to try again: a lock is released within moments; space comes back, or a removed
 * database file is replaced by a restart, only once someone has acted.
 */
const RETRY_MS: Readonly<Record<StorageTrouble, number>> = {
  busy: 1000,
  full: 30_000,
  'read-only': 60_000,
};
const TROUBLE_LOG: Readonly<Record<StorageTrouble, string>> = {
  busy: 'database busy',
  full: 'database full: write refused',
  'read-only': 'database read-only: write refused',
};
// These refusals are read by the app in the body of a 200 answer.
const BODY_REFUSALS: ReadonlySet<RefusalKind> = new Set(['main-json', 'forum-json', 'ir-text']);

/**
 * Refuses in the route's own refusal form where it has one, or with a 503, both with
 * Retry-After. Never a 500: the request did no harm, the database could not take it now. The
 * statement that failed changed nothing, and a transaction it was part of is rolled back.
 */
function refuseTrouble(
  trouble: StorageTrouble,
  kind: RefusalKind | undefined,
  reply: FastifyReply,
  site: string,
) {
  const form = kind ?? 'html';
  const status = BODY_REFUSALS.has(form) ? 200 : 503;
  return sendRetryLater(reply, form, status, refusalMessage(503), site, RETRY_MS[trouble]);
}

/**
 * A site with what both share: CORS for the app's origins, form bodies, the shared stylesheet,
 * security headers that still let the app frame the pages, and refusals instead of stack traces.
 */
export async function createSite(setup: SiteSetup): Promise<FastifyInstance> {
  const origins = new Set(setup.appOrigins);
  const isAppOrigin = (origin: string | undefined) => origin !== undefined && origins.has(origin);

  const app = Fastify({
    logger: loggerOptions(setup.log),
    bodyLimit: setup.bodyLimit,
    // Ids in logs come from the server, never from a client header.
    requestIdHeader: false,
    routerOptions: { constraints: setup.constraints ?? {} },
    // A malformed address is refused without echoing it back. Routing fails before the CORS
    // hook runs, so its headers are added here, or the app could not read the refusal.
    frameworkErrors: (_error, request, reply) => {
      // The hook's reply type is generic over schemas this answer does not use.
      const plain = reply as unknown as FastifyReply;
      const origin = request.headers.origin;
      if (isAppOrigin(origin)) {
        plain
          .header('access-control-allow-origin', origin)
          .header('access-control-allow-credentials', 'true')
          .header('vary', 'Origin');
      }
      const kind = setup.refusalFor(request.url);
      // This answer skips the hooks, so it gets the headers of every other answer here.
      addSecurityHeaders(plain, kind === 'html', setup.appOrigins);
      void sendRefusal(plain, kind, 400, '请求地址无效', setup.site);
    },
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, isAppOrigin(origin)),
    credentials: true,
    methods: ['GET', 'POST'],
  });
  await app.register(formbody);
  await app.register(fastifyStatic, {
    root: path.join(__dirname, '..', 'public'),
    prefix: '/assets/',
    decorateReply: false,
  });

  // Fastify answers HEAD for every GET route by running it (`exposeHeadRoutes`).
  const methodsOf = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    const methods = methodsOf.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) if (method !== 'HEAD') methods.add(method);
    methodsOf.set(route.url, methods);
  });
  app.addHook('onRequest', (request, reply, done) => {
    const { config, url } = request.routeOptions;
    if (request.method !== 'HEAD' || !config.sideEffect) return done();
    // Answered here, so the route never runs.
    reply.header('allow', [...(methodsOf.get(url ?? '') ?? ['GET'])].join(', '));
    void sendRefusal(reply, config.refusal ?? 'html', 405, refusalMessage(405), setup.site);
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    addSecurityHeaders(reply, type.startsWith('text/html'), setup.appOrigins);
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const trouble = storageTrouble(error);
    if (trouble) {
      request.log.warn({ code: sqliteCode(error) }, TROUBLE_LOG[trouble]);
      return refuseTrouble(trouble, request.routeOptions.config.refusal, reply, setup.site);
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code, statusCode: status }, 'request refused');
    const kind = request.routeOptions.config.refusal ?? 'html';
    return sendRefusal(reply, kind, status, refusalMessage(status), setup.site);
  });

  app.setNotFoundHandler((request, reply) =>
    sendRefusal(reply, setup.refusalFor(request.url), 404, refusalMessage(404), setup.site),
  );

  if (setup.faults) installFaultMode(app, { site: setup.site, operations: setup.operations });
  return app;
}
