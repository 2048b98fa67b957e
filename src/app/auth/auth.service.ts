import { Injectable } from '@angular/core';
import { User } from '../model/user';

/** The in-memory login state: the snapshot of the stored record the login gate took. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  isLoggedIn = false;
  user?: User;

  signIn(user: User): void {
    this.user = user;
    this.isLoggedIn = true;
  }

  logout(): void {
    this.isLoggedIn = false;
    this.user = undefined;
  }
}
