/** Where the browser's chooser takes its pictures: the album (several) or the camera (one). */
export type PictureOrigin = 'album' | 'camera';

/**
 * Picture files the user picks in the browser's own chooser, in the order picked; rejects when
 * the chooser is closed without a pick. The files are only referred to, never read here: reading
 * a camera original on the page's thread would hold it up for a tenth of a second on a phone.
 */
export function pickPictureFiles(origin: PictureOrigin): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = origin === 'album';
    // A phone's browser opens its camera at once; a desktop one offers its file chooser.
    if (origin === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.addEventListener('change', () => {
      input.remove();
      const files = Array.from(input.files ?? []).filter((file) => file.type.startsWith('image/'));
      if (files.length) resolve(files);
      else reject(new Error('No picture picked'));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new Error('User cancelled photos app'));
    });
    document.body.append(input);
    input.click();
  });
}
