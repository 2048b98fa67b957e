import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusalMessage, sendRefusal } from '../lib/http';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { FIELD_SEPARATOR, FaultSchema, type Fault } from './fault';
import { FaultBoard } from './fault-board';
import type { RouteKey } from './operations';
import {
  type Json,
  drop,
  oddValue,
  jsonText,
  parseJson,
  reshape,
  reshapeLists,
  strayEntries,
  toOtherType,
} from './reshape';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's name in the operations list; set only in fault mode. */
    operation?: string;
  }
}

export const FAULT_CONTROL = '/__faults';

/** What a broken gateway might send: the tests only need it not to be JSON. */
export const NOT_JSON_BODY = '<html><body><h1>502 Bad Gateway</h1></body></html>';

// Addresses of test tooling (this control, the SMS outbox) are never faulty.
const TOOLING = '/__';

export interface FaultModeOptions {
  /** Site name shown on the page of a status fault. */
  site: string;
  operations: Readonly<Record<string, RouteKey>>;
}

function pickedValue(constraints: Record<string, unknown> | undefined): string | undefined {
  return Object.values(constraints ?? {}).find(
    (value): value is string => typeof value === 'string',
  );
}

/** Gives each route its operation name; a route missing from the list stops the start. */
function nameRoutes(app: FastifyInstance, operations: FaultModeOptions['operations']): void {
  const named = new Set<string>();
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith(TOOLING)) return;
    const pick = pickedValue(route.constraints);
    const name = Object.keys(operations).find(
      (key) => operations[key]?.url === route.url && operations[key]?.pick === pick,
    );
    if (name === undefined) {
      throw new Error(`${String(route.method)} ${route.url} has no name in faults/operations.ts`);
    }
    named.add(name);
    route.config = { ...route.config, operation: name };
  });
  app.addHook('onReady', async () => {
    const unused = Object.keys(operations).filter((name) => !named.has(name));
    if (unused.length > 0) throw new Error(`operations without a route: ${unused.join(', ')}`);
  });
}

/** Holds a request back; false when the client went or the site closed meanwhile. */
async function holdBack(
  board: FaultBoard,
  operation: string,
  reply: FastifyReply,
  ms: number | undefined,
): Promise<boolean> {
  const left = new AbortController();
  const onClose = () => left.abort();
  reply.raw.once('close', onClose);
  await board.hold(operation, ms, left.signal);
  reply.raw.off('close', onClose);
  return !left.signal.aborted && !board.closed;
}

/** How a fault changes a JSON reply, for the faults that run the operation and garble it. */
function jsonChange(fault: Fault): ((json: Json) => Json | undefined) | undefined {
  const path = 'field' in fault ? fault.field?.split(FIELD_SEPARATOR) : undefined;
  switch (fault.kind) {
    case 'wrong-type':
      return (json) => reshape(json, toOtherType, path);
    case 'missing-field':
      return (json) => reshape(json, drop, path);
    case 'stray-entries':
      return (json) =>
        path ? reshape(json, strayEntries, path) : reshapeLists(json, strayEntries);
    case 'odd-value': {
      const change = oddValue(fault.form);
      // Without a path, the lists of a reply are its containers, the texts its leaves.
      return (json) =>
        path || fault.form !== 'keyed-list'
          ? reshape(json, change, path)
          : reshapeLists(json, change);
    }
    default:
      return undefined;
  }
}

function reshaped(fault: Fault, reply: FastifyReply, payload: unknown): unknown {
  if (fault.kind === 'not-json') return NOT_JSON_BODY;
  const change = jsonChange(fault);
  if (change === undefined) return payload;
  const type = String(reply.getHeader('content-type') ?? '');
  const json =
    typeof payload === 'string' && type.startsWith('application/json')
      ? parseJson(payload)
      : undefined;
  if (json === undefined) return payload;
  const result = change(json);
  return result === undefined ? '' : jsonText(result);
}

function control(site: FastifyInstance, board: FaultBoard, options: FaultModeOptions): void {
  const app = site.withTypeProvider<TypeBoxTypeProvider>();
  const known = (name: string) => Object.hasOwn(options.operations, name);
  const params = Type.Object({ '*': Type.String() });

  app.put(
    `${FAULT_CONTROL}/*`,
    { schema: { params, body: FaultSchema } },
    async (request, reply) => {
      const operation = request.params['*'];
      if (!known(operation)) return reply.callNotFound();
      board.set(operation, request.body);
      return reply.code(204).send();
    },
  );

  app.delete(`${FAULT_CONTROL}/*`, { schema: { params } }, async (request, reply) => {
    const operation = request.params['*'];
    if (!known(operation)) return reply.callNotFound();
    board.clear(operation);
    return reply.code(204).send();
  });

  app.delete(FAULT_CONTROL, async (_request, reply) => {
    board.clearAll();
    return reply.code(204).send();
  });
}

/**
 * Test-only: each named operation can be made slow, silent, failing or garbled through
 * PUT /__faults/<operation> (a Fault as JSON body), DELETE /__faults/<operation> and
 * DELETE /__faults. Install after CORS, so faulty answers carry the same CORS headers.
 */
export function installFaultMode(app: FastifyInstance, options: FaultModeOptions): void {
  const board = new FaultBoard();
  const faultOf = (request: FastifyRequest) => {
    const operation = request.routeOptions.config.operation;
    const fault = operation === undefined ? undefined : board.get(operation);
    return operation === undefined || fault === undefined ? undefined : { operation, fault };
  };
  nameRoutes(app, options.operations);

  app.addHook('onRequest', async (request, reply) => {
    const { operation, fault } = faultOf(request) ?? {};
    if (operation === undefined || fault === undefined) return;
    if (fault.kind === 'delay' || fault.kind === 'hang') {
      const ms = fault.kind === 'delay' ? fault.ms : undefined;
      if (!(await holdBack(board, operation, reply, ms))) {
        reply.hijack();
        request.raw.destroy();
      }
      return;
    }
    if (fault.kind === 'status') {
      return sendRefusal(reply, 'html', fault.status, refusalMessage(fault.status), options.site);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const found = faultOf(request);
    if (found === undefined) return payload;
    const body = reshaped(found.fault, reply, payload);
    // A garbled answer must not be kept by a cache once the fault is cleared.
    if (body !== payload) reply.header('cache-control', 'no-store');
    return body;
  });

  app.addHook('preClose', async () => board.close());
  control(app, board, options);
}
