/**
 * A small copy of a picture for its thumbnail, `width` pixels across. The web view decodes and
 * scales it away from the page's thread; showing the whole picture would decode every one of
 * its pixels there. Where the web view cannot, the picture itself is the preview.
 */
export async function picturePreview(picture: Blob, width: number): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') {
    return picture;
  }
  const bitmap = await createImageBitmap(picture, { resizeWidth: width, resizeQuality: 'medium' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('bitmaprenderer');
  if (!context) return picture;
  context.transferFromImageBitmap(bitmap);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
}
