import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { environment } from '../../environments/environment';
import { Pagination } from '../model/pagination';
import { USER_KEYS, User } from '../model/user';
import {
  AlertHandle,
  ConfirmationTexts,
  closeNotice,
  confirmation,
  confirmed,
  systemNotice,
  waitingNotice,
} from './dialogs';
import { AlertCreator, LazyAlerts } from './lazy-alerts';
import { dateDiffNow } from './relative-time';
import { FlagReply, doflag } from './reply-parser';
import { mobcentUrl } from './service-urls';
import { KeyValueStore, StoredValue } from './storage/key-value-store';

/**
 * The base of every screen and of the validators that ask the main site: the service
 * addresses, the dialogs and a few small operations. Provided once in root for the login gate.
 */
@Injectable({ providedIn: 'root' })
export class BaseService {
  readonly APPNAME = 'Zoralis';
  pagin = new Pagination();
  readonly apiqorv = environment.apiqorv;
  readonly apibbs = environment.apibbs;
  readonly apimobcent = mobcentUrl(this.apibbs);
  readonly loginbbs = `${this.apimobcent}user/login`;
  readonly loginqorv = `${this.apiqorv}/job/loginAppper.htm`;
  user?: User;

  protected readonly alertCtrl: AlertCreator = inject(LazyAlerts);
  private readonly location = inject(Location);

  /** One step back in the web view's history, the pages opened inside frames included. */
  back(): void {
    this.location.back();
  }

  getRandomTimer(): number {
    return Date.now();
  }

  /** Reads the stored user record, one key after another in the fixed order. */
  async getUserStorge(storage: Pick<KeyValueStore, 'get'>): Promise<User> {
    const values: Partial<Record<(typeof USER_KEYS)[number], StoredValue>> = {};
    for (const key of USER_KEYS) {
      const value = await storage.get(key);
      if (value !== undefined) values[key] = value;
    }
    const user = Object.assign(new User(), values);
    this.user = user;
    return user;
  }

  /** The waiting notice: the message alone, no title, no button. */
  showAlert(alerts: AlertCreator, msg: string): AlertHandle {
    return waitingNotice(alerts, msg);
  }

  /** Closes a notice as soon as it has been shown; closing a closed one does nothing. */
  hideAlert(tip: AlertHandle): Promise<void> {
    return closeNotice(tip);
  }

  showAlertWin(alerts: AlertCreator, msg: string, fun?: () => void): AlertHandle {
    return systemNotice(alerts, msg, fun);
  }

  /** "取消" and "确定" under "系统提示", unless a screen words its confirmation its own way. */
  showAlertConfirmWin(
    alerts: AlertCreator,
    msg: string,
    fun?: () => void,
    texts?: ConfirmationTexts,
  ): AlertHandle {
    return confirmation(alerts, msg, fun, texts);
  }

  /** The same confirmation, answered as whether "确定" (or the screen's own word) closed it. */
  askConfirm(alerts: AlertCreator, msg: string, texts?: ConfirmationTexts): Promise<boolean> {
    return confirmed(alerts, msg, texts);
  }

  /** Marks a control and everything under it as changed, so every message of a form shows. */
  markAsDirtyDeep(control: AbstractControl | null | undefined): void {
    if (!control) return;
    control.markAsDirty();
    // Groups and arrays hold their children in `controls`; a plain control has none. Read by
    // shape, so that the screen base does not pull the forms package into every screen.
    const children = (control as { controls?: Record<string, AbstractControl> | AbstractControl[] })
      .controls;
    if (children) for (const child of Object.values(children)) this.markAsDirtyDeep(child);
  }

  dateDiffNow(dateStr: number | string | null | undefined): string | undefined {
    return dateDiffNow(dateStr);
  }

  doflag(xml: string | null | undefined): FlagReply {
    return doflag(xml);
  }
}
