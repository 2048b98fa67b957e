/** The box a picture is fitted into and the JPEG quality it is written at, from 1 to 100. */
export interface PhotoFrame {
  width: number;
  height: number;
  quality: number;
}

/** The picture's size scaled down to lie inside the box, its sides in proportion; never up. */
export function fittedSize(
  width: number,
  height: number,
  box: Pick<PhotoFrame, 'width' | 'height'>,
): { width: number; height: number } {
  const scale = Math.min(1, box.width / width, box.height / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Whether this thread can decode, scale and encode a picture without an element or a page. */
export function drawsOffscreen(): boolean {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';
}

/**
 * The picture drawn upright, inside the box, as a new JPEG at the frame's quality. Only the
 * pixels are written: a location, the device or any other tag of the original stays behind.
 * Where the bitmap and the canvas exist: in a worker, or on the page where workers are missing.
 */
export async function drawOffscreen(picture: Blob, frame: PhotoFrame): Promise<Blob> {
  // The first decode gives the upright size only; the second scales while it decodes.
  const whole = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  const size = fittedSize(whole.width, whole.height, frame);
  whole.close();
  const bitmap = await createImageBitmap(picture, {
    imageOrientation: 'from-image',
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  // Drawn, not handed over: Chromium's bitmap canvas would write a turned bitmap unturned.
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: frame.quality / 100 });
}

/**
 * The same on the page's own canvas, where the browser has no bitmap or no offscreen canvas:
 * an image element, upright, drawn into the box.
 */
export async function drawOnCanvas(picture: Blob, frame: PhotoFrame): Promise<Blob> {
  const address = URL.createObjectURL(picture);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    const size = fittedSize(image.naturalWidth, image.naturalHeight, frame);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(image, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('picture not encoded'))),
        'image/jpeg',
        frame.quality / 100,
      ),
    );
  } finally {
    URL.revokeObjectURL(address);
  }
}
