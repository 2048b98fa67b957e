import { Type, type Static } from '@fastify/type-provider-typebox';

const field = Type.Optional(Type.String({ minLength: 1, maxLength: 200 }));

/**
 * What an `odd-value` fault gives: every text an object with its own `toString` and `valueOf`
 * (`to-string`), or a list nested 10,000 deep (`deep-list`); every list an object keyed by
 * index (`keyed-list`).
 */
const OddFormSchema = Type.Union([
  Type.Literal('to-string'),
  Type.Literal('deep-list'),
  Type.Literal('keyed-list'),
]);

export type OddForm = Static<typeof OddFormSchema>;

export const ODD_FORMS: readonly OddForm[] = ['to-string', 'deep-list', 'keyed-list'];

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
  /**
   * Runs the operation, then puts entries that are no records (null, a number, a text, true, an
   * empty list) among the entries of every list of its JSON reply, or of the `field`'s lists.
   */
  Type.Object({ kind: Type.Literal('stray-entries'), field }),
  /** Runs the operation, then gives its JSON reply, or the `field`, values of another kind. */
  Type.Object({ kind: Type.Literal('odd-value'), form: OddFormSchema, field }),
]);

export type Fault = Static<typeof FaultSchema>;

export type FaultKind = Fault['kind'];

/** A `field` is a path of keys joined by "."; "*" stands for every key or index. */
export const FIELD_SEPARATOR = '.';
export const ANY_KEY = '*';
