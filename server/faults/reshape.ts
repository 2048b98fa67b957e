import { ANY_KEY, type OddForm } from './fault';

export type Json = null | boolean | number | string | Json[] | JsonObject;
interface JsonObject {
  [key: string]: Json;
}
type Container = Json[] | JsonObject;

/** A change of one value; undefined removes it. */
export type Change = (value: Json) => Json | undefined;

/**
 * The same value as another JSON type: texts become 0, numbers and booleans texts, null 0, a
 * list an object keyed by index, an object the list of its values.
 */
export const toOtherType: Change = (value) => {
  if (typeof value === 'string') return 0;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null) return 0;
  if (Array.isArray(value)) return Object.fromEntries(value.entries());
  return Object.values(value);
};

export const drop: Change = () => undefined;

/** Entries that are no records, as `strayEntries` puts them among a list's entries. */
export const STRAYS: readonly Json[] = [null, 0, '条目', true, []];

/** A list with the strays among its entries: the first before them, the others after its first. */
export const strayEntries: Change = (value) =>
  Array.isArray(value)
    ? [STRAYS[0] ?? null, ...value.slice(0, 1), ...STRAYS.slice(1), ...value.slice(1)]
    : value;

/** How deep the `deep-list` form nests its list: far beyond what a conversion to text survives. */
export const DEEP_LIST_DEPTH = 10_000;

// Stands for the deep list until the reply is written out: JSON.stringify does not go that deep.
const DEEP_LIST_MARK = '\u0000deep-list\u0000';
const DEEP_LIST_TEXT = `${'['.repeat(DEEP_LIST_DEPTH)}${']'.repeat(DEEP_LIST_DEPTH)}`;

/** The reply as JSON text, with its deep lists written out in full. */
export function jsonText(json: Json): string {
  return JSON.stringify(json).replaceAll(JSON.stringify(DEEP_LIST_MARK), DEEP_LIST_TEXT);
}

/** The change of an `odd-value` fault: texts, or lists, become values of another kind. */
export function oddValue(form: OddForm): Change {
  if (form === 'keyed-list') {
    return (value) => (Array.isArray(value) ? Object.fromEntries(value.entries()) : value);
  }
  // An object whose `toString` and `valueOf` are no functions: nothing can convert it to text.
  const odd = () => (form === 'to-string' ? { toString: '文字', valueOf: 0 } : DEEP_LIST_MARK);
  return (value) => (typeof value === 'string' ? odd() : value);
}

export function parseJson(text: string): Json | undefined {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

function isContainer(value: Json): value is Container {
  return typeof value === 'object' && value !== null;
}

function mapChildren(value: Container, change: (child: Json, key: string) => Json | undefined) {
  const kept = (entries: [string, Json][]) =>
    entries.flatMap(([key, child]): [string, Json][] => {
      const changed = change(child, key);
      return changed === undefined ? [] : [[key, changed]];
    });
  if (Array.isArray(value)) {
    return kept(value.map((child, i): [string, Json] => [String(i), child])).map(([, v]) => v);
  }
  // fromEntries defines own keys, so a "__proto__" key of the reply stays a plain key.
  return Object.fromEntries(kept(Object.entries(value)));
}

/** Applies `change` to every list in `value`, the lists inside it first. */
export function reshapeLists(value: Json, change: Change): Json | undefined {
  if (!isContainer(value)) return value;
  const inner = mapChildren(value, (child) => reshapeLists(child, change));
  return Array.isArray(inner) ? change(inner) : inner;
}

/**
 * Applies `change` to every leaf of `value`, or, given a path of keys, to the values that the
 * path names; undefined when the value itself was removed.
 */
export function reshape(value: Json, change: Change, path?: readonly string[]): Json | undefined {
  if (path === undefined) {
    return isContainer(value)
      ? mapChildren(value, (child) => reshape(child, change))
      : change(value);
  }
  const [head, ...rest] = path;
  if (head === undefined) return change(value);
  if (!isContainer(value)) return value;
  return mapChildren(value, (child, key) =>
    head === ANY_KEY || head === key ? reshape(child, change, rest) : child,
  );
}
