/*
 * Runs `asAskedBase64` on small built JPEGs with a `draw` that notes its frame and answers fixed
 * bytes, so the text returned shows which way the picture went.
 */
import { JFIF, base64Of, exifOrientation, frameStart, jpegBytes } from '../../testing/jpeg-bytes';
import { asAskedBase64 } from './as-asked';
import { PhotoFrame } from './photo-fit';

describe('asAskedBase64', () => {
  const FRAME = { quality: 80, width: 1984, height: 1488 };
  const DRAWN = new Uint8Array([0xff, 0xd8, 1, 2, 3]);

  // Orientation 1 is upright already, yet the EXIF segment alone counts as a tag and sends the
  // picture to `draw`.
  it.each([
    ['a plain JPEG inside the box, byte for byte', [JFIF, frameStart(1984, 1488)], false],
    ['a tagged one, drawn anew', [JFIF, exifOrientation(1), frameStart(1984, 1488)], true],
    ['a larger one, drawn anew', [JFIF, frameStart(4032, 3024)], true],
  ] as const)('%s', async (_, segments, drawn) => {
    const bytes = jpegBytes([...segments]);
    const frames: PhotoFrame[] = [];
    const draw = async (_picture: Blob, frame: PhotoFrame) => {
      frames.push(frame);
      return new Blob([DRAWN]);
    };
    const base64 = await asAskedBase64(new Blob([bytes.slice()]), FRAME, draw);
    expect(base64).toBe(base64Of(drawn ? DRAWN : bytes));
    expect(frames).toEqual(drawn ? [FRAME] : []);
  });
});
