/** A field of a JSON reply that may be anything, or nothing at all. */
export function replyField(reply: unknown, name: string): unknown {
  return typeof reply === 'object' && reply !== null
    ? (reply as Record<string, unknown>)[name]
    : undefined;
}

/** A reply field as message text: empty when it is missing. */
export function replyText(reply: unknown, name: string): string {
  const value = replyField(reply, name);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A reply field when it is text. */
export function replyString(reply: unknown, name: string): string | undefined {
  const value = replyField(reply, name);
  return typeof value === 'string' ? value : undefined;
}

/** A reply field kept as the service sent it when it is text or a number. */
export function replyValue(reply: unknown, name: string): string | number | undefined {
  const value = replyField(reply, name);
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** A reply field as a whole number, whether the service sent it as a number or as its digits. */
export function replyWholeNumber(reply: unknown, name: string): number | undefined {
  const value = replyField(reply, name);
  const digits = typeof value === 'string' && /^\s*\d+\s*$/.test(value);
  const number = typeof value === 'number' || digits ? Number(value) : Number.NaN;
  return Number.isSafeInteger(number) ? number : undefined;
}

/** The status of a failed request, the one thing about it worth logging. */
export function failureStatus(error: unknown): string {
  const status = replyField(error, 'status');
  return typeof status === 'number' ? `status ${status}` : 'no answer';
}
