import sharp from 'sharp';

// The drawings of svg.ts are served as the real sites serve their pictures: photos as JPEG,
// flat-coloured icons as PNG. A browser paints those without laying out a document of its own.

export type RasterFormat = 'jpeg' | 'png';

export const RASTER_TYPES: Record<RasterFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/**
 * Pictures kept rendered: every seeded one and more, while addresses walked one by one stay
 * bounded.
 */
export const KEPT_PICTURES = 1000;

const rendered = new Map<string, Promise<Buffer>>();

function render(format: RasterFormat, svg: string): Promise<Buffer> {
  const image = sharp(Buffer.from(svg));
  return format === 'jpeg' ? image.jpeg({ quality: 80 }).toBuffer() : image.png().toBuffer();
}

/** The drawing's bytes in `format`, rendered once while among the last ones asked for. */
export function rasterize(format: RasterFormat, svg: string): Promise<Buffer> {
  const key = `${format}:${svg}`;
  let bytes = rendered.get(key);
  if (bytes) {
    // Asked for again: it moves to the end, last to go.
    rendered.delete(key);
  } else {
    bytes = render(format, svg);
    // A failed render is not kept, so the next request tries again.
    bytes.catch(() => rendered.delete(key));
  }
  rendered.set(key, bytes);
  const oldest = rendered.keys().next();
  if (rendered.size > KEPT_PICTURES && !oldest.done) rendered.delete(oldest.value);
  return bytes;
}
