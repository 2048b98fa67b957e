import { Directive, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AuthService } from '../auth/auth.service';
import { User } from '../model/user';
import { BaseService } from '../service/base.service';

/**
 * A screen with the tab header. It copies the login state's user when it is created, each time
 * it is about to appear, and whenever the login state changes (a sign-in or sign-out in another
 * window of the app shows at once).
 */
@Directive()
export abstract class TabScreen extends BaseService {
  /** The user the screen shows (in its header); `user` of the base holds the same record. */
  readonly headerUser = signal<User | undefined>(undefined);
  private readonly auth = inject(AuthService);

  constructor() {
    super();
    this.takeUser();
    this.auth.changes.pipe(takeUntilDestroyed()).subscribe(() => this.takeUser());
  }

  ionViewWillEnter(): void {
    this.takeUser();
  }

  /** Shows `user` in the header; the screen's own content may read it too. */
  protected showUser(user: User | undefined): void {
    this.user = user;
    this.headerUser.set(user);
  }

  /**
   * Whether the screen shows the login state's user. One without the tab header (settings)
   * shows only the stored record that its refresh reads.
   */
  protected followsLoginState(): boolean {
    return true;
  }

  private takeUser(): void {
    if (this.followsLoginState()) this.showUser(this.auth.user);
  }
}
