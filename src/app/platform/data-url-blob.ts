/** `Uint8Array.fromBase64`, where the web view has it (it decodes natively, in one call). */
type Base64Decoder = (base64: string) => Uint8Array<ArrayBuffer>;

function nativeDecoder(): Base64Decoder | undefined {
  const decode = (Uint8Array as { fromBase64?: Base64Decoder }).fromBase64;
  return typeof decode === 'function' ? decode.bind(Uint8Array) : undefined;
}

/**
 * The bytes of a Base64 data URL as a Blob of its media type. Never a loop over the characters:
 * the web view's own decoder where present, otherwise a fetch of the data URL, which decodes
 * away from the script.
 */
export async function dataUrlBlob(dataUrl: string): Promise<Blob> {
  const comma = dataUrl.indexOf(',');
  const type = /^data:([^;,]*)/.exec(dataUrl)?.[1] ?? '';
  const decode = nativeDecoder();
  const bytes = decode
    ? decode(dataUrl.slice(comma + 1))
    : new Uint8Array(await (await fetch(dataUrl)).arrayBuffer());
  return new Blob([bytes], { type });
}
