import 'fake-indexeddb/auto';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { BaseService } from '../base.service';
import { LocalStore } from './local-store';
import { STORE_CHANNEL, StoreChannel } from './store-channel';
import { UnkeptNotice } from './unkept-notice';
import { PLAIN_STORE, PROTECTED_STORE, UserStore } from './user-store';
import { WebCryptoStore } from './web-crypto-store';

// The browser's own stores under the ways they refuse: a private mode's IndexedDB, a full
// localStorage, a page served over plain http from a LAN address (no Web Crypto).

const QUIET: StoreChannel = {
  post: () => undefined,
  listen: () => undefined,
  close: () => undefined,
};
const SECRETS = ['main-token', 'bbs-token', 'bbs-secret'];

/** IndexedDB whose `open` throws, as some private modes make it. */
class ThrowingIdb extends IDBFactory {
  override open(): IDBOpenDBRequest {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  }
}

/** IndexedDB whose `open` answers with an error event: here a newer version is already there. */
async function failingIdb(): Promise<IDBFactory> {
  const idb = new IDBFactory();
  await new Promise((resolve) => (idb.open('zoralis-vault', 5).onsuccess = resolve));
  return idb;
}

function fullLocalStorage(): void {
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
}

interface Refusal {
  idb: () => IDBFactory | Promise<IDBFactory>;
  subtle?: SubtleCrypto;
  before?: () => void;
}

const REFUSALS: [string, Refusal][] = [
  ['IndexedDB open throws', { idb: () => new ThrowingIdb() }],
  ['IndexedDB open fails', { idb: failingIdb }],
  ['localStorage is full', { idb: () => new IDBFactory(), before: fullLocalStorage }],
  ['no Web Crypto', { idb: () => new IDBFactory(), subtle: undefined }],
];

describe('UserStore over the browser storage that refuses', () => {
  let notice: { tell: ReturnType<typeof vi.fn> };
  let injectors: EnvironmentInjector[];

  /** One run of the app: stores of its own over the browser's storage. */
  function run(idb: IDBFactory, subtle: SubtleCrypto | undefined) {
    const injector = createEnvironmentInjector(
      [
        UserStore,
        { provide: PLAIN_STORE, useFactory: () => new LocalStore() },
        { provide: PROTECTED_STORE, useFactory: () => new WebCryptoStore(idb, subtle) },
        { provide: STORE_CHANNEL, useValue: QUIET },
        { provide: UnkeptNotice, useValue: notice },
      ],
      TestBed.inject(EnvironmentInjector),
    );
    injectors.push(injector);
    const store = injector.get(UserStore);
    const read = () => TestBed.inject(BaseService).getUserStorge(store);
    return { store, read };
  }

  async function signIn(store: UserStore): Promise<void> {
    await store.saveMainSiteSignIn({ userid: 15, token: 'main-token', username: 'pilot' });
    store.saveForumSignIn({ uid: 20, userTitle: '机长', token: 'bbs-token', secret: 'bbs-secret' });
  }

  /** Every text the browser's storage holds: localStorage and the vault's rows as bytes. */
  async function everythingStored(idb: IDBFactory): Promise<string> {
    const texts = Object.entries(localStorage).map(([key, value]) => `${key}=${String(value)}`);
    const db = await new Promise<IDBDatabase | undefined>((resolve) => {
      try {
        const req = idb.open('zoralis-vault');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => resolve(undefined);
      } catch {
        resolve(undefined);
      }
    });
    if (db?.objectStoreNames.contains('values')) {
      const rows = await new Promise<unknown[]>((resolve) => {
        const req = db.transaction('values').objectStore('values').getAll();
        req.onsuccess = () => resolve(req.result);
      });
      texts.push(...rows.map((row) => JSON.stringify(row)));
    }
    db?.close();
    return texts.join('\n');
  }

  beforeEach(() => {
    localStorage.clear();
    notice = { tell: vi.fn(async () => undefined) };
    injectors = [];
  });

  afterEach(() => {
    for (const injector of injectors) injector.destroy();
    vi.restoreAllMocks();
  });

  it('keeps a record for the next run, the credentials sealed, and tells nothing', async () => {
    const idb = new IDBFactory();
    const first = run(idb, crypto.subtle);
    await signIn(first.store);
    await vi.waitFor(async () =>
      expect((await run(idb, crypto.subtle).read()).bbs_secret).toBe('bbs-secret'),
    );
    const stored = await everythingStored(idb);
    for (const secret of SECRETS) expect(stored).not.toContain(secret);
    expect(notice.tell).not.toHaveBeenCalled();
  });

  it.each(REFUSALS)(
    '%s: the sign-in completes in memory, the user is told once, and nothing of it stays',
    async (_case, refusal) => {
      const idb = await refusal.idb();
      refusal.before?.();
      const { store, read } = run(idb, refusal.subtle);
      await signIn(store);
      await vi.waitFor(() => expect(notice.tell).toHaveBeenCalledTimes(1));
      expect(await read()).toMatchObject({
        userid: 15,
        username: 'pilot',
        token: 'main-token',
        uid: 20,
        bbs_token: 'bbs-token',
        bbs_secret: 'bbs-secret',
      });
      // Signed out and in again in the same run: still in memory, and told only once.
      await store.clearKeepingUsername();
      await signIn(store);
      expect((await read()).token).toBe('main-token');
      expect(notice.tell).toHaveBeenCalledTimes(1);
      // The next run finds no record, not even a part of one, and no credential in the clear.
      await vi.waitFor(async () =>
        expect({ ...(await run(idb, refusal.subtle).read()) }).toEqual({}),
      );
      const stored = await everythingStored(idb);
      for (const secret of SECRETS) expect(stored).not.toContain(secret);
    },
  );
});
