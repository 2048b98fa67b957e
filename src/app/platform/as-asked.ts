import { blobBase64 } from './blob-base64';
import { isAsAsked } from './jpeg-head';
import { PhotoFrame } from './photo-fit';

/** The first bytes of a file, enough for a plain JPEG's head. */
async function fileHead(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, 8 * 1024).arrayBuffer());
}

/**
 * A picture file as Base64 JPEG text, as asked: one already so (a JPEG inside the box, without
 * tags, so upright) as it is, byte for byte, since drawing it anew would only cost time and
 * quality; any other through `draw`.
 */
export async function asAskedBase64(
  picture: Blob,
  frame: PhotoFrame,
  draw: (picture: Blob, frame: PhotoFrame) => Promise<Blob>,
): Promise<string> {
  if (isAsAsked(await fileHead(picture), frame)) return blobBase64(picture);
  return blobBase64(await draw(picture, frame));
}
