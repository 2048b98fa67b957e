import { HttpClient } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize } from 'rxjs';
import { BaseService } from '../../service/base.service';
import { DebugLog } from '../../service/debug-log.service';
import { LazyAlerts } from '../../service/lazy-alerts';
import { encodedParams } from '../../validation/encoded-params';
import { failureStatus } from '../../service/reply-fields';

export interface AccountRequestOptions {
  /** Names the request in the debug log. */
  name: string;
  url: string;
  /** The query parameters, in the order they are sent. */
  params: readonly (readonly [string, string])[];
  waiting: string;
  /** Shown when the reply has no message at all. */
  failed: string;
  succeeded: (msg: string) => boolean;
  /** Runs after "确定" of the success notice. */
  onConfirm: () => void;
}

/**
 * A registration or password reset: the main site answers with an "@IR@" text whose message
 * decides, by its words, whether it went through. One per screen; the answer to a screen that
 * is gone is dropped.
 */
@Injectable()
export class AccountRequest {
  private readonly base = inject(BaseService);
  private readonly alerts = inject(LazyAlerts);
  private readonly http = inject(HttpClient);
  private readonly debug = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);
  /** While a request is outstanding, a second submit (Enter twice, say) is ignored. */
  private underWay = false;

  send(options: AccountRequestOptions): void {
    if (this.underWay) return;
    this.underWay = true;
    const notice = this.base.showAlert(this.alerts, options.waiting);
    this.http
      .get(options.url, { params: encodedParams(options.params), responseType: 'text' })
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => (this.underWay = false)),
      )
      .subscribe({
        next: (text) => {
          const { msg } = this.base.doflag(text);
          void this.base.hideAlert(notice);
          if (!msg) {
            this.debug.log(`${options.name}: a reply without a message`);
            this.base.showAlertWin(this.alerts, options.failed);
          } else if (options.succeeded(msg)) {
            this.debug.log(`${options.name}: done`);
            this.base.showAlertWin(this.alerts, msg, options.onConfirm);
          } else {
            this.debug.log(`${options.name}: refused`);
            this.base.showAlertWin(this.alerts, msg);
          }
        },
        // The waiting notice stays until the user taps beside it.
        error: (error: unknown) =>
          this.debug.log(`${options.name}: no usable reply (${failureStatus(error)})`),
      });
  }
}
