import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PROTECTED_KEYS, UserKey } from '../../model/user';
import { KeyValueStore, StoredValue } from './key-value-store';
import { NativeSecureStore } from './native-secure-store';
import { PreferencesStore } from './preferences-store';
import { WebCryptoStore } from './web-crypto-store';

export const PLAIN_STORE = new InjectionToken<KeyValueStore>('plain key-value store', {
  providedIn: 'root',
  factory: () => new PreferencesStore(),
});

export const PROTECTED_STORE = new InjectionToken<KeyValueStore>('protected key-value store', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebCryptoStore()),
});

export interface MainSiteSignIn {
  userid?: unknown;
  token?: unknown;
  username?: unknown;
}

export interface ForumSignIn {
  uid?: unknown;
  userTitle?: unknown;
  token?: unknown;
  secret?: unknown;
  score?: unknown;
  avatar?: unknown;
}

function storable(value: unknown): StoredValue | undefined {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? value
    : undefined;
}

/**
 * The app's key-value store. Credentials go to the protected store, every other key to the
 * ordinary one; callers treat all keys alike.
 */
@Injectable({ providedIn: 'root' })
export class UserStore implements KeyValueStore {
  private readonly plain = inject(PLAIN_STORE);
  private readonly secure = inject(PROTECTED_STORE);

  get(key: string): Promise<StoredValue | undefined> {
    return this.storeOf(key).get(key);
  }

  /** A value the service did not send (absent or not a plain value) leaves the key empty. */
  set(key: string, value: unknown): Promise<void> {
    const stored = storable(value);
    return stored === undefined ? this.remove(key) : this.storeOf(key).set(key, stored);
  }

  remove(key: string): Promise<void> {
    return this.storeOf(key).remove(key);
  }

  async clear(): Promise<void> {
    await this.plain.clear();
    await this.secure.clear();
  }

  /**
   * After the main site accepts a sign-in: "userid" first, then "token", each awaited, so a
   * store holding "userid" always holds the main-site token; "username" is only started.
   */
  async saveMainSiteSignIn(reply: MainSiteSignIn): Promise<void> {
    await this.set('userid', reply.userid);
    await this.set('token', reply.token);
    this.start('username', reply.username);
  }

  /** After the forum accepts: the six forum keys, started in order, none awaited. */
  saveForumSignIn(reply: ForumSignIn): void {
    const writes: [UserKey, unknown][] = [
      ['uid', reply.uid],
      ['usertitle', reply.userTitle],
      ['bbs_token', reply.token],
      ['bbs_secret', reply.secret],
      ['score', reply.score],
      ['avatar', reply.avatar],
    ];
    for (const [key, value] of writes) this.start(key, value);
  }

  /** Sign-out: everything goes, the protected keys included, except the last user name. */
  async clearKeepingUsername(): Promise<void> {
    const username = await this.get('username');
    await this.clear();
    if (username !== undefined) await this.set('username', username);
  }

  /** A write nobody waits for; a failure of it is the store's to report, not the caller's. */
  private start(key: UserKey, value: unknown): void {
    this.set(key, value).catch(() => undefined);
  }

  private storeOf(key: string): KeyValueStore {
    return (PROTECTED_KEYS as readonly string[]).includes(key) ? this.secure : this.plain;
  }
}
