/**
 * Picture files the user picks in the browser's own chooser, in the order picked; rejects when
 * the chooser is closed without a pick. The files are only referred to, never read here: reading
 * a camera original on the page's thread would hold it up for a tenth of a second on a phone.
 */
export function pickPictureFiles(): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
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
