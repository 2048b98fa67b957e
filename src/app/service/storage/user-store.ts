import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { PROTECTED_KEYS, USER_KEYS, UserKey } from '../../model/user';
import { DebugLog } from '../debug-log.service';
import { takeProtectedEarly } from './early-values';
import { KeyValueStore, StoredValue } from './key-value-store';
import { LocalStore } from './local-store';
import { LoadedValues, MemoryFirstStore, StoreChange, loadValues } from './memory-first-store';
import { NativeSecureStore } from './native-secure-store';
import { PreferencesStore } from './preferences-store';
import { STORE_CHANNEL } from './store-channel';
import { UnkeptNotice } from './unkept-notice';
import { WebCryptoStore } from './web-crypto-store';

export const PLAIN_STORE = new InjectionToken<KeyValueStore>('plain key-value store', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new PreferencesStore() : new LocalStore()),
});

export const PROTECTED_STORE = new InjectionToken<KeyValueStore>('protected key-value store', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new NativeSecureStore() : WebCryptoStore.of(window),
});

/** The protected store's values as the start page read them, if it did. */
export const EARLY_PROTECTED = new InjectionToken<Promise<LoadedValues> | undefined>(
  'protected values read by the start page',
  { providedIn: 'root', factory: () => takeProtectedEarly(window) },
);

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

const isProtected = (key: string) => (PROTECTED_KEYS as readonly string[]).includes(key);
const PLAIN_KEYS = USER_KEYS.filter((key) => !isProtected(key));
/** What a record kept in memory only leaves in the backing stores: the last user name. */
const DROPPED_PLAIN_KEYS = PLAIN_KEYS.filter((key) => key !== 'username');

/**
 * The app's key-value store. Credentials go to the protected store, every other key to the
 * ordinary one; callers treat all keys alike. Both are read once as the app starts and answer
 * from memory (`MemoryFirstStore`); a change is told to the app's other windows, and theirs are
 * taken here.
 *
 * Storage that refuses a value (a private mode, a full disk, a browser without Web Crypto) makes
 * the record last for this run only: from then on nothing of it is written, what the backing
 * stores held of it goes, so that they never hold a part of a record, and the user is told once.
 */
@Injectable({ providedIn: 'root' })
export class UserStore implements KeyValueStore {
  private readonly debug = inject(DebugLog);
  private readonly notice = inject(UnkeptNotice);
  private readonly channel = inject(STORE_CHANNEL);
  private readonly plain = this.memoryFirst(inject(PLAIN_STORE), PLAIN_KEYS);
  private readonly secure = this.memoryFirst(
    inject(PROTECTED_STORE),
    PROTECTED_KEYS,
    inject(EARLY_PROTECTED),
  );
  private readonly elsewhere = new Subject<void>();
  private inMemoryOnly = false;

  /** Another window changed the record; this store holds the change already. */
  readonly changedElsewhere: Observable<void> = this.elsewhere;

  constructor() {
    this.channel.listen((change) => void this.take(change));
    inject(DestroyRef).onDestroy(() => this.channel.close());
  }

  get(key: string): Promise<StoredValue | undefined> {
    return this.storeOf(key).get(key);
  }

  /** A value the service did not send (absent or not a plain value) leaves the key empty. */
  set(key: string, value: unknown): Promise<void> {
    const stored = storable(value);
    if (stored === undefined) return this.remove(key);
    this.channel.post({ key, value: stored });
    return this.storeOf(key).set(key, stored);
  }

  remove(key: string): Promise<void> {
    this.channel.post({ key, value: undefined });
    return this.storeOf(key).remove(key);
  }

  async clear(): Promise<void> {
    this.channel.post({ cleared: true });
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

  /** A write nobody waits for; the store never rejects. */
  private start(key: UserKey, value: unknown): void {
    void this.set(key, value);
  }

  private async take(change: StoreChange): Promise<void> {
    if ('cleared' in change)
      await Promise.all([this.plain.apply(change), this.secure.apply(change)]);
    else await this.storeOf(change.key).apply(change);
    this.elsewhere.next();
  }

  private unkept(error: unknown): void {
    if (this.inMemoryOnly) return;
    this.inMemoryOnly = true;
    this.debug.log('store: a value could not be kept; the record lasts for this run', error);
    void this.plain.keepInMemoryOnly(DROPPED_PLAIN_KEYS);
    void this.secure.keepInMemoryOnly(PROTECTED_KEYS);
    this.notice.tell().catch((e: unknown) => this.debug.log('store: the notice failed', e));
  }

  private memoryFirst(
    backend: KeyValueStore,
    keys: readonly string[],
    early?: Promise<LoadedValues>,
  ): MemoryFirstStore {
    const loaded = (early ?? loadValues(backend, keys)).then((result) => {
      if (result.error !== undefined) this.debug.log('store: could not be read', result.error);
      return result;
    });
    return new MemoryFirstStore(backend, loaded, (error) => this.unkept(error));
  }

  private storeOf(key: string): MemoryFirstStore {
    return isProtected(key) ? this.secure : this.plain;
  }
}
