import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { AuthService } from '../../auth/auth.service';
import { BaseService } from '../../service/base.service';
import { AlertHandle } from '../../service/dialogs';
import { LazyAlerts } from '../../service/lazy-alerts';
import { PersonalTabOpening } from '../../service/personal-tab-opening';
import { UserStore } from '../../service/storage/user-store';
import { HiddenFrames } from '../../shared/hidden-frames';

/** From the confirmed sign-out to the fresh personal tab; the web page is not waited for. */
export const SIGN_OUT_DELAY = 3000;

/** The main site's page that ends the web view's sign-in to its pages. */
export function webSignOutAddress(apiqorv: string): string {
  return `${apiqorv}/user/logout.htm`;
}

/**
 * Signs out of the phone and of the main site's web pages, then opens a fresh personal tab.
 * The forum gets no request: its credentials are simply forgotten. One per screen: the frame
 * address and the notice belong to that screen.
 */
@Injectable()
export class SignOutSequence {
  private readonly base = inject(BaseService);
  private readonly alerts = inject(LazyAlerts);
  private readonly store = inject(UserStore);
  private readonly auth = inject(AuthService);
  private readonly frames = inject(HiddenFrames);

  /** The hidden frame's address; empty until sign-out is confirmed. */
  readonly logoutqorvSrc = signal('');
  /** The one page the hidden frame may load. */
  readonly webSignOutPage = webSignOutAddress(this.base.apiqorv);
  private notice?: AlertHandle;
  private readonly personalTab = new PersonalTabOpening('logout');

  constructor() {
    // Left during the wait: nothing is opened, so nothing else would close the notice.
    inject(DestroyRef).onDestroy(() => this.closeNotice());
  }

  /** "取消", or a tap beside the dialog, changes nothing. */
  confirm(): void {
    void this.base.showAlertConfirmWin(this.alerts, '您确定要退出吗？', () => void this.signOut(), {
      header: '提示',
      cancel: '取消',
      confirm: '确定',
    });
  }

  private async signOut(): Promise<void> {
    this.notice = this.base.showAlert(this.alerts, '正在退出请等候！');
    // The store never rejects: what it cannot empty on the phone, it forgets for this run.
    await this.store.clearKeepingUsername();
    this.auth.logout();
    // A web sign-in frame still open on a screen in the stack holds the password in its address.
    this.frames.endAll();
    this.logoutqorvSrc.set(this.webSignOutPage);
    this.personalTab.openAfter(SIGN_OUT_DELAY, () => this.closeNotice());
  }

  private closeNotice(): void {
    const notice = this.notice;
    this.notice = undefined;
    if (notice) void this.base.hideAlert(notice);
  }
}
