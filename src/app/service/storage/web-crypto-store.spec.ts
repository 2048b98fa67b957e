/*
 * Runs WebCryptoStore on an in-memory IndexedDB with the real Web Crypto, so sealing and opening
 * are actually carried out. Tests write through the store and then check either its answers or the
 * raw database, opened beside it under the same name. Stores built on the same factory share the
 * saved key and values, but each opens its own connection.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { WebCryptoStore } from './web-crypto-store';

describe('WebCryptoStore', () => {
  const subtle = crypto.subtle;
  let idb: IDBFactory;

  beforeEach(() => {
    // A new factory starts without databases, so no key or value carries over between tests.
    idb = new IDBFactory();
  });

  /** What an IndexedDB request answers. */
  const answer = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });

  /** The store's database, read and written as a script of the page could. */
  const openVault = () => answer(idb.open('zoralis-vault', 1));

  // Call this only after a store has opened the database: opened here first, it would be created
  // at version 1 without its object stores.
  async function rawValues(): Promise<unknown[]> {
    const db = await openVault();
    return answer(db.transaction('values').objectStore('values').getAll());
  }

  it('reads back what it stored, with its type, across instances', async () => {
    await new WebCryptoStore(idb, subtle).set('bbs_token', 'tok&en=1');
    await new WebCryptoStore(idb, subtle).set('bbs_secret', 42);
    // A third instance has nothing cached, so it must find both the key and the values in the
    // database.
    const again = new WebCryptoStore(idb, subtle);
    expect(await again.get('bbs_token')).toBe('tok&en=1');
    // The value is sealed as JSON, so 42 comes back as a number.
    expect(await again.get('bbs_secret')).toBe(42);
    expect(await again.get('token')).toBeUndefined();
  });

  it('makes no key to read an empty vault; the first write makes it', async () => {
    const keys = async () => {
      const db = await openVault();
      return answer(db.transaction('keys').objectStore('keys').count());
    };
    const store = new WebCryptoStore(idb, subtle);
    // This read also creates the object stores that `keys` needs for its count.
    expect(await store.get('token')).toBeUndefined();
    expect(await keys()).toBe(0);
    await store.set('token', 'a');
    expect(await keys()).toBe(1);
    expect(await store.get('token')).toBe('a');
  });

  it('opens its database again at the next call after a refusal', async () => {
    const refusingOnce: Pick<IDBFactory, 'open'> = {
      open: vi
        .fn<IDBFactory['open']>()
        .mockImplementationOnce(() => {
          // Thrown inside an async method, this reaches the caller as a rejected promise.
          throw new DOMException('refused', 'InvalidStateError');
        })
        .mockImplementation((name, version) => idb.open(name, version)),
    };
    const store = new WebCryptoStore(refusingOnce as IDBFactory, subtle);
    await expect(store.set('token', 'a')).rejects.toThrow('refused');
    // Works only if the failed opening was forgotten; a kept rejection would fail this call too.
    await store.set('token', 'b');
    expect(await store.get('token')).toBe('b');
  });

  it('never holds the plain value', async () => {
    await new WebCryptoStore(idb, subtle).set('token', 'very-secret-token');
    const raw = await rawValues();
    // TextDecoder replaces invalid bytes instead of throwing, so ciphertext can be searched as
    // text.
    const bytes = raw.map((r) => new TextDecoder().decode((r as { data: ArrayBuffer }).data));
    expect(bytes.join()).not.toContain('very-secret-token');
  });

  it('keeps its key out of reach of script', async () => {
    const store = new WebCryptoStore(idb, subtle);
    await store.set('token', 'x');
    const db = await openVault();
    const key = await answer<CryptoKey>(db.transaction('keys').objectStore('keys').get('master'));
    expect(key.extractable).toBe(false);
    // The stored key can still be used for decryption, but its raw bytes cannot be exported.
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('does not hand one key the sealed value of another', async () => {
    const store = new WebCryptoStore(idb, subtle);
    await store.set('token', 'a');
    const db = await openVault();
    const sealed: unknown = await answer(
      db.transaction('values').objectStore('values').get('token'),
    );
    // Copies the sealed value of `token` to `bbs_token`. The key name is authenticated as
    // additional data, so decryption under the new name fails and `get` answers undefined.
    await answer(
      db.transaction('values', 'readwrite').objectStore('values').put(sealed, 'bbs_token'),
    );
    expect(await store.get('bbs_token')).toBeUndefined();
  });

  it('removes one key or all of them', async () => {
    const store = new WebCryptoStore(idb, subtle);
    await store.set('token', 'a');
    await store.set('bbs_token', 'b');
    await store.remove('token');
    expect(await store.get('token')).toBeUndefined();
    expect(await store.get('bbs_token')).toBe('b');
    // Empties the sealed values only; the master key stays for later writes.
    await store.clear();
    expect(await store.get('bbs_token')).toBeUndefined();
  });
});
