/**
 * The main site's text reply: four "label:value" pieces joined by "@IR@". The app reads a value
 * up to its next ":", so values must hold no ":" themselves.
 */
export function irReply(ok: boolean, message: string): string {
  const msg = message.replace(/:/g, '：');
  return `refresh:${ok ? 1 : 0}@IR@msg:${msg}@IR@url:@IR@json:`;
}
