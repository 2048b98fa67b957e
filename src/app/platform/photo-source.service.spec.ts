import { TestBed } from '@angular/core/testing';
import { EncodingType, MediaResult, MediaType, MediaTypeSelection } from '@capacitor/camera';
import { PhotoFrame } from './photo-fit';
import {
  CAMERA,
  NATIVE_SHELL,
  PHOTO_FIT,
  PICTURE_FILES,
  PhotoSource,
} from './photo-source.service';

/** A pick of the plugin: its whole-file `thumbnail` beside the file's address. */
const picture = (file?: string): MediaResult => ({
  type: MediaType.Photo,
  thumbnail: file && btoa(`EXIF+${file}`),
  webPath: file && `blob:http://localhost/${file}`,
  saved: false,
});

/** A file of the browser's own chooser, its bytes naming it. */
const file = (name: string) => new File([`EXIF+${name}`], name, { type: 'image/jpeg' });

/** The Base64 text of what the stand-in fitting makes of the file of that name. */
const fitted = (file: string) => btoa(`fitted ${file}`);

const SETTINGS = { quality: 80, width: 1984, height: 1488 };

/**
 * `PhotoSource` reads the tokens once, when it is created, so the choice between browser and phone
 * has to be made here, before it is injected.
 */
function setUp(native: boolean) {
  const camera = { takePhoto: vi.fn(), chooseFromGallery: vi.fn() };
  const pickFiles = vi.fn<() => Promise<File[]>>();
  const frames: PhotoFrame[] = [];
  // Notes the frame before it can fail, so `frames` counts the attempts, broken pictures included.
  const fit = async (photo: Blob, frame: PhotoFrame) => {
    frames.push(frame);
    const name = photo instanceof File ? photo.name : (await photo.text()).replace('EXIF+', '');
    // Plays a file that cannot be drawn, to reach the catch around each single picture.
    if (name === 'broken') throw new Error('not a picture');
    return fitted(name);
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: CAMERA, useValue: camera },
      { provide: PHOTO_FIT, useValue: fit },
      { provide: NATIVE_SHELL, useValue: native },
      { provide: PICTURE_FILES, useValue: pickFiles },
    ],
  });
  return { source: TestBed.inject(PhotoSource), camera, pickFiles, frames };
}

describe('PhotoSource in a browser', () => {
  let t: ReturnType<typeof setUp>;

  beforeEach(() => (t = setUp(false)));

  it('takes the camera’s one photo through its own chooser, never the plugin’s, and draws it', async () => {
    // The chooser may hand over more than one file even for the camera; the limit of 1 keeps the
    // first.
    t.pickFiles.mockResolvedValue([file('cam.jpg'), file('extra.jpg')]);
    await expect(t.source.takePhoto(SETTINGS)).resolves.toBe(fitted('cam.jpg'));
    expect(t.pickFiles).toHaveBeenCalledWith('camera');
    // A single frame shows that the extra file was dropped before drawing, not afterwards.
    expect(t.frames).toEqual([SETTINGS]);
    expect(t.camera.takePhoto).not.toHaveBeenCalled();
  });

  it('picks the album through its own chooser, never the plugin’s, and keeps the limit in order', async () => {
    // Two more than the limit of 9, so P9 and P10 must be missing from the answer.
    t.pickFiles.mockResolvedValue(Array.from({ length: 11 }, (_, i) => file(`P${i}`)));
    const pictures = await t.source.chooseFromAlbum(SETTINGS, 9);
    expect(pictures).toEqual(['P0', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8'].map(fitted));
    expect(t.pickFiles).toHaveBeenCalledWith('album');
    expect(t.frames).toEqual(Array.from({ length: 9 }, () => SETTINGS));
    expect(t.camera.chooseFromGallery).not.toHaveBeenCalled();
  });

  it('answers an empty text for a picture the browser cannot draw, and goes on', async () => {
    // The broken file keeps its place as an empty text, so the answers still line up with the
    // files picked.
    t.pickFiles.mockResolvedValue([file('broken'), file('ok.jpg')]);
    await expect(t.source.chooseFromAlbum(SETTINGS, 9)).resolves.toEqual(['', fitted('ok.jpg')]);
    t.pickFiles.mockResolvedValue([file('broken')]);
    await expect(t.source.takePhoto(SETTINGS)).resolves.toBe('');
  });

  it.each([
    ['camera', (s: PhotoSource) => s.takePhoto(SETTINGS)],
    ['album', (s: PhotoSource) => s.chooseFromAlbum(SETTINGS, 9)],
  ])('passes the %s’s refusal on, for a cancelled pick', async (_, pick) => {
    // The pick itself is awaited outside the catch that guards each picture, so its rejection
    // reaches the caller instead of turning into an empty text.
    t.pickFiles.mockRejectedValue(new Error('User cancelled photos app'));
    await expect(pick(t.source)).rejects.toThrow('cancelled');
  });
});

describe('PhotoSource on a phone', () => {
  /** The phone's picture files, their bytes naming them; the addresses read are noted. */
  function readFiles(): string[] {
    const fetched: string[] = [];
    // The tests have no real files behind the addresses, so the fetch answers the last part of the
    // address as the bytes: `cam.jpg` for the camera's photo.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (address) => {
      fetched.push(String(address));
      const bytes = new Blob([String(address).replace('blob:http://localhost/', '')]);
      // Only `blob` is provided, the one member of the response that the service uses.
      const response: Pick<Response, 'blob'> = { blob: async () => bytes };
      return response as Response;
    });
    return fetched;
  }

  it('asks the camera for one JPEG at the given quality and size, nothing more, and reads its file', async () => {
    const t = setUp(true);
    const fetched = readFiles();
    t.camera.takePhoto.mockResolvedValue(picture('cam.jpg'));
    // The plugin's `thumbnail` holds other text, starting with `EXIF+`, so this result can only
    // come from the file at `webPath`.
    await expect(t.source.takePhoto(SETTINGS)).resolves.toBe(btoa('cam.jpg'));
    // The whole options object is compared, so an added or changed option fails here too.
    expect(t.camera.takePhoto).toHaveBeenCalledWith({
      quality: 80,
      targetWidth: 1984,
      targetHeight: 1488,
      encodingType: EncodingType.JPEG,
      saveToGallery: false,
      editable: 'no',
      correctOrientation: false,
      webUseInput: true,
    });
    // One file is read, while the fitting and the browser's chooser stay unused: the plugin has
    // already scaled and encoded the photo.
    expect([fetched, t.frames, t.pickFiles.mock.calls]).toEqual([
      ['blob:http://localhost/cam.jpg'],
      [],
      [],
    ]);
  });

  it('asks the album for several pictures, keeps at most the limit in order, and reads their files', async () => {
    const t = setUp(true);
    const fetched = readFiles();
    const picked = Array.from({ length: 11 }, (_, i) => picture(`P${i}`));
    // The last result has no file; it lies past the limit like P9 and P10, so it adds no empty
    // text to the answer.
    t.camera.chooseFromGallery.mockResolvedValue({ results: [...picked, picture()] });
    const pictures = await t.source.chooseFromAlbum(SETTINGS, 9);
    expect(pictures).toEqual(['P0', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8'].map(btoa));
    // Nine reads for twelve results: the list is cut before the files are fetched, so surplus
    // pictures cost nothing.
    expect(fetched).toHaveLength(9);
    expect(t.frames).toEqual([]);
    expect(t.pickFiles).not.toHaveBeenCalled();
    // The limit is passed to the plugin as well, although the service cuts the list itself.
    expect(t.camera.chooseFromGallery).toHaveBeenCalledWith({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: true,
      limit: 9,
      quality: 80,
      targetWidth: 1984,
      targetHeight: 1488,
      webUseInput: true,
    });
  });
});
