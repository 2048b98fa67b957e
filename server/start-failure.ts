/**
 * The cause of a failed start in words: the error's message, or its kind when it has none, with
 * its code and its own cause where they add something.
 */
export function startFailureText(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const code = (err as { code?: unknown }).code;
  // A subclass that sets no name of its own is known by its class.
  const kind = err.name === 'Error' ? err.constructor.name : err.name;
  let text = err.message || kind;
  if (typeof code === 'string' && !text.includes(code)) text += ` (${code})`;
  if (err.cause !== undefined) text += `: ${startFailureText(err.cause)}`;
  return text;
}
