import { TestBed } from '@angular/core/testing';
import { EncodingType, MediaResult, MediaType, MediaTypeSelection } from '@capacitor/camera';
import { CAMERA, PhotoSource } from './photo-source.service';

const picture = (thumbnail?: string): MediaResult => ({
  type: MediaType.Photo,
  thumbnail,
  webPath: 'blob:http://localhost/x',
  saved: false,
});

describe('PhotoSource in a browser', () => {
  const SETTINGS = { quality: 80, width: 1984, height: 1488 };
  const camera = { takePhoto: vi.fn(), chooseFromGallery: vi.fn() };
  let source: PhotoSource;

  beforeEach(() => {
    camera.takePhoto.mockReset();
    camera.chooseFromGallery.mockReset();
    vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
    TestBed.configureTestingModule({ providers: [{ provide: CAMERA, useValue: camera }] });
    source = TestBed.inject(PhotoSource);
  });

  it('asks the camera for one JPEG at the given quality and size, nothing more', async () => {
    camera.takePhoto.mockResolvedValue(picture('QUJD'));
    await expect(source.takePhoto(SETTINGS)).resolves.toBe('QUJD');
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
    expect(pictures).toEqual(['P0', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8']);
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

  it('answers an empty text for a picture the browser gave no data for', async () => {
    camera.chooseFromGallery.mockResolvedValue({ results: [picture(), picture('QQ==')] });
    await expect(source.chooseFromAlbum(SETTINGS, 9)).resolves.toEqual(['', 'QQ==']);
  });

  it('passes the camera’s refusal on, for a cancelled photo', async () => {
    camera.takePhoto.mockRejectedValue(new Error('User cancelled photos app'));
    await expect(source.takePhoto(SETTINGS)).rejects.toThrow('cancelled');
  });
});
