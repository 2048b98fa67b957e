import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  Camera,
  CameraPlugin,
  EncodingType,
  MediaResult,
  MediaTypeSelection,
} from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { blobBase64 } from './blob-base64';
import { fitPhoto } from './fit-photo';
import { PhotoFrame } from './photo-fit';
import { PictureOrigin, pickPictureFiles } from './picked-files';

/** The camera plugin, or a stand-in. */
export const CAMERA = new InjectionToken<Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>>(
  'camera',
  { providedIn: 'root', factory: () => Camera },
);

/** Makes a picture file as asked, as `fitPhoto` does; a stand-in in tests. */
export const PHOTO_FIT = new InjectionToken<typeof fitPhoto>('photo fit', {
  providedIn: 'root',
  factory: () => fitPhoto,
});

/** Whether the app runs in the phone's shell, where the plugin does what it is asked. */
export const NATIVE_SHELL = new InjectionToken<boolean>('native shell', {
  providedIn: 'root',
  factory: () => Capacitor.isNativePlatform(),
});

/** The browser's own chooser of picture files, as `pickPictureFiles`; a stand-in in tests. */
export const PICTURE_FILES = new InjectionToken<typeof pickPictureFiles>('picture files', {
  providedIn: 'root',
  factory: () => pickPictureFiles,
});

/** What is asked of the camera and the album: JPEG quality and the target size in pixels. */
export type PictureSettings = PhotoFrame;

/** A picture file of the phone or the browser, by its address in the web view. */
async function fileAt(webPath: string): Promise<Blob> {
  return (await fetch(webPath)).blob();
}

/**
 * The camera and the photo album, each answering pictures as Base64 JPEG text. On a phone the
 * plugin scales and encodes as asked, and the picture's file is read. In a browser the plugin
 * would answer the original file as it is, with its tags (a location among them), whatever was
 * asked: there the browser's own chooser gives the file, and the app draws it into the asked
 * size and quality itself, unless it already is so.
 */
@Injectable({ providedIn: 'root' })
export class PhotoSource {
  private readonly camera = inject(CAMERA);
  private readonly fit = inject(PHOTO_FIT);
  private readonly native = inject(NATIVE_SHELL);
  private readonly pickFiles = inject(PICTURE_FILES);

  /** One new photo; rejects when the user cancels or the camera fails. */
  async takePhoto(settings: PictureSettings): Promise<string> {
    if (!this.native) return (await this.fromFiles(settings, 1, 'camera'))[0] ?? '';
    const { quality, width, height } = settings;
    const photo = await this.camera.takePhoto({
      quality,
      targetWidth: width,
      targetHeight: height,
      encodingType: EncodingType.JPEG,
      saveToGallery: false,
      // Nothing more is asked for: no editing step and no orientation correction.
      editable: 'no',
      correctOrientation: false,
      webUseInput: true,
    });
    return this.fileText(photo);
  }

  /**
   * Up to `limit` pictures of the album, in the order picked. The web and older Androids do
   * not enforce the limit, so the pictures past it are dropped here.
   */
  async chooseFromAlbum(settings: PictureSettings, limit: number): Promise<string[]> {
    if (!this.native) return this.fromFiles(settings, limit, 'album');
    const { quality, width, height } = settings;
    const { results } = await this.camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: true,
      limit,
      quality,
      targetWidth: width,
      targetHeight: height,
      webUseInput: true,
    });
    const pictures: string[] = [];
    // One after another: a browser's originals take some 50 MB each while they are drawn.
    for (const picture of results.slice(0, limit)) {
      // A file that is no picture the browser can draw answers nothing, and the others go on.
      pictures.push(await this.fileText(picture).catch(() => ''));
    }
    return pictures;
  }

  /**
   * The browser's camera and album through the app's own file chooser: the plugin's would read
   * every original into Base64 text on the page's thread before it answers. Each file is read
   * once, in the drawing worker, which also passes one already as asked on as it is.
   */
  private async fromFiles(
    frame: PhotoFrame,
    limit: number,
    origin: PictureOrigin,
  ): Promise<string[]> {
    const files = await this.pickFiles(origin);
    const pictures: string[] = [];
    // One after another: a browser's originals take some 50 MB each while they are drawn.
    for (const file of files.slice(0, limit)) {
      // A file that is no picture the browser can draw answers nothing, and the others go on.
      pictures.push(await this.fit(file, frame).catch(() => ''));
    }
    return pictures;
  }

  /** The phone's picture file, scaled and encoded by the plugin as asked, as Base64 text. */
  private async fileText({ webPath }: MediaResult): Promise<string> {
    return webPath ? blobBase64(await fileAt(webPath)) : '';
  }
}
