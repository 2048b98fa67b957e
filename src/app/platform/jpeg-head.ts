import { PhotoFrame } from './photo-fit';

/** What a JPEG's head tells before its picture data: its size and whether it carries tags. */
export interface JpegHead {
  width: number;
  height: number;
  /** An APP1..APP15 segment (EXIF, XMP, an ICC profile…) or a comment is present. */
  tagged: boolean;
}

const SOI = 0xd8;
const SOS = 0xda;
const COM = 0xfe;
const APP0 = 0xe0;

/** Start-of-frame markers, which hold the size; C4 (DHT), C8 (JPG) and CC (DAC) are not. */
const isFrameStart = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Markers that stand alone, without a length: TEM and the restart markers. */
const standsAlone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/**
 * The marker segments from the start of the file to the start of its picture data, read from
 * its first bytes. Undefined for anything that is not a JPEG whose segments up to its picture
 * data lie within those bytes.
 */
export function readJpegHead(bytes: Uint8Array): JpegHead | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== SOI) return undefined;
  let width = 0;
  let height = 0;
  let tagged = false;
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      // A fill byte before the marker.
      at += 1;
      continue;
    }
    if (standsAlone(marker)) {
      at += 2;
      continue;
    }
    if (marker === SOS) return width > 0 && height > 0 ? { width, height, tagged } : undefined;
    if (at + 3 >= bytes.length) return undefined;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (length < 2) return undefined;
    if (marker === COM || (marker > APP0 && marker <= 0xef)) tagged = true;
    if (isFrameStart(marker)) {
      if (at + 8 >= bytes.length) return undefined;
      height = ((bytes[at + 5] ?? 0) << 8) | (bytes[at + 6] ?? 0);
      width = ((bytes[at + 7] ?? 0) << 8) | (bytes[at + 8] ?? 0);
    }
    at += 2 + length;
  }
  return undefined;
}

/**
 * Whether a picture is already what was asked for, so it needs no drawing anew: a JPEG inside
 * the box without tags. Without an EXIF segment it carries no orientation either, so it stands
 * upright as it is.
 */
export function isAsAsked(head: Uint8Array, box: Pick<PhotoFrame, 'width' | 'height'>): boolean {
  const jpeg = readJpegHead(head);
  return !!jpeg && !jpeg.tagged && jpeg.width <= box.width && jpeg.height <= box.height;
}
