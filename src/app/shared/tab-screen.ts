import { Directive, inject, signal } from '@angular/core';
import { AuthService } from '../auth/auth.service';
import { User } from '../model/user';
import { BaseService } from '../service/base.service';

/**
 * A screen with the tab header. It copies the login state's user when it is created and each
 * time it is about to appear, so a sign-in or sign-out made elsewhere shows on return.
 */
@Directive()
export abstract class TabScreen extends BaseService {
  /** What the header shows; `user` of the base holds the same record. */
  readonly headerUser = signal<User | undefined>(undefined);
  private readonly auth = inject(AuthService);

  constructor() {
    super();
    this.takeUser();
  }

  ionViewWillEnter(): void {
    this.takeUser();
  }

  /** Shows `user` in the header; the screen's own content may read it too. */
  protected showUser(user: User | undefined): void {
    this.user = user;
    this.headerUser.set(user);
  }

  private takeUser(): void {
    this.showUser(this.auth.user);
  }
}
