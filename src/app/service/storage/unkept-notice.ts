import { Injectable, Injector, inject } from '@angular/core';

export const UNKEPT_TEXT = '无法在本机保存登录状态，关闭应用后需要重新登录';

/** Tells the user, once a run, that the sign-in lasts only until the app closes. */
@Injectable({ providedIn: 'root' })
export class UnkeptNotice {
  private readonly injector = inject(Injector);
  private told = false;

  async tell(): Promise<void> {
    if (this.told) return;
    this.told = true;
    // The toast's code comes with the first such notice: most runs never need it.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: UNKEPT_TEXT,
      duration: 5000,
      position: 'top',
      cssClass: 'toast-unkept',
    });
    await toast.present();
  }
}
