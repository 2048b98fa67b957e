/**
 * Values of the wrong kind that a broken or hostile service can put in a reply: each one breaks
 * a conversion to text ("Cannot convert object to primitive value", "Maximum call stack size
 * exceeded") wherever it reaches one.
 */

/** An object with its own `toString`, as JSON can carry it. */
export const HOSTILE = JSON.parse('{"toString":"x","valueOf":"y"}') as unknown;

/** A list nested `depth` deep. */
export function deepList(depth = 10_000): unknown {
  let value: unknown = [];
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

/** Entries that are no records, to put among a list's records. */
export const STRAYS: readonly unknown[] = [null, 7, 'entry', true, []];

/** The records with the strays among them: one before, the others after the first record. */
export const withStrays = (records: readonly unknown[]): unknown[] => [
  STRAYS[0],
  ...records.slice(0, 1),
  ...STRAYS.slice(1),
  ...records.slice(1),
];
