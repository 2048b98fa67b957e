import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { User } from '../../model/user';
import { BaseService } from '../../service/base.service';
import { HiddenFrame } from '../../shared/hidden-frame.component';
import { FormField } from '../../validation/form-field.component';
import { MobileExistValidator } from '../../validation/mobile-exist.validator';
import { UsernameExistValidator } from '../../validation/username-exist.validator';
import { AccountRequest } from '../shared/account-request.service';
import { AccountToolbar } from '../shared/account-toolbar.component';
import { newPasswordControl } from '../shared/new-password-control';
import { smsCodeControl } from '../shared/sms-code-control';
import { SignInSequence } from '../shared/sign-in.service';
import { PhoneCodePasswordFields } from '../shared/phone-code-password-fields.component';
import { registrationSucceeded } from '../shared/success-words';
import { REGISTER_TEXTS } from './register.texts';

/**
 * Calls inject(), so it must run in an injection context, such as the page's field initialiser.
 * The control names are the request's parameter names, and their order here is the order in which
 * they are sent.
 */
function registerForm() {
  // Angular starts async validators only when the synchronous ones pass, so an empty or
  // 16-character user name never reaches the server check.
  return new FormGroup({
    'personalUser.username': new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(15)],
      asyncValidators: [inject(UsernameExistValidator).validate],
    }),
    'personalUser.tel': new FormControl('', {
      nonNullable: true,
      validators: [Validators.required],
      asyncValidators: [inject(MobileExistValidator).validate],
    }),
    'personalUser.captcha': smsCodeControl(),
    'personalUser.pwd': newPasswordControl(),
  });
}

/**
 * Derived from the factory, so adding or renaming a control changes the type of register's
 * argument with it.
 */
export type RegisterForm = ReturnType<typeof registerForm>;

/**
 * The values are file names on the main site: openHelp builds the page address from them.
 */
export type HelpPage = 'help4' | 'help5';

/** The main site's help pages that the agreement links to, in the order shown. */
const HELP_PAGES: readonly { page: HelpPage; title: string }[] = [
  { page: 'help4', title: '使用条款' },
  { page: 'help5', title: '隐私声明' },
];

@Component({
  selector: 'app-register',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonContent,
    IonList,
    IonButton,
    IonCheckbox,
    IonChip,
    AccountToolbar,
    FormField,
    HiddenFrame,
    PhoneCodePasswordFields,
  ],
  providers: [SignInSequence, AccountRequest],
  template: `
    <ion-header><app-account-toolbar title="注册" /></ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="form" (ngSubmit)="register(form)">
        <ion-list lines="full">
          <app-form-field
            name="personalUser.username"
            placeholder="用户名"
            [maxlength]="15"
            autocomplete="username"
            [texts]="texts['personalUser.username']"
          />
          <app-phone-code-password-fields [names]="fieldNames" [texts]="texts" [modelid]="1" />
        </ion-list>
        <div class="agreement">
          <ion-checkbox
            class="tap-area"
            labelPlacement="end"
            [checked]="agreed()"
            (ionChange)="agreed.set($event.detail.checked)"
            >我已阅读并接受</ion-checkbox
          >
          @for (help of helpPages; track help.page) {
            <ion-chip
              (click)="openHelp(help.page)"
              (keyup.enter)="openHelp(help.page)"
              tabindex="0"
              role="link"
              >{{ help.title }}</ion-chip
            >
          }
          .
        </div>
        <ion-button type="submit" expand="block" size="large" [disabled]="!agreed()"
          >完成</ion-button
        >
      </form>
      <app-hidden-frame
        title="网页登录"
        [page]="webSignInPage"
        [src]="loginqorvSrc()"
        (gone)="webSignInEnded()"
      />
      <p class="note">用户名注册后不可修改，请谨慎操作</p>
    </ion-content>
  `,
  styles: `
    .agreement {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      margin: 12px 0;
      font-size: 14px;
    }
    .note {
      font-size: 12px;
      color: var(--ion-color-medium);
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage extends BaseService {
  private readonly signIn = inject(SignInSequence);
  private readonly request = inject(AccountRequest);
  private readonly router = inject(Router);

  readonly texts = REGISTER_TEXTS;
  protected readonly helpPages = HELP_PAGES;
  /**
   * Tells the shared phone, code and password fields which controls of this form they belong to.
   * The values must match the keys in registerForm, or the lookup by name finds no control.
   */
  protected readonly fieldNames = {
    phone: 'personalUser.tel',
    code: 'personalUser.captcha',
    password: 'personalUser.pwd',
  };
  readonly form = registerForm();
  /**
   * Kept outside the form so that it is neither validated nor sent with the fields.
   */
  readonly agreed = signal(false);
  /**
   * The sequence's own signal, not a copy of its value, so the template follows the address when
   * the sequence sets it.
   */
  readonly loginqorvSrc = this.signIn.loginqorvSrc;
  readonly webSignInPage = this.signIn.webSignInPage;

  webSignInEnded(): void {
    this.signIn.webSignInEnded();
  }

  /**
   * Sends the registration if no field has an error. The method does not look at agreed; that
   * condition sits on the button.
   */
  register(form: RegisterForm): void {
    // A form whose server checks still run is not invalid, and goes on.
    if (form.invalid) {
      // Marks the untouched fields dirty too, so that their error texts show, and sends nothing.
      this.markAsDirtyDeep(form);
      return;
    }
    // A snapshot in control order, which becomes the order of the query parameters.
    const fields = form.getRawValue();
    // Held in memory only, for the sign-in after "确定".
    const kept = Object.assign(new User(), {
      username: fields['personalUser.username'],
      password: fields['personalUser.pwd'],
    });
    // Ignored while an earlier registration is unanswered. The words of the reply decide the
    // outcome: "该账号已存在" counts as success and offers the sign-in, "验证码错误" is merely shown.
    this.request.send({
      name: 'registration',
      url: `${this.apiqorv}/job/addper.htm`,
      params: Object.entries(fields),
      waiting: '正在注册请等候...',
      failed: '注册失败，请稍后重试',
      succeeded: registrationSucceeded,
      // Uses the kept values rather than the form, so edits made after the submit do not change
      // who is signed in.
      onConfirm: () => this.login(kept),
    });
  }

  /**
   * The fields of User may be unset; they become empty strings, with which the sequence starts no
   * sign-in.
   */
  login(user: User): void {
    this.signIn.login({ username: user.username ?? '', password: user.password ?? '' });
  }

  /**
   * For 'help4' the address ends in /job/help/help4.jsp. It is passed as a separate array element,
   * so the router keeps its slashes inside one route segment instead of splitting it.
   */
  openHelp(page: HelpPage): void {
    void this.router.navigate(['/cms/detail', `${this.apiqorv}/job/help/${page}.jsp`]);
  }
}
