import { Injectable, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { User, isSignedIn } from '../model/user';
import { BaseService } from '../service/base.service';
import { DebugLog } from '../service/debug-log.service';
import { UserStore } from '../service/storage/user-store';
import { AuthService } from './auth.service';

/**
 * Places that need a signed-in user. A web address passed as a route parameter stands in the
 * URL with its "/" written as "%2F", so each fragment is looked for in both forms.
 */
const PROTECTED_FRAGMENTS = ['forum/posting', '/jobp/'];

export function isProtectedUrl(url: string): boolean {
  const lower = url.toLowerCase();
  return PROTECTED_FRAGMENTS.some(
    (fragment) => lower.includes(fragment) || lower.includes(fragment.replaceAll('/', '%2f')),
  );
}

/** The login gate: keeps the login state in step with the store and guards the protected places. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthService);
  private readonly injector = inject(Injector);
  private readonly storage = inject(UserStore);
  private readonly router = inject(Router);
  private readonly debug = inject(DebugLog);

  /** The store's answer for the navigation under way: its nested routes' gates share one read. */
  private read?: { navigation: number; user: Promise<User> };

  constructor() {
    this.storage.changedElsewhere
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.followOtherWindow());
  }

  async checkLogin(url: string): Promise<boolean | UrlTree> {
    this.debug.log(`gate: ${url}`);
    if (this.auth.isLoggedIn) return true;
    const user = await this.readOnce();
    if (isSignedIn(user)) {
      this.auth.signIn(user);
      return true;
    }
    return isProtectedUrl(url) ? this.router.parseUrl('/user/login') : true;
  }

  /**
   * A sign-in or sign-out in another window of the app reaches this one at once: the login
   * state takes the record as it now stands, and a protected place is left for the login screen,
   * as the gate's next run would have sent it there.
   */
  private async followOtherWindow(): Promise<void> {
    const user = await this.readStore();
    if (isSignedIn(user)) {
      this.auth.signIn(user);
      return;
    }
    if (!this.auth.isLoggedIn) return;
    this.debug.log('gate: signed out in another window');
    this.auth.logout();
    if (isProtectedUrl(this.router.url)) void this.router.navigateByUrl('/user/login');
  }

  /**
   * One read of the store per navigation: the gates of a route and of its parents ask in the same
   * navigation, and each read costs a round of the store. A new navigation reads again.
   */
  private readOnce(): Promise<User> {
    const navigation = this.router.currentNavigation()?.id;
    if (navigation === undefined) return this.readStore();
    if (this.read?.navigation !== navigation) {
      this.read = { navigation, user: this.readStore() };
    }
    return this.read.user;
  }

  /** Reads through the shared screen base, which every screen's code holds anyway. */
  private async readStore(): Promise<User> {
    try {
      return await this.injector.get(BaseService).getUserStorge(this.storage);
    } catch (error) {
      // A store that cannot be read counts as holding nobody.
      this.debug.log('gate: the stored record could not be read', error);
      return new User();
    }
  }
}

/** The gate as the router calls it on every screen route. */
export const authGate: CanActivateFn = (_route, state) => inject(AuthGuard).checkLogin(state.url);
