import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { BaseService } from '../../service/base.service';
import { DebugLog } from '../../service/debug-log.service';
import { fieldText } from '../../validation/field-text';
import { failureStatus } from '../../service/reply-fields';

/** The state of the SMS code button. */
export interface VerifyCode {
  verifyCodeTips: string;
  /** Seconds left. */
  countdown: number;
  /** True while the button may be tapped. */
  disable: boolean;
}

export const countdownTime = 120;
const READY: VerifyCode = { verifyCodeTips: '获取验证码', countdown: countdownTime, disable: true };

/** Asks the main site for an SMS code, then counts down from 119 before it may be asked again. */
@Component({
  selector: 'app-sms-code-button',
  imports: [IonButton],
  template: `
    <ion-button
      class="tap-area"
      fill="outline"
      [disabled]="!verifyCode().disable"
      (click)="getCode(phone())"
    >
      {{ verifyCode().verifyCodeTips }}
    </ion-button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmsCodeButton {
  /** The phone field of the form. */
  readonly phone = input.required<AbstractControl>();
  /** 1 for a registration, 2 for a password reset. */
  readonly modelid = input.required<1 | 2>();
  readonly verifyCode = signal(READY);

  private readonly base = inject(BaseService);
  private readonly http = inject(HttpClient);
  private readonly debug = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    this.destroyRef.onDestroy(() => clearTimeout(this.timer));
  }

  getCode(phone: AbstractControl): void {
    if (phone.invalid) {
      phone.markAsDirty();
      return;
    }
    const sendmobile = fieldText(phone.value);
    const url =
      `${this.base.apiqorv}/aad/captcha/sendCaptcha.htm?mobile=${encodeURIComponent(sendmobile)}` +
      `&modelid=${this.modelid()}`;
    // Whatever the reply holds, a successful one starts the countdown.
    this.http
      .get<unknown>(url)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => this.startCountdown(),
        error: (error: unknown) =>
          this.debug.log(`SMS code: no usable reply (${failureStatus(error)})`),
      });
  }

  /** One step of the countdown. */
  settime(): void {
    const { countdown } = this.verifyCode();
    if (countdown === 1) {
      this.verifyCode.set(READY);
      return;
    }
    const left = countdown - 1;
    this.verifyCode.set({ verifyCodeTips: `重新获取(${left})`, countdown: left, disable: false });
    this.timer = setTimeout(() => this.settime(), 1000);
  }

  /** A reply to an earlier tap that lands while counting starts no second countdown. */
  private startCountdown(): void {
    if (!this.verifyCode().disable) return;
    this.verifyCode.update((state) => ({ ...state, disable: false }));
    this.settime();
  }
}
