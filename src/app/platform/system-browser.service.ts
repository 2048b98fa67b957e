import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** The phone's own browser, outside the app; a new tab on the web. */
@Injectable({ providedIn: 'root' })
export class SystemBrowser {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }
}
