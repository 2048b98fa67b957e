/*
 * Checks that both ways of decoding in `dataUrlBlob` give the same type and bytes, switching
 * between them by the presence of `Uint8Array.fromBase64`.
 */
import { dataUrlBlob } from './data-url-blob';

const JPEG_START = 'data:image/jpeg;base64,/9j/4A==';

describe('dataUrlBlob', () => {
  afterEach(() => {
    delete (Uint8Array as { fromBase64?: unknown }).fromBase64;
  });

  const bytesOf = async (blob: Blob) => Array.from(new Uint8Array(await blob.arrayBuffer()));

  it('decodes through the fetch of the data URL where there is no native decoder', async () => {
    // Guards the premise: with a native decoder present, the fetch would not be exercised.
    expect((Uint8Array as { fromBase64?: unknown }).fromBase64).toBeUndefined();
    const blob = await dataUrlBlob(JPEG_START);
    expect(blob.type).toBe('image/jpeg');
    expect(await bytesOf(blob)).toEqual([0xff, 0xd8, 0xff, 0xe0]);
  });

  it('uses the native decoder on the Base64 part where the web view has one', async () => {
    const fromBase64 = vi.fn((text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));
    Object.assign(Uint8Array, { fromBase64 });
    const blob = await dataUrlBlob(JPEG_START);
    expect(fromBase64).toHaveBeenCalledWith('/9j/4A==');
    expect([blob.type, await bytesOf(blob)]).toEqual(['image/jpeg', [0xff, 0xd8, 0xff, 0xe0]]);
  });
});
