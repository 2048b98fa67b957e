// Decodes, scales and encodes a picture away from the page's thread, and writes the result as
// Base64 text here too: a camera original alone takes a slow phone's page some 300 ms to decode.
import { asAskedBase64 } from './as-asked';
import { drawOffscreen, drawsOffscreen } from './photo-fit';
import { FitAnswer, FitRequest } from './photo-fit-message';

async function answer({ id, picture, frame }: FitRequest): Promise<FitAnswer> {
  if (!drawsOffscreen()) return { id, unable: true };
  try {
    return { id, base64: await asAskedBase64(picture, frame, drawOffscreen) };
  } catch (error) {
    return { id, error: String(error) };
  }
}

addEventListener('message', (event: MessageEvent<FitRequest>) => {
  void answer(event.data).then((result) => postMessage(result));
});
