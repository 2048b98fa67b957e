import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuCode, MenuEntry } from '../model/menu-entry';
import { isSignedIn } from '../model/user';
import { IconGrid } from '../shared/icon-grid.component';
import { MenuRow } from '../shared/menu-row.component';
import { PersonalMenuScreen } from './personal-menu-screen';
import { PullRefresher } from '../shared/pull-refresher.component';
import { TabScreenHeader } from '../shared/tab-screen-header.component';
import { forumDefaultAvatar, forumProfileAddress } from './forum-profile';
import { ProfileRow } from './profile-row.component';

/** Entries shown only to a signed-in user: the profile row and the icon bands. */
const USER_CODES: readonly (string | undefined)[] = [MenuCode.myInfo, MenuCode.myBar];

/**
 * The personal tab: who is signed in (or the way to sign in), then the main site's "MYSET"
 * menu. Its user is the login state's when it is about to appear and the stored record once
 * that is read, whichever comes last.
 */
@Component({
  selector: 'app-my',
  imports: [IonContent, TabScreenHeader, PullRefresher, IconGrid, MenuRow, ProfileRow],
  template: `
    <app-tab-screen-header heading="我的" [user]="headerUser()" />
    <ion-content>
      <app-pull-refresher (refresh)="doRefresh($event)" />
      @if (signedIn()) {
        @for (item of userItems(); track $index) {
          @if (item.code === infoCode) {
            <app-profile-row
              class="profile"
              [avatar]="headerUser()?.avatar"
              [heading]="headerUser()?.username"
              [line]="headerUser()?.usertitle"
              (open)="openProfile(item)"
            />
          } @else {
            <app-icon-grid
              class="bar"
              [entries]="item.itemlist"
              [perRow]="3"
              [iconSize]="40"
              (openEntry)="open($event)"
            />
          }
        }
      } @else {
        <app-profile-row
          class="sign-in-row"
          [avatar]="guestAvatar"
          heading="点击登录"
          line="登录后查看更多"
          (open)="openLogin()"
        />
      }
      <div class="gap"></div>
      @for (item of menuRows(); track $index) {
        <app-menu-row [entry]="item" [withIcon]="true" (openEntry)="open($event)" />
      }
    </ion-content>
  `,
  styles: `
    .bar {
      border-top: 1px solid var(--ion-color-light-shade);
    }
    .gap {
      height: 10px;
      background: var(--ion-color-light);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyPage extends PersonalMenuScreen {
  protected readonly infoCode = MenuCode.myInfo;
  readonly guestAvatar = forumDefaultAvatar(this.apibbs);
  readonly signedIn = computed(() => isSignedIn(this.headerUser()));
  readonly userItems = computed(() => this.list().filter((e) => USER_CODES.includes(e.code)));
  readonly menuRows = computed(() => this.list().filter((e) => !USER_CODES.includes(e.code)));

  private readonly router = inject(Router);

  protected menuAddress(): string {
    return this.feedUrl(MenuCode.myset);
  }

  /** The item's route with the user's forum profile page, whatever address the item holds. */
  openProfile(item: MenuEntry): void {
    this.open({ ...item, url: forumProfileAddress(this.apibbs, this.headerUser()?.uid) });
  }

  openLogin(): void {
    this.router
      .navigateByUrl('/user/login')
      .catch((e: unknown) => this.debug.log('could not open the login screen', e));
  }
}
