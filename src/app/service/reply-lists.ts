import { MonoTypeOperatorFunction, map } from 'rxjs';
import { replyField } from './reply-fields';

/** Every entry of a list, in a path. */
const EVERY = '*';

/** The values a path names in a reply: keys joined by ".", "*" for every entry of a list. */
function valuesAt(value: unknown, path: readonly string[]): unknown[] {
  const [head, ...rest] = path;
  if (head === undefined) return [value];
  if (head === EVERY) return Array.isArray(value) ? value.flatMap((v) => valuesAt(v, rest)) : [];
  const field = replyField(value, head);
  return field === undefined || field === null ? [] : valuesAt(field, rest);
}

/** Whether each field the paths name is a list where the reply has it at all. */
export function holdsLists(reply: unknown, paths: readonly string[]): boolean {
  return paths.every((path) => valuesAt(reply, path.split('.')).every(Array.isArray));
}

/**
 * Fails a reply in which a field that the screen goes through as a list holds something else:
 * such a reply is no usable one, like a failed request, and the screen keeps what it showed.
 * A field that is missing is left to the screen.
 */
export function listsIn<T>(...paths: readonly string[]): MonoTypeOperatorFunction<T> {
  return map((reply) => {
    if (!holdsLists(reply, paths))
      throw new Error(`a reply field is not a list: ${paths.join(', ')}`);
    return reply;
  });
}
