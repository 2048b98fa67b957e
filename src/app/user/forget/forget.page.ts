import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { BaseService } from '../../service/base.service';
import { CaptchaValidator } from '../../validation/captcha.validator';
import { FieldErrors } from '../../validation/field-errors.component';
import { mobileValidator } from '../../validation/format-rules';
import { AccountRequest } from '../shared/account-request.service';
import { AccountToolbar } from '../shared/account-toolbar.component';
import { newPasswordControl } from '../shared/new-password-control';
import { SmsCodeButton } from '../shared/sms-code-button.component';
import { resetSucceeded } from '../shared/success-words';
import { FORGET_TEXTS } from './forget.texts';

function forgetForm() {
  return new FormGroup({
    // Always 2, and always sent first.
    accountType: new FormControl('2', { nonNullable: true }),
    'forgetpwd.mobile': new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, mobileValidator],
    }),
    'forgetpwd.code': new FormControl('', {
      nonNullable: true,
      validators: [Validators.required],
      asyncValidators: [inject(CaptchaValidator).validate],
    }),
    'forgetpwd.newpwd': newPasswordControl(),
  });
}

export type ForgetForm = ReturnType<typeof forgetForm>;

@Component({
  selector: 'app-forget',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    AccountToolbar,
    FieldErrors,
    SmsCodeButton,
  ],
  providers: [AccountRequest],
  template: `
    <ion-header><app-account-toolbar title="密码重置" /></ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="form" (ngSubmit)="register(form)">
        <ion-list lines="full">
          <ion-item>
            <ion-input
              formControlName="forgetpwd.mobile"
              type="tel"
              inputmode="numeric"
              placeholder="手机"
              aria-label="手机"
            ></ion-input>
          </ion-item>
          <app-field-errors
            [control]="form.controls['forgetpwd.mobile']"
            [texts]="texts['forgetpwd.mobile']"
          />
          <ion-item>
            <ion-input
              formControlName="forgetpwd.code"
              inputmode="numeric"
              placeholder="短信验证码"
              aria-label="短信验证码"
              autocomplete="one-time-code"
            ></ion-input>
            <app-sms-code-button
              slot="end"
              [phone]="form.controls['forgetpwd.mobile']"
              [modelid]="2"
            />
          </ion-item>
          <app-field-errors
            [control]="form.controls['forgetpwd.code']"
            [texts]="texts['forgetpwd.code']"
          />
          <ion-item>
            <ion-input
              formControlName="forgetpwd.newpwd"
              type="password"
              placeholder="密码"
              aria-label="密码"
              maxlength="20"
              autocomplete="new-password"
            ></ion-input>
          </ion-item>
          <app-field-errors
            [control]="form.controls['forgetpwd.newpwd']"
            [texts]="texts['forgetpwd.newpwd']"
          />
        </ion-list>
        <ion-button type="submit" expand="block" size="large">修改密码</ion-button>
      </form>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgetPage extends BaseService {
  private readonly request = inject(AccountRequest);
  private readonly router = inject(Router);

  readonly texts = FORGET_TEXTS;
  readonly form = forgetForm();

  /** The reset's submit; it bears the registration's name. */
  register(form: ForgetForm): void {
    if (form.invalid) {
      this.markAsDirtyDeep(form);
      return;
    }
    this.request.send({
      name: 'password reset',
      url: `${this.apiqorv}/user/pwd/saveForgetPassword.htm`,
      params: Object.entries(form.getRawValue()),
      waiting: '正在重置密码请等候...',
      failed: '重置失败，请稍后重试',
      succeeded: resetSucceeded,
      onConfirm: () => void this.router.navigateByUrl('/user/login'),
    });
  }
}
