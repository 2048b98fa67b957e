import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuCode } from '../../model/menu-entry';
import { isSignedIn } from '../../model/user';
import { BackButton } from '../../shared/back-button.component';
import { HiddenFrame } from '../../shared/hidden-frame.component';
import { MenuRow } from '../../shared/menu-row.component';
import { PersonalMenuScreen } from '../personal-menu-screen';
import { PullRefresher } from '../../shared/pull-refresher.component';
import { SignOutSequence } from './sign-out.service';

/**
 * A settings menu whose feed address is the route's parameter, with the sign-out row for a
 * signed-in user. The stored record is read only by a refresh, so the sign-out row stays in
 * place while a sign-out runs.
 */
@Component({
  selector: 'app-setting',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    BackButton,
    PullRefresher,
    MenuRow,
    HiddenFrame,
  ],
  providers: [SignOutSequence],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><app-back-button (goBack)="back()" /></ion-buttons>
        <ion-title role="heading" aria-level="1">设置</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-pull-refresher (refresh)="doRefresh($event)" />
      @for (item of list(); track $index) {
        @if (item.code !== logoutCode) {
          <app-menu-row [entry]="item" (openEntry)="open($event)" />
        } @else if (signedIn()) {
          <ion-item class="sign-out" button [detail]="false" lines="none" (click)="showlogout()">
            <ion-label color="danger">{{ item.title }}</ion-label>
          </ion-item>
        }
      }
      <app-hidden-frame title="退出网页登录" [page]="webSignOutPage" [src]="logoutqorvSrc()" />
    </ion-content>
  `,
  styles: `
    .sign-out {
      margin: 20px 0;
    }
    .sign-out ion-label {
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingPage extends PersonalMenuScreen {
  /** Signed in by the stored record as the last refresh read it. */
  readonly signedIn = computed(() => isSignedIn(this.headerUser()));
  protected readonly logoutCode = MenuCode.myLogout;

  private readonly signOut = inject(SignOutSequence);
  readonly logoutqorvSrc = this.signOut.logoutqorvSrc;
  readonly webSignOutPage = this.signOut.webSignOutPage;

  private readonly route = inject(ActivatedRoute);

  /** The route's parameter, unchanged. */
  protected menuAddress(): string {
    return this.route.snapshot.paramMap.get('url') ?? '';
  }

  /** No tab header: the user shown is only the stored record. */
  protected override followsLoginState(): boolean {
    return false;
  }

  showlogout(): void {
    this.signOut.confirm();
  }
}
