/*
 * Draws a tab screen's header from two inputs and turns taps on its buttons into router
 * navigations. The bound user decides, through one computed flag, which start button the template
 * builds: the avatar leads to /tabs/my, the sign-in button to /user/login. The button for a new
 * topic goes to /forum/posting in either case, with no sign-in check here. The header keeps no
 * login state of its own, so it changes when the screen binds another user object; changing fields
 * of the object already bound does not redraw it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { camera, person, search } from 'ionicons/icons';
import { DebugLog } from '../service/debug-log.service';
import { MaskIcon } from './mask-icon.component';
import { User, isSignedIn } from '../model/user';

/**
 * The toolbar of the five tab screens: sign-in button or the user's avatar, a search field
 * without action, and the shortcut to writing a new forum topic, under the tab's name as the
 * screen's unseen title. The field is a plain input: Ionic's searchbar would put its form
 * bindings into the first bundle.
 */
@Component({
  selector: 'app-tab-screen-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, MaskIcon],
  template: `
    <ion-header>
      <h1 class="screen-heading">{{ heading() }}</h1>
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (signedIn()) {
            <button
              type="button"
              class="avatar tap-area"
              aria-label="我的"
              (click)="go('/tabs/my')"
            >
              @if (user()?.avatar; as avatar) {
                <img [src]="avatar" alt="" width="36" height="36" />
              }
            </button>
          } @else {
            <ion-button
              class="sign-in tap-area"
              shape="round"
              fill="solid"
              color="primary"
              aria-label="登录"
              (click)="go('/user/login')"
            >
              <ion-icon slot="icon-only" [appMaskIcon]="icons.person" aria-hidden="true"></ion-icon>
            </ion-button>
          }
        </ion-buttons>
        <div class="search">
          <ion-icon [appMaskIcon]="icons.search" aria-hidden="true"></ion-icon>
          <input type="search" placeholder="搜索" aria-label="搜索" />
        </div>
        <ion-buttons slot="end">
          <ion-button class="post" aria-label="发新帖" (click)="go('/forum/posting')">
            <ion-icon slot="icon-only" [appMaskIcon]="icons.camera" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
    }
    .avatar {
      width: 36px;
      height: 36px;
      margin: 0 4px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: var(--ion-color-light);
    }
    .avatar img {
      display: block;
      width: 36px;
      height: 36px;
      border-radius: 50%;
      object-fit: cover;
    }
    .sign-in {
      --padding-start: 6px;
      --padding-end: 6px;
      width: 36px;
      height: 36px;
    }
    .search {
      display: flex;
      align-items: center;
      gap: 6px;
      height: 36px;
      margin: 0 4px;
      padding: 0 10px;
      border-radius: 18px;
      background: var(--ion-color-light);
      color: var(--ion-color-medium);
    }
    .search input {
      flex: 1;
      min-width: 0;
      border: 0;
      outline: 0;
      background: transparent;
      color: var(--ion-text-color);
      font: inherit;
      font-size: 15px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabScreenHeader {
  /** The tab's name. */
  readonly heading = input.required<string>();
  /** The login state's user, as the screen copied it when it was about to appear. */
  readonly user = input<User | undefined>();
  /**
   * Worked out again only when the input gets a different reference, and given undefined until a
   * user is bound. It picks the button alone: a signed-in user with no avatar, or an empty one,
   * still gets the round button, just without an image in it.
   */
  readonly signedIn = computed(() => isSignedIn(this.user()));
  /**
   * A template reaches class members, not imports, so the pictures are held here. Each goes to
   * MaskIcon as the picture itself, not as a name, so none needs registering with addIcons first.
   */
  protected readonly icons = { person, search, camera };

  private readonly router = inject(Router);
  private readonly debug = inject(DebugLog);

  /**
   * Returns at once without waiting for the navigation. The catch keeps a rejected navigation from
   * becoming an unhandled rejection: it is logged and the current screen stays, with no message to
   * the user. A navigation refused by a guard resolves to false instead of rejecting, so it leaves
   * no log line.
   */
  go(url: string): void {
    this.router
      .navigateByUrl(url)
      .catch((e: unknown) => this.debug.log(`could not open ${url}`, e));
  }
}
