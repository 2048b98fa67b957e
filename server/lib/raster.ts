import sharp from 'sharp';

// The drawings of svg.ts are served as the real sites serve their pictures: photos as JPEG,
// flat-coloured icons as PNG. A browser paints those without laying out a document of its own.

export type RasterFormat = 'jpeg' | 'png';

export const RASTER_TYPES: Record<RasterFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
};

const rendered = new Map<string, Promise<Buffer>>();

function render(format: RasterFormat, svg: string): Promise<Buffer> {
  const image = sharp(Buffer.from(svg));
  return format === 'jpeg' ? image.jpeg({ quality: 80 }).toBuffer() : image.png().toBuffer();
}

/** The drawing's bytes in `format`; each drawing is rendered once per process. */
export function rasterize(format: RasterFormat, svg: string): Promise<Buffer> {
  const key = `${format}:${svg}`;
  let bytes = rendered.get(key);
  if (!bytes) {
    bytes = render(format, svg);
    rendered.set(key, bytes);
    // A failed render is not kept, so the next request tries again.
    bytes.catch(() => rendered.delete(key));
  }
  return bytes;
}
