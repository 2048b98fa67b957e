import { Type, type Static } from '@fastify/type-provider-typebox';

const field = Type.Optional(Type.String({ minLength: 1, maxLength: 200 }));

/** What a faulty operation does instead of answering normally. */
export const FaultSchema = Type.Union([
  /** Answers for real after `ms`. */
  Type.Object({ kind: Type.Literal('delay'), ms: Type.Integer({ minimum: 0, maximum: 120_000 }) }),
  /** Does not answer until the fault is changed or cleared, or the client goes. */
  Type.Object({ kind: Type.Literal('hang') }),
  /** Answers with this error status and a short page, without running the operation. */
  Type.Object({
    kind: Type.Literal('status'),
    status: Type.Integer({ minimum: 400, maximum: 599 }),
  }),
  /** Runs the operation, then answers with a body that is not JSON. */
  Type.Object({ kind: Type.Literal('not-json') }),
  /** Runs the operation, then swaps every leaf of its JSON reply, or the `field`, to another type. */
  Type.Object({ kind: Type.Literal('wrong-type'), field }),
  /** Runs the operation, then drops every leaf of its JSON reply, or the `field`. */
  Type.Object({ kind: Type.Literal('missing-field'), field }),
]);

export type Fault = Static<typeof FaultSchema>;

export type FaultKind = Fault['kind'];

/** A `field` is a path of keys joined by "."; "*" stands for every key or index. */
export const FIELD_SEPARATOR = '.';
export const ANY_KEY = '*';
