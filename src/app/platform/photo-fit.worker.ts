// Decodes, scales and encodes a picture away from the page's thread: a camera original's
// Base64 text alone takes the page some 300 ms to decode on a slow phone.
import { blobBase64 } from './blob-base64';
import { dataUrlBlob } from './data-url-blob';
import { drawOffscreen, drawsOffscreen } from './photo-fit';
import { FitAnswer, FitRequest } from './photo-fit-message';

async function answer({ id, base64, frame }: FitRequest): Promise<FitAnswer> {
  if (!drawsOffscreen()) return { id, unable: true };
  try {
    const picture = await dataUrlBlob(`data:image/jpeg;base64,${base64}`);
    return { id, base64: await blobBase64(await drawOffscreen(picture, frame)) };
  } catch (error) {
    return { id, error: String(error) };
  }
}

addEventListener('message', (event: MessageEvent<FitRequest>) => {
  void answer(event.data).then((result) => postMessage(result));
});
