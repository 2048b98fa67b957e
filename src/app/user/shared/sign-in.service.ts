import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { timeout } from 'rxjs';
import { AuthService, ForumValues } from '../../auth/auth.service';
import { User } from '../../model/user';
import { BaseService } from '../../service/base.service';
import { DebugLog } from '../../service/debug-log.service';
import { AlertHandle } from '../../service/dialogs';
import { LazyAlerts } from '../../service/lazy-alerts';
import { PersonalTabOpening } from '../../service/personal-tab-opening';
import { UserStore } from '../../service/storage/user-store';
import { FORM_HEADERS, formBody } from '../../service/form-body';
import { replyField } from '../../service/reply-field';
import { failureStatus, replyString, replyText, replyValue } from '../../service/reply-fields';
import { webSignInAddress, webSignInPage } from './web-sign-in';

/** What the user typed: a phone number or a user name, and the password. */
export interface SignInForm {
  username: string;
  password: string;
}

/** From the forum request to the personal tab. */
export const SIGN_IN_DELAY = 2000;

/** The longest the main site's answer to a sign-in is waited for; then the sign-in has failed. */
export const SIGN_IN_LIMIT = 30_000;

function forumValues(reply: unknown): ForumValues {
  return {
    uid: replyValue(reply, 'uid'),
    usertitle: replyString(reply, 'userTitle'),
    bbs_token: replyString(reply, 'token'),
    bbs_secret: replyString(reply, 'secret'),
    score: replyValue(reply, 'score'),
    avatar: replyString(reply, 'avatar'),
  };
}

/**
 * Signs in to the main site, then to the forum under the name the main site returned, and signs
 * the web view in with a hidden frame; the personal tab opens two seconds after the forum
 * request. One per screen: the frame address and the current notice belong to that screen.
 */
@Injectable()
export class SignInSequence {
  private readonly base = inject(BaseService);
  private readonly alerts = inject(LazyAlerts);
  private readonly http = inject(HttpClient);
  private readonly store = inject(UserStore);
  private readonly auth = inject(AuthService);
  private readonly debug = inject(DebugLog);

  /** The hidden frame's address; empty until the main site has accepted a sign-in. */
  readonly loginqorvSrc = signal('');
  /** The one page the hidden frame may load. */
  readonly webSignInPage = webSignInPage(this.base.apiqorv);
  /** The waiting notice, then whichever failure notice took its place. */
  private notice?: AlertHandle;
  // The requests are left to finish: the forum's answer must still be stored after the screen
  // is gone. Only the navigation belongs to the screen.
  private readonly personalTab = new PersonalTabOpening('login');
  /** From the submit until the sign-in has failed or the personal tab opens. */
  private underWay = false;

  /** A second submit while one sign-in is under way (Enter twice, say) is ignored. */
  login(form: SignInForm): void {
    const { username, password } = form;
    if (!username || !password || this.underWay) return;
    this.underWay = true;
    this.notice = this.base.showAlert(this.alerts, '正在登录请等候！');
    this.post(this.base.loginqorv, username, password)
      .pipe(timeout(SIGN_IN_LIMIT))
      .subscribe({
        next: (reply) => void this.mainSiteAnswered(reply, password),
        error: (error: unknown) => {
          this.debug.log(`sign-in: no usable reply from the main site (${failureStatus(error)})`);
          this.failed();
        },
      });
  }

  private async mainSiteAnswered(reply: unknown, password: string): Promise<void> {
    if (replyField(reply, 'flag') !== 1) {
      this.debug.log('sign-in: the main site refused');
      this.underWay = false;
      this.showFailure(replyText(reply, 'errorMsg'));
      return;
    }
    this.debug.log('sign-in: the main site accepted');
    const userid = replyValue(reply, 'userid');
    const username = replyText(reply, 'username');
    // The store never rejects: storage that refuses keeps the record in memory for this run.
    await this.store.saveMainSiteSignIn({
      userid,
      token: replyField(reply, 'token'),
      username: replyField(reply, 'username'),
    });
    // The forum and the web page know the account by the name the main site returned, which
    // is not the phone number the user may have typed.
    this.post(this.base.loginbbs, username, password).subscribe({
      next: (forum) => this.forumAnswered(forum, userid),
      error: (error: unknown) =>
        this.debug.log(`sign-in: no usable reply from the forum (${failureStatus(error)})`),
    });
    this.loginqorvSrc.set(webSignInAddress(this.base.apiqorv, username, password));
    this.personalTab.openAfter(SIGN_IN_DELAY, () => {
      this.underWay = false;
      this.closeNotice();
    });
  }

  /** The hidden frame has done its work, or was ended: the address goes with it. */
  webSignInEnded(): void {
    this.loginqorvSrc.set('');
  }

  private forumAnswered(reply: unknown, userid: User['userid']): void {
    if (replyField(reply, 'rs') !== 1) {
      this.debug.log('sign-in: the forum refused');
      this.showFailure(replyText(reply, 'errcode'));
      return;
    }
    this.debug.log('sign-in: the forum accepted');
    this.store.saveForumSignIn({
      uid: replyField(reply, 'uid'),
      userTitle: replyField(reply, 'userTitle'),
      token: replyField(reply, 'token'),
      secret: replyField(reply, 'secret'),
      score: replyField(reply, 'score'),
      avatar: replyField(reply, 'avatar'),
    });
    this.auth.forumSignInStored(userid, forumValues(reply));
  }

  /** Nothing more comes: the notice closes, and the form is there as the user left it. */
  private failed(): void {
    this.underWay = false;
    this.closeNotice();
  }

  private showFailure(msg: string): void {
    this.closeNotice();
    this.notice = this.base.showAlertWin(this.alerts, msg);
  }

  /** Closes what the current notice holds now; one already closed stays closed. */
  private closeNotice(): void {
    if (this.notice) void this.base.hideAlert(this.notice);
  }

  private post(url: string, username: string, password: string) {
    const body = formBody([
      ['username', username],
      ['password', password],
    ]);
    return this.http.post<unknown>(url, body, { headers: FORM_HEADERS });
  }
}
