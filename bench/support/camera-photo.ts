import jpeg from 'jpeg-js';

/** The size the new topic screen sends a photo at, as a phone's camera makes one. */
export const PHOTO_WIDTH = 1984;
export const PHOTO_HEIGHT = 1488;

/**
 * A photo-like JPEG at quality 80: smooth light with fine grain, so it compresses as a camera's
 * picture does (some 0.5 MB) rather than as a flat colour. Each seed gives other bytes.
 */
export function cameraPhoto(seed: number): Buffer {
  const data = Buffer.alloc(PHOTO_WIDTH * PHOTO_HEIGHT * 4);
  let noise = seed * 2654435761;
  for (let y = 0; y < PHOTO_HEIGHT; y += 1) {
    for (let x = 0; x < PHOTO_WIDTH; x += 1) {
      noise = (noise * 1103515245 + 12345) >>> 0;
      const grain = (noise >>> 24) % 24;
      const i = (y * PHOTO_WIDTH + x) * 4;
      data[i] = (110 + 90 * Math.sin((x + seed * 97) / 180) + grain) & 255;
      data[i + 1] = (120 + 80 * Math.cos(y / 150) + grain) & 255;
      data[i + 2] = (170 + 60 * Math.sin((x + y) / 260) + grain) & 255;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width: PHOTO_WIDTH, height: PHOTO_HEIGHT }, 80).data;
}
