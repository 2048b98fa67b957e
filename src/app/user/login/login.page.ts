import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { map } from 'rxjs';
import { BaseService } from '../../service/base.service';
import { HiddenFrame } from '../../shared/hidden-frame.component';
import { UserStore } from '../../service/storage/user-store';
import { FormField } from '../../validation/form-field.component';
import { AccountToolbar } from '../shared/account-toolbar.component';
import { SignInForm, SignInSequence } from '../shared/sign-in.service';
import { LOGIN_TEXTS } from './login.texts';

@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonContent,
    IonList,
    IonButton,
    AccountToolbar,
    FormField,
    HiddenFrame,
  ],
  providers: [SignInSequence],
  template: `
    <ion-header>
      <app-account-toolbar title="登录">
        <ion-button class="tap-area" (click)="open('/user/register')">注册</ion-button>
      </app-account-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="form" (ngSubmit)="login(form.getRawValue())">
        <ion-list lines="full">
          <app-form-field
            name="username"
            placeholder="手机号或用户名"
            autocomplete="username"
            showOn="touched"
            [texts]="texts.username"
          />
          <app-form-field
            name="password"
            placeholder="请输入密码"
            label="密码"
            type="password"
            autocomplete="current-password"
            [texts]="texts.password"
          />
        </ion-list>
        <ion-button type="submit" expand="block" size="large" [disabled]="!canSubmit()">
          登录
        </ion-button>
      </form>
      <div class="ion-text-center">
        <ion-button class="tap-area" fill="clear" size="small" (click)="open('/user/forget')"
          >忘记密码?</ion-button
        >
      </div>
      <app-hidden-frame
        title="网页登录"
        [page]="webSignInPage"
        [src]="loginqorvSrc()"
        (gone)="webSignInEnded()"
      />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage extends BaseService {
  private readonly signIn = inject(SignInSequence);
  private readonly store = inject(UserStore);
  private readonly router = inject(Router);

  readonly texts = LOGIN_TEXTS;
  readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  /**
   * valueChanges emits nothing until the first edit, so initialValue supplies the starting state.
   * Mapping to getRawValue gives the full, non-partial value that canSubmit reads.
   */
  private readonly typed = toSignal(
    this.form.valueChanges.pipe(map(() => this.form.getRawValue())),
    {
      initialValue: this.form.getRawValue(),
    },
  );
  /**
   * Tests for the empty string only, so a single space already enables the button, just as it
   * satisfies Validators.required.
   */
  readonly canSubmit = computed(() => this.typed().username !== '' && this.typed().password !== '');
  readonly loginqorvSrc = this.signIn.loginqorvSrc;
  readonly webSignInPage = this.signIn.webSignInPage;

  webSignInEnded(): void {
    this.signIn.webSignInEnded();
  }

  /** Every appearance offers the last stored user name again. */
  async ionViewWillEnter(): Promise<void> {
    const name = this.form.controls.username;
    // Clears the dirty mark of an earlier visit, so that dirty below means "typed since this
    // appearance".
    name.markAsPristine();
    // The read is asynchronous and the field stays editable meanwhile. Filling it by setValue
    // afterwards does not mark it dirty, so the next appearance can fill it again.
    const user = await this.getUserStorge(this.store);
    // Typed while the store was being read: what the user typed wins.
    if (!name.dirty) name.setValue(String(user.username ?? ''));
  }

  login(form: SignInForm): void {
    this.signIn.login(form);
  }

  /**
   * The union type limits the targets to the two account screens; the navigation promise is
   * deliberately not awaited.
   */
  open(path: '/user/register' | '/user/forget'): void {
    void this.router.navigateByUrl(path);
  }
}
