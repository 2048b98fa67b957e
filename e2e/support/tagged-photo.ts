import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

/** The pixels of the tagged photo as stored, before its orientation tag turns them. */
export const STORED = { width: 4000, height: 3000 };

/** Its tags: where and with what it was taken. */
export const TAGS = { make: 'PhoneMaker', model: 'Pocket 12' };

/** Raw RGB of the stored pixels: red above, blue below, with a camera's fine grain. */
function storedPixels(): Buffer {
  const { width, height } = STORED;
  const data = Buffer.alloc(width * height * 3);
  let noise = 12345;
  for (let i = 0; i < data.length; i += 3) {
    noise = (noise * 1103515245 + 12345) >>> 0;
    const grain = ((noise >>> 24) % 48) - 24;
    const red = i < data.length / 2;
    data[i] = (red ? 224 : 32) + grain;
    data[i + 1] = (red ? 32 : 64) + grain;
    data[i + 2] = (red ? 32 : 192) + grain;
  }
  return data;
}

/**
 * A camera's original: 4000 by 3000 pixels stored on their side, red above and blue below, with
 * an orientation tag (6: turn a quarter clockwise to view) and a GPS position. Shown upright it
 * stands 3000 by 4000, red on the right. Its grain makes it the size a camera's is (some 4 MB).
 */
export async function taggedPhoto(): Promise<string> {
  const { width, height } = STORED;
  const data = await sharp(storedPixels(), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .withExif({
      IFD0: { Make: TAGS.make, Model: TAGS.model },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '39/1 54/1 2372/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '116/1 23/1 2925/100',
      },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
  const file = join(mkdtempSync(join(tmpdir(), 'zoralis-tagged-')), 'tagged.jpg');
  writeFileSync(file, data);
  return file;
}

/** The markers of a JPEG's segments before its picture data, in order (0xe1: APP1, EXIF). */
export function jpegMarkers(jpeg: Buffer): number[] {
  const markers: number[] = [];
  // After the start marker: 0xff, the marker, a two-byte length that counts itself.
  for (let at = 2; at + 4 <= jpeg.length && jpeg[at] === 0xff;) {
    const marker = jpeg[at + 1] ?? 0;
    markers.push(marker);
    if (marker === 0xda) break;
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  return markers;
}

/** The colour of one pixel of a JPEG, as red, green and blue. */
export async function pixelAt(jpeg: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0];
}
