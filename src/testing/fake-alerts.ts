import type { AlertOptions } from '@ionic/core/components';
import { AlertController } from '@ionic/angular/alert-controller';

/** An alert the test opens and closes by hand. */
export class FakeAlert {
  presented = false;
  dismissed = 0;
  private closed?: (detail: { role?: string }) => void;
  private readonly didDismiss = new Promise<{ role?: string }>(
    (resolve) => (this.closed = resolve),
  );

  constructor(readonly options: AlertOptions) {}

  present = async (): Promise<void> => {
    this.presented = true;
  };

  dismiss = async (_data?: unknown, role?: string): Promise<boolean> => {
    this.dismissed++;
    if (this.dismissed > 1) return false;
    this.closed?.({ role });
    return true;
  };

  onDidDismiss = (): Promise<{ role?: string }> => this.didDismiss;

  /** A tap on the button with this text, as Ionic closes the alert with the button's role. */
  tap(text: string): Promise<boolean> {
    const buttons = (this.options.buttons ?? []) as { text: string; role?: string }[];
    const button = buttons.find((b) => b.text === text);
    return this.dismiss(undefined, button?.role);
  }
}

/** Stands in for Ionic's AlertController and keeps every alert it made. */
export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];

  create = async (options: AlertOptions): Promise<HTMLIonAlertElement> => {
    const alert = new FakeAlert(options);
    this.alerts.push(alert);
    return alert as unknown as HTMLIonAlertElement;
  };

  asController(): AlertController {
    return this as unknown as AlertController;
  }
}
