/*
 * Puts plain text on the system clipboard through Capacitor's plugin, passing its promise on.
 */
import { Injectable } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard. */
@Injectable({ providedIn: 'root' })
export class SystemClipboard {
  copy(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }
}
