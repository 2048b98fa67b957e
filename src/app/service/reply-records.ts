/**
 * How the screens read the entries of a reply, whatever the service put in them. An entry of a
 * list that is not an object is skipped; a text that is neither a string nor a number is empty;
 * a list that is not an array is empty. Only the fields a shape names are kept, so nothing of
 * a reply reaches a template or a string conversion without having been read by these.
 */

/** Reads one value of a reply as a field of one kind. */
export type Read<T> = (value: unknown) => T;

type Shape = Record<string, Read<unknown>>;

/** The record a shape reads: each field the reply has, as its reader gives it. */
export type Fields<S extends Shape> = { [K in keyof S]?: ReturnType<S[K]> };

/** Text: a string as it is, a number as its digits, anything else nothing. */
export const text: Read<string | undefined> = (value) => {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
};

/** A string or a number kept as the service typed it: ids are compared exactly, never converted. */
export const scalar: Read<string | number | undefined> = (value) =>
  typeof value === 'string' || typeof value === 'number' ? value : undefined;

/** A number the service sent as a number. */
export const numberValue: Read<number | undefined> = (value) =>
  typeof value === 'number' ? value : undefined;

/** A count sent as a number or as its digits. */
export const countValue: Read<number | undefined> = (value) => {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : undefined;
};

/** Whether a value is a record of fields: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A record of the shape's fields that the value has; nothing when the value is not a record.
 * A field the reply lacks stays missing, as it would have been.
 */
export function record<S extends Shape>(shape: S): Read<Fields<S> | undefined> {
  const names = Object.keys(shape) as (keyof S & string)[];
  return (value) => {
    if (!isRecord(value)) return undefined;
    const fields: Fields<S> = {};
    for (const name of names) {
      // Own fields only: what an object inherits ("constructor", "toString") is no field.
      const read = shape[name];
      if (read && Object.hasOwn(value, name))
        fields[name] = read(value[name]) as Fields<S>[typeof name];
    }
    return fields;
  };
}

/** A list whose entries the reader reads; entries it gives nothing for are skipped. */
export function list<T>(entry: Read<T | undefined>): Read<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return [];
    const read: T[] = [];
    for (const item of value) {
      const one = entry(item);
      if (one !== undefined) read.push(one);
    }
    return read;
  };
}

/** A list of texts that keeps its length: an entry that is no text is an empty one. */
export const textList: Read<string[]> = list((value) => text(value) ?? '');
