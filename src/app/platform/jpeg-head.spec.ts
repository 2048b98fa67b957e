/*
 * Feeds built JPEG heads to the reader and checks which pictures may skip drawing, then what the
 * reader reports by itself. Whatever it cannot read through to the scan counts as not as asked, so
 * such a picture gets drawn.
 */
import { JFIF, Segment, exifOrientation, frameStart, jpegBytes } from '../../testing/jpeg-bytes';
import { isAsAsked, readJpegHead } from './jpeg-head';

const BOX = { width: 1984, height: 1488 };
/**
 * The reader steps over this segment by its length and does not look at its content.
 */
const DQT: Segment = [0xdb, Array.from({ length: 65 }, (_, i) => (i === 0 ? 0 : 1))];
const plain = (width = 1984, height = 1488) => [JFIF, DQT, frameStart(width, height)];

describe('isAsAsked', () => {
  // The box's limits are inclusive: 1984 by 1488 passes, while 1985 wide or 1489 high fails
  // although the other side fits. The picture with orientation 6 is 1488 by 1116 and would fit, so
  // its tag alone rules it out, even though it comes after the frame.
  it.each<[string, Uint8Array, boolean]>([
    ['a plain JPEG filling the box', jpegBytes(plain()), true],
    ['a plain JPEG inside the box, without JFIF', jpegBytes([DQT, frameStart(800, 600)]), true],
    [
      'a JPEG with fill bytes before a marker',
      Uint8Array.from([0xff, 0xd8, 0xff, ...jpegBytes(plain()).slice(2)]),
      true,
    ],
    ['one with an EXIF segment (upright)', jpegBytes([exifOrientation(1), ...plain()]), false],
    [
      'one turned by its orientation 6',
      jpegBytes([...plain(1488, 1116), exifOrientation(6)]),
      false,
    ],
    ['one with an XMP segment', jpegBytes([...plain(), [0xe1, [0x68, 0x74, 0x74, 0x70]]]), false],
    ['one with an ICC profile (APP2)', jpegBytes([...plain(), [0xe2, [0x49, 0x43, 0x43]]]), false],
    ['one with an APP15 segment', jpegBytes([...plain(), [0xef, [1]]]), false],
    ['one with a comment', jpegBytes([...plain(), [0xfe, [0x68, 0x69]]]), false],
    ['one wider than the box', jpegBytes(plain(1985, 1000)), false],
    ['one taller than the box', jpegBytes(plain(1116, 1489)), false],
    ['a 12-megapixel original', jpegBytes(plain(4032, 3024)), false],
    ['a progressive JPEG oversize', jpegBytes([JFIF, [0xc2, frameStart(4032, 3024)[1]]]), false],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), false],
    ['no bytes', new Uint8Array(), false],
    ['a JPEG without a frame before its scan', jpegBytes([JFIF, DQT]), false],
    ['a JPEG head cut off before its scan', jpegBytes(plain()).slice(0, 40), false],
    ['garbage after the start', Uint8Array.from([0xff, 0xd8, 0x12, 0x34, 0x56]), false],
  ])('%s: %s', (_, bytes, expected) => {
    expect(isAsAsked(bytes, BOX)).toBe(expected);
  });
});

describe('readJpegHead', () => {
  it('reads the size of the frame and the tags before the scan only', () => {
    // The size is reported as stored, 640 by 480, although orientation 6 means the picture is
    // shown turned.
    const head = readJpegHead(jpegBytes([JFIF, exifOrientation(6), frameStart(640, 480)]));
    expect(head).toEqual({ width: 640, height: 480, tagged: true });
  });
});
