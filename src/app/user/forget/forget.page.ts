/*
 * Shows the password reset form and sends it as one request. The form's control names double as
 * the request's parameter names, so what the user types goes from the fields through `register` to
 * `AccountRequest` without any mapping. That service gets the texts to show, the test for success
 * and the step to take after it, while the page itself decides just whether the form may be sent.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { BaseService } from '../../service/base.service';
import { mobileValidator } from '../../validation/format-rules';
import { AccountRequest } from '../shared/account-request.service';
import { AccountToolbar } from '../shared/account-toolbar.component';
import { newPasswordControl } from '../shared/new-password-control';
import { smsCodeControl } from '../shared/sms-code-control';
import { PhoneCodePasswordFields } from '../shared/phone-code-password-fields.component';
import { resetSucceeded } from '../shared/success-words';
import { FORGET_TEXTS } from './forget.texts';

/**
 * The dots belong to the control names. Reach a control through `controls['forgetpwd.mobile']`:
 * Angular's `get('forgetpwd.mobile')` splits the path at the dot and would look for a nested
 * group.
 */
function forgetForm() {
  return new FormGroup({
    // Always 2, and always sent first.
    accountType: new FormControl('2', { nonNullable: true }),
    'forgetpwd.mobile': new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, mobileValidator],
    }),
    'forgetpwd.code': smsCodeControl(),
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
    IonButton,
    AccountToolbar,
    PhoneCodePasswordFields,
  ],
  providers: [AccountRequest],
  template: `
    <ion-header><app-account-toolbar title="密码重置" /></ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="form" (ngSubmit)="register(form)">
        <ion-list lines="full">
          <app-phone-code-password-fields [names]="fieldNames" [texts]="texts" [modelid]="2" />
        </ion-list>
        <ion-button type="submit" expand="block" size="large">修改密码</ion-button>
      </form>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgetPage extends BaseService {
  /**
   * Provided by the component, so each page has an instance of its own and shares no request state
   * with other screens.
   */
  private readonly request = inject(AccountRequest);
  private readonly router = inject(Router);

  readonly texts = FORGET_TEXTS;
  /**
   * Must match the keys of the form and of `FORGET_TEXTS`: the shared fields component is given
   * these names along with the texts.
   */
  protected readonly fieldNames = {
    phone: 'forgetpwd.mobile',
    code: 'forgetpwd.code',
    password: 'forgetpwd.newpwd',
  };
  readonly form = forgetForm();

  /** The reset's submit; it bears the registration's name. */
  register(form: ForgetForm): void {
    // An invalid form sends nothing. Marking its controls dirty brings out the error texts of
    // fields the user has not touched yet.
    if (form.invalid) {
      this.markAsDirtyDeep(form);
      return;
    }
    // A second submit is not held back here; that is left to `send`. `Object.entries` follows the
    // order in which the controls were declared, so moving one in `forgetForm` changes the order
    // of the parameters sent.
    this.request.send({
      name: 'password reset',
      url: `${this.apiqorv}/user/pwd/saveForgetPassword.htm`,
      params: Object.entries(form.getRawValue()),
      waiting: '正在重置密码请等候...',
      failed: '重置失败，请稍后重试',
      succeeded: resetSucceeded,
      // Runs when the user confirms the message of a successful reset. After a refusal the page
      // stays, with its fields filled. `void` drops the promise of the navigation, as nothing
      // waits for it.
      onConfirm: () => void this.router.navigateByUrl('/user/login'),
    });
  }
}
