import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  Camera,
  CameraPlugin,
  EncodingType,
  MediaResult,
  MediaTypeSelection,
} from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** The camera plugin, or a stand-in. */
export const CAMERA = new InjectionToken<Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>>(
  'camera',
  { providedIn: 'root', factory: () => Camera },
);

/** What is asked of the camera and the album: JPEG quality and the target size in pixels. */
export interface PictureSettings {
  quality: number;
  width: number;
  height: number;
}

/** Reads a picture file of the phone as Base64 text, through the web view's file reader. */
async function fileBase64(webPath: string): Promise<string> {
  const blob = await (await fetch(webPath)).blob();
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('picture not read'));
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/**
 * The camera and the photo album, each answering pictures as Base64 JPEG text. In a browser the
 * plugin offers a file input and already answers each picture whole as `thumbnail`; on a
 * phone `thumbnail` is only a preview, so the picture's file is read.
 */
@Injectable({ providedIn: 'root' })
export class PhotoSource {
  private readonly camera = inject(CAMERA);

  /** One new photo; rejects when the user cancels or the camera fails. */
  async takePhoto({ quality, width, height }: PictureSettings): Promise<string> {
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
    return this.base64(photo);
  }

  /**
   * Up to `limit` pictures of the album, in the order picked. The web and older Androids do
   * not enforce the limit, so the pictures past it are dropped here.
   */
  async chooseFromAlbum(
    { quality, width, height }: PictureSettings,
    limit: number,
  ): Promise<string[]> {
    const { results } = await this.camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: true,
      limit,
      quality,
      targetWidth: width,
      targetHeight: height,
      webUseInput: true,
    });
    return Promise.all(results.slice(0, limit).map((picture) => this.base64(picture)));
  }

  private async base64(picture: MediaResult): Promise<string> {
    if (!Capacitor.isNativePlatform()) {
      // The browser's file is not read again: its address would only hold it in memory.
      if (picture.webPath) URL.revokeObjectURL(picture.webPath);
      return picture.thumbnail ?? '';
    }
    return picture.webPath ? fileBase64(picture.webPath) : '';
  }
}
