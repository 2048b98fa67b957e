// Kept apart from the text readers in reply-fields.ts: the home screen needs only these, and
// they are all of the reply readers that go into the first bundle.

/** A field of a JSON reply that may be anything, or nothing at all. */
export function replyField(reply: unknown, name: string): unknown {
  return typeof reply === 'object' && reply !== null
    ? (reply as Record<string, unknown>)[name]
    : undefined;
}

/** A reply field as a whole number, whether the service sent it as a number or as its digits. */
export function replyWholeNumber(reply: unknown, name: string): number | undefined {
  const value = replyField(reply, name);
  // Only a number or a text is written out: any other value may break its own conversion.
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  return /^\d+$/.test(String(value)) ? Number(value) : undefined;
}
