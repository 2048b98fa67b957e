import { TestBed } from '@angular/core/testing';
import { User } from '../model/user';
import { AuthService, ForumValues } from './auth.service';

const FORUM: ForumValues = {
  uid: 20,
  usertitle: '见习飞行员',
  bbs_token: 'forum-token',
  bbs_secret: 'forum-secret',
  score: 5,
  avatar: 'http://forum/avatar/20.png',
};

const record = (fields: Partial<User>) => Object.assign(new User(), fields);

describe('AuthService', () => {
  let auth: AuthService;

  beforeEach(() => (auth = TestBed.inject(AuthService)));

  it('gives a snapshot taken before the forum answered the forum values, for the same userid', () => {
    auth.signIn(record({ userid: 15, username: 'pilot', token: 'main' }));
    auth.forumSignInStored(15, FORUM);
    expect(auth.user).toEqual({ userid: 15, username: 'pilot', token: 'main', ...FORUM });
    expect(auth.isLoggedIn).toBe(true);
  });

  it.each([
    ['the text "15" against the number 15', '15', 15, true],
    ['another user', 16, 15, false],
    ['a snapshot without userid', undefined, 15, false],
  ])('compares %s', (_case, snapshotId, forumId, gains) => {
    auth.signIn(record({ userid: snapshotId, bbs_token: 'old' }));
    auth.forumSignInStored(forumId, FORUM);
    expect(auth.user?.bbs_token).toBe(gains ? 'forum-token' : 'old');
  });

  it('gives the values to a snapshot read while the forum writes were still on the way', () => {
    auth.forumSignInStored(15, FORUM);
    auth.signIn(record({ userid: 15, username: 'pilot' }));
    expect(auth.user).toMatchObject({ username: 'pilot', bbs_token: 'forum-token', uid: 20 });
  });

  it('stays signed out when the forum answers before any snapshot', () => {
    auth.forumSignInStored(15, FORUM);
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.user).toBeUndefined();
  });

  it('forgets the forum values at sign-out', () => {
    auth.forumSignInStored(15, FORUM);
    auth.logout();
    auth.signIn(record({ userid: 15 }));
    expect(auth.user).toEqual({ userid: 15 });
  });

  it('leaves the record it was given unchanged', () => {
    const snapshot = record({ userid: 15 });
    auth.signIn(snapshot);
    auth.forumSignInStored(15, FORUM);
    expect(snapshot).toEqual({ userid: 15 });
  });
});
