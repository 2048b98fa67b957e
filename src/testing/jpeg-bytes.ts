/** One marker segment of a JPEG: its marker byte and its content (the length is added). */
export type Segment = [marker: number, content?: number[]];

/** A JPEG's start of frame (baseline) for a picture of that size, three components. */
export const frameStart = (width: number, height: number): Segment => [
  0xc0,
  [8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
];

/** The JFIF segment a plain JPEG begins with. */
export const JFIF: Segment = [0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]];

/** An EXIF segment holding one orientation tag of that value (little-endian TIFF). */
export const exifOrientation = (orientation: number): Segment => [
  0xe1,
  [
    ...[0x45, 0x78, 0x69, 0x66, 0, 0],
    ...[0x49, 0x49, 0x2a, 0, 8, 0, 0, 0],
    ...[1, 0, 0x12, 1, 3, 0, 1, 0, 0, 0, orientation, 0, 0, 0, 0, 0, 0, 0],
  ],
];

/**
 * The head of a JPEG made of those segments, then the start of its scan and a few bytes of
 * picture data: what a marker scan reads, not a picture a browser can draw.
 */
export function jpegBytes(segments: Segment[]): Uint8Array {
  const bytes = [0xff, 0xd8];
  for (const [marker, content = []] of segments) {
    const length = content.length + 2;
    bytes.push(0xff, marker, length >> 8, length & 255, ...content);
  }
  bytes.push(0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 0x12, 0x34, 0xff, 0xd9);
  return Uint8Array.from(bytes);
}

/** Bytes as Base64 text, as the camera plugin answers a picture. */
export const base64Of = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
