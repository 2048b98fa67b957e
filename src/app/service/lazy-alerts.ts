import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { loadAlertCode } from './alert-code';
import { NewVersionReload } from './new-version-reload.service';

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
    const { AlertController } = await loadAlertCode().catch((e: unknown) => {
      // Gone with a new version: the app loads the new one, and the dialog with it.
      this.injector.get(NewVersionReload).actionFailed(e);
      throw e;
    });
    return this.injector.get(AlertController).create(options);
  }
}
