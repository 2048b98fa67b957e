import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { camera, images } from 'ionicons/icons';
import { PhotoSource, PictureSettings } from '../../platform/photo-source.service';
import { DebugLog } from '../../service/debug-log.service';

/** Pictures in one pick of the album, at most. */
export const ALBUM_LIMIT = 9;

/** An album that may not be read answers a short text in place of pictures. */
const isPicture = (picture: string) => picture.length > 2;

/** The two sources the photo sheet offers. */
export interface PhotoSheetActions {
  camera(): void;
  album(): void;
}

/**
 * Where a block's photos come from: the sheet that offers the camera and the album, and the two
 * of them. A cancelled or failed pick answers no pictures; the cause is only logged.
 */
@Injectable({ providedIn: 'root' })
export class PhotoPicking {
  private readonly sheets = inject(ActionSheetController);
  private readonly photos = inject(PhotoSource);
  private readonly debug = inject(DebugLog);

  async offer(actions: PhotoSheetActions): Promise<void> {
    const sheet = await this.sheets.create({
      // The sheet has no header to name it: it bears the name of the button that opens it.
      htmlAttributes: { 'aria-label': '添加图片' },
      buttons: [
        // The pictures themselves: a name would be looked up among the registered icons.
        { text: '拍照', icon: camera, handler: () => actions.camera() },
        { text: '从相册选择', icon: images, handler: () => actions.album() },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** The camera's one photo, as Base64 JPEG text, unless it gave none. */
  async fromCamera(settings: PictureSettings): Promise<readonly string[]> {
    try {
      return [await this.photos.takePhoto(settings)].filter(isPicture);
    } catch (e) {
      this.debug.log('posting: no photo taken', e);
      return [];
    }
  }

  /** The album's pictures, in the order picked. */
  async fromAlbum(settings: PictureSettings): Promise<readonly string[]> {
    try {
      const pictures = await this.photos.chooseFromAlbum(settings, ALBUM_LIMIT);
      return pictures.filter(isPicture);
    } catch (e) {
      this.debug.log('posting: nothing picked from the album', e);
      return [];
    }
  }
}
