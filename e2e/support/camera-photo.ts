import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

/** What the app asks of the camera and the album: 1984 by 1488 at quality 80. */
export const CAMERA = { width: 1984, height: 1488, quality: 80 } as const;

/** A 12-megapixel camera's original, as its album holds it. */
export const ORIGINAL = { width: 4032, height: 3024 } as const;

/**
 * A photo-like picture as raw RGB: smooth light with fine grain, so that it compresses as a
 * camera's picture does rather than as a flat colour. Each seed gives other pixels.
 */
function photoPixels(seed: number, width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 3);
  let noise = (seed * 2654435761) >>> 0;
  // More grain makes a larger file: across seeds, some 0.4 to 0.7 MB at quality 80.
  const grainLevels = 22 + (seed % 4) * 4;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      noise = (noise * 1103515245 + 12345) >>> 0;
      const grain = (noise >>> 24) % grainLevels;
      const i = (y * width + x) * 3;
      data[i] = 110 + 90 * Math.sin((x + seed * 97) / 180) + grain;
      data[i + 1] = 120 + 80 * Math.cos((y + seed * 31) / 150) + grain;
      data[i + 2] = 170 + 60 * Math.sin((x + y) / 260) + grain;
    }
  }
  return data;
}

/** A JPEG as the camera gives it to the app: 1984 by 1488 at quality 80, some 0.4 to 0.7 MB. */
export async function cameraPhoto(seed: number): Promise<Buffer> {
  const { width, height, quality } = CAMERA;
  return sharp(photoPixels(seed, width, height), { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
}

/**
 * The camera's original of a photo: 4032 by 3024 at quality 92, with its grain kept, a GPS
 * position, the device and an orientation tag, as a phone's album holds it (some 3.5 MB).
 */
export async function cameraOriginal(picture: Buffer, seed: number): Promise<Buffer> {
  return sharp(picture)
    .resize(ORIGINAL.width, ORIGINAL.height)
    .composite([
      {
        input: {
          create: {
            ...ORIGINAL,
            channels: 3,
            background: '#000',
            noise: { type: 'gaussian', mean: 128, sigma: 12 + seed },
          },
        },
        blend: 'soft-light',
      },
    ])
    .jpeg({ quality: 92 })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Pocket 12' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 2372/100' },
    })
    .withMetadata({ orientation: 1 + (seed % 2) * 5 })
    .toBuffer();
}

/** Pictures written as files, as an album holds them; file names `<name>-1.jpg` and on. */
export function onDisk(name: string, pictures: Buffer[]): string[] {
  const folder = mkdtempSync(join(tmpdir(), 'zoralis-photos-'));
  return pictures.map((data, i) => {
    const file = join(folder, `${name}-${i + 1}.jpg`);
    writeFileSync(file, data);
    return file;
  });
}

/** `count` camera photos on disk, each of other bytes. */
export async function cameraPhotoFiles(count: number, name = 'photo'): Promise<string[]> {
  const photos = await Promise.all(Array.from({ length: count }, (_, i) => cameraPhoto(i + 1)));
  return onDisk(name, photos);
}
