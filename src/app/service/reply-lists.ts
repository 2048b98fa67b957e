import { MonoTypeOperatorFunction, map } from 'rxjs';
import { replyField } from './reply-field';

/**
 * Whether the field a path of keys names is a list wherever the reply has it; a list on the way
 * stands for each of its entries, and missing fields pass.
 */
function listsAt(value: unknown, [head, ...rest]: readonly string[]): boolean {
  if (value === undefined || value === null) return true;
  if (head === undefined) return Array.isArray(value);
  const entries: unknown[] = Array.isArray(value) ? value : [value];
  return entries.every((entry) => listsAt(replyField(entry, head), rest));
}

/**
 * Fails a reply in which a field that the screen goes through as a list holds something else:
 * such a reply is no usable one, like a failed request, and the screen keeps what it showed.
 * A path is keys joined by "." (`list.itemlist`: the list and each of its entries' `itemlist`).
 */
export function listsIn<T>(...paths: readonly string[]): MonoTypeOperatorFunction<T> {
  return map((reply) => {
    if (!paths.every((path) => listsAt(reply, path.split('.')))) throw new Error('not a list');
    return reply;
  });
}
