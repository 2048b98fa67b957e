import { ANY_KEY } from './fault';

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
