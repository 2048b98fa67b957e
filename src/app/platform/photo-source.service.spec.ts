import { TestBed } from '@angular/core/testing';
import { EncodingType, MediaResult, MediaType, MediaTypeSelection } from '@capacitor/camera';
import { JFIF, base64Of, exifOrientation, frameStart, jpegBytes } from '../../testing/jpeg-bytes';
import { PhotoFrame } from './photo-fit';
import { CAMERA, PHOTO_FIT, PhotoSource } from './photo-source.service';

/** A browser's pick: the plugin's whole-file `thumbnail` beside the file's address. */
const picture = (file?: string): MediaResult => ({
  type: MediaType.Photo,
  thumbnail: file && btoa(`EXIF+${file}`),
  webPath: file && `blob:http://localhost/${file}`,
  saved: false,
});

/** The Base64 text of what the stand-in fitting makes of the file of that name. */
const fitted = (file: string) => btoa(`fitted ${file}`);

describe('PhotoSource in a browser', () => {
  const SETTINGS = { quality: 80, width: 1984, height: 1488 };
  const camera = { takePhoto: vi.fn(), chooseFromGallery: vi.fn() };
  let source: PhotoSource;
  let frames: PhotoFrame[];
  let revoked: string[];

  beforeEach(() => {
    camera.takePhoto.mockReset();
    camera.chooseFromGallery.mockReset();
    frames = [];
    revoked = [];
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((a) => void revoked.push(a));
    const fit = async (photo: string, frame: PhotoFrame) => {
      frames.push(frame);
      const name = atob(photo).replace('EXIF+', '');
      if (name === 'broken') throw new Error('not a picture');
      return fitted(name);
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: CAMERA, useValue: camera },
        { provide: PHOTO_FIT, useValue: fit },
      ],
    });
    source = TestBed.inject(PhotoSource);
  });

  it('asks the camera for one JPEG at the given quality and size, nothing more', async () => {
    camera.takePhoto.mockResolvedValue(picture('cam.jpg'));
    await expect(source.takePhoto(SETTINGS)).resolves.toBe(fitted('cam.jpg'));
    expect(camera.takePhoto).toHaveBeenCalledWith({
      quality: 80,
      targetWidth: 1984,
      targetHeight: 1488,
      encodingType: EncodingType.JPEG,
      saveToGallery: false,
      editable: 'no',
      correctOrientation: false,
      webUseInput: true,
    });
  });

  it('asks the album for several pictures and keeps at most the limit, in order', async () => {
    const picked = Array.from({ length: 11 }, (_, i) => picture(`P${i}`));
    camera.chooseFromGallery.mockResolvedValue({ results: [...picked, picture()] });
    const pictures = await source.chooseFromAlbum(SETTINGS, 9);
    expect(pictures).toEqual(['P0', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8'].map(fitted));
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: true,
      limit: 9,
      quality: 80,
      targetWidth: 1984,
      targetHeight: 1488,
      webUseInput: true,
    });
  });

  it('draws each browser file into the asked size and quality, never passing the original on', async () => {
    camera.chooseFromGallery.mockResolvedValue({ results: [picture('a.jpg'), picture('b.jpg')] });
    const pictures = await source.chooseFromAlbum(SETTINGS, 9);
    expect(pictures).toEqual([fitted('a.jpg'), fitted('b.jpg')]);
    expect(frames).toEqual([SETTINGS, SETTINGS]);
    // The files' addresses are let go once drawn.
    expect(revoked).toEqual(['blob:http://localhost/a.jpg', 'blob:http://localhost/b.jpg']);
  });

  it('passes a plain JPEG inside the box on as it is, and draws anew a tagged or larger one', async () => {
    const asAsked = base64Of(jpegBytes([JFIF, frameStart(1984, 1488)]));
    const tagged = base64Of(jpegBytes([JFIF, exifOrientation(1), frameStart(1984, 1488)]));
    const larger = base64Of(jpegBytes([JFIF, frameStart(4032, 3024)]));
    const results = [asAsked, tagged, larger].map((thumbnail, i) => ({
      ...picture(`p${i}`),
      thumbnail,
    }));
    camera.chooseFromGallery.mockResolvedValue({ results });
    const pictures = await source.chooseFromAlbum(SETTINGS, 9);
    expect(pictures).toEqual([asAsked, fitted(atob(tagged)), fitted(atob(larger))]);
    expect(frames).toEqual([SETTINGS, SETTINGS]);
    expect(revoked).toEqual(['p0', 'p1', 'p2'].map((p) => `blob:http://localhost/${p}`));
  });

  it('answers an empty text for a picture the browser gave no file for or cannot draw', async () => {
    camera.chooseFromGallery.mockResolvedValue({
      results: [picture(), picture('broken'), picture('ok.jpg')],
    });
    await expect(source.chooseFromAlbum(SETTINGS, 9)).resolves.toEqual(['', '', fitted('ok.jpg')]);
    expect(revoked).toContain('blob:http://localhost/broken');
  });

  it('passes the camera’s refusal on, for a cancelled photo', async () => {
    camera.takePhoto.mockRejectedValue(new Error('User cancelled photos app'));
    await expect(source.takePhoto(SETTINGS)).rejects.toThrow('cancelled');
  });
});
