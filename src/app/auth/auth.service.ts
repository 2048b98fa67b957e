import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { User } from '../model/user';

/** What the forum's sign-in adds to the stored record. */
export type ForumValues = Pick<
  User,
  'uid' | 'usertitle' | 'bbs_token' | 'bbs_secret' | 'score' | 'avatar'
>;

const sameUser = (a: User['userid'], b: User['userid']) =>
  a !== undefined && b !== undefined && String(a) === String(b);

/** The in-memory login state: the snapshot of the stored record the login gate took. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  isLoggedIn = false;
  user?: User;
  // The latest forum sign-in, kept until sign-out: the gate may read the store while its
  // writes are still on the way.
  private forum?: { userid: User['userid']; values: ForumValues };
  private readonly changed = new Subject<void>();

  /** After each change of the login state: the screens' headers follow it. */
  readonly changes: Observable<void> = this.changed;

  signIn(user: User): void {
    this.user = this.withForum(user);
    this.isLoggedIn = true;
    this.changed.next();
  }

  /**
   * The forum's sign-in values have been stored for `userid`. A snapshot of the same user gains
   * them now, so a user who posts right after signing in has the forum credentials.
   */
  forumSignInStored(userid: User['userid'], values: ForumValues): void {
    this.forum = { userid, values };
    if (!this.user) return;
    this.user = this.withForum(this.user);
    this.changed.next();
  }

  logout(): void {
    this.isLoggedIn = false;
    this.user = undefined;
    this.forum = undefined;
    this.changed.next();
  }

  private withForum(user: User): User {
    if (!this.forum || !sameUser(this.forum.userid, user.userid)) return user;
    return Object.assign(new User(), user, this.forum.values);
  }
}
