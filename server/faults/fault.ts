/** What a faulty operation does instead of answering normally. */
export type Fault =
  /** Answers for real after `ms`. */
  | { kind: 'delay'; ms: number }
  /** Does not answer until the fault is changed or cleared, or the client goes. */
  | { kind: 'hang' }
  /** Answers with this error status and a short page, without running the operation. */
  | { kind: 'status'; status: number }
  /** Runs the operation, then answers with a body that is not JSON. */
  | { kind: 'not-json' }
  /** Runs the operation, then swaps every leaf of its JSON reply, or the `field`, to another type. */
  | { kind: 'wrong-type'; field?: string }
  /** Runs the operation, then drops every leaf of its JSON reply, or the `field`. */
  | { kind: 'missing-field'; field?: string }
  /**
   * Runs the operation, then puts entries that are no records (null, a number, a text, true, an
   * empty list) among the entries of every list of its JSON reply, or of the `field`'s lists.
   */
  | { kind: 'stray-entries'; field?: string }
  /** Runs the operation, then gives its JSON reply, or the `field`, values of another kind. */
  | { kind: 'odd-value'; form: OddForm; field?: string };

/**
 * What an `odd-value` fault gives: every text an object with its own `toString` and `valueOf`
 * (`to-string`), or a list nested 10,000 deep (`deep-list`); every list an object keyed by
 * index (`keyed-list`).
 */
export type OddForm = 'to-string' | 'deep-list' | 'keyed-list';

export const ODD_FORMS: readonly OddForm[] = ['to-string', 'deep-list', 'keyed-list'];

export type FaultKind = Fault['kind'];

/** A `field` is a path of keys joined by "."; "*" stands for every key or index. */
export const FIELD_SEPARATOR = '.';
export const ANY_KEY = '*';

const KINDS: readonly FaultKind[] = [
  'delay',
  'hang',
  'status',
  'not-json',
  'wrong-type',
  'missing-field',
  'stray-entries',
  'odd-value',
];

const needs = (kind: FaultKind, field: string) => ({
  if: { properties: { kind: { const: kind } } },
  then: { required: [field] },
});

export const faultSchema = {
  type: 'object',
  required: ['kind'],
  properties: {
    kind: { enum: KINDS },
    ms: { type: 'integer', minimum: 0, maximum: 120_000 },
    status: { type: 'integer', minimum: 400, maximum: 599 },
    field: { type: 'string', minLength: 1, maxLength: 200 },
    form: { enum: ODD_FORMS },
  },
  allOf: [needs('delay', 'ms'), needs('status', 'status'), needs('odd-value', 'form')],
} as const;
