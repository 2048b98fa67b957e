import { AlertCreator } from './lazy-alerts';

/** A dialog that becomes the open alert once it is shown; it never settles if it cannot be. */
export type AlertHandle = Promise<HTMLIonAlertElement>;

const NEVER: AlertHandle = new Promise(() => undefined);

async function present(alert: Promise<HTMLIonAlertElement>): Promise<HTMLIonAlertElement> {
  const el = await alert;
  await el.present();
  return el;
}

function shown(alert: Promise<HTMLIonAlertElement>): AlertHandle {
  return present(alert).catch(() => NEVER);
}

/** Every dialog wears the iOS look, on every platform; a tap beside it closes it. */
const LOOK = { mode: 'ios', backdropDismiss: true } as const;

export function waitingNotice(alerts: AlertCreator, msg: string): AlertHandle {
  return shown(alerts.create({ ...LOOK, message: msg }));
}

export async function closeNotice(tip: AlertHandle): Promise<void> {
  const el = await tip;
  // Dismissing an alert that is already gone resolves false and does nothing.
  await el.dismiss();
}

/** Runs `fun` after "确定" has closed the dialog; any other way of closing runs nothing. */
function runOnConfirm(handle: AlertHandle, fun?: () => void): AlertHandle {
  void handle.then(async (el) => {
    const { role } = await el.onDidDismiss();
    if (role === 'confirm') fun?.();
  });
  return handle;
}

export function systemNotice(alerts: AlertCreator, msg: string, fun?: () => void): AlertHandle {
  const handle = shown(
    alerts.create({
      ...LOOK,
      header: '系统提示',
      message: msg,
      buttons: [{ text: '确定', role: 'confirm' }],
    }),
  );
  return runOnConfirm(handle, fun);
}

/** The title and the two buttons of a confirmation. */
export interface ConfirmationTexts {
  header: string;
  cancel: string;
  confirm: string;
}

const SYSTEM_CONFIRMATION: ConfirmationTexts = {
  header: '系统提示',
  cancel: '取消',
  confirm: '确定',
};

function confirmationAlert(
  alerts: AlertCreator,
  msg: string,
  { header, cancel, confirm }: ConfirmationTexts,
): Promise<HTMLIonAlertElement> {
  return alerts.create({
    ...LOOK,
    header,
    message: msg,
    buttons: [
      { text: cancel, role: 'cancel' },
      { text: confirm, role: 'confirm' },
    ],
  });
}

export function confirmation(
  alerts: AlertCreator,
  msg: string,
  fun?: () => void,
  texts = SYSTEM_CONFIRMATION,
): AlertHandle {
  return runOnConfirm(shown(confirmationAlert(alerts, msg, texts)), fun);
}

/**
 * The confirmation as an answer: true once its confirming button closed it; false when it was
 * cancelled, tapped beside, or could not be shown.
 */
export async function confirmed(
  alerts: AlertCreator,
  msg: string,
  texts = SYSTEM_CONFIRMATION,
): Promise<boolean> {
  try {
    const el = await present(confirmationAlert(alerts, msg, texts));
    const { role } = await el.onDidDismiss();
    return role === 'confirm';
  } catch {
    return false;
  }
}
