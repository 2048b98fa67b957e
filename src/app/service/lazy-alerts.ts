import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';

/** What the dialogs need of an alert controller. */
export interface AlertCreator {
  create(options: AlertOptions): Promise<HTMLIonAlertElement>;
}

/**
 * Ionic's alert controller, loaded with the first dialog: every screen has the dialogs, but the
 * first screen of a start shows none, so their code stays out of its chunks.
 */
@Injectable({ providedIn: 'root' })
export class LazyAlerts implements AlertCreator {
  private readonly injector = inject(Injector);

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController).create(options);
  }
}
