import { KeyValueStore, StoredValue, decodeStored } from './key-value-store';

const DB_NAME = 'zoralis-vault';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Vault {
  db: IDBDatabase;
  key: CryptoKey;
  subtle: SubtleCrypto;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

/**
 * The protected store of a plain browser: every value is sealed with AES-GCM under a key that
 * Web Crypto created as non-extractable, so script can use it but never read it out, and the
 * sealed values and the key live in IndexedDB rather than in readable localStorage.
 */
export class WebCryptoStore implements KeyValueStore {
  private ready?: Promise<Vault>;

  /** `subtle` is missing where the page is not a secure context (plain http from a LAN address). */
  constructor(
    private readonly idb: IDBFactory | undefined,
    private readonly subtle: SubtleCrypto | undefined,
  ) {}

  /** The window's own IndexedDB and Web Crypto; storage a private mode refuses may throw when named. */
  static of(win: Window): WebCryptoStore {
    try {
      return new WebCryptoStore(win.indexedDB, win.crypto.subtle);
    } catch {
      return new WebCryptoStore(undefined, undefined);
    }
  }

  async get(key: string): Promise<StoredValue | undefined> {
    const { db, key: master, subtle } = await this.open();
    const sealed = await request<Sealed | undefined>(
      db.transaction(VALUES).objectStore(VALUES).get(key),
    );
    if (!sealed) return undefined;
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        master,
        sealed.data,
      );
      return decodeStored(new TextDecoder().decode(plain));
    } catch {
      // A value sealed under a lost key, or moved to another key name, reads as absent.
      return undefined;
    }
  }

  async set(key: string, value: StoredValue): Promise<void> {
    const { db, key: master, subtle } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      master,
      new TextEncoder().encode(JSON.stringify(value)),
    );
    const sealed: Sealed = { iv, data };
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    const { db } = await this.open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }

  async clear(): Promise<void> {
    const { db } = await this.open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).clear());
  }

  private open(): Promise<Vault> {
    this.ready ??= this.openOnce();
    const ready = this.ready;
    ready.catch(() => {
      // Let a later call try again instead of keeping a failure for the whole run.
      if (this.ready === ready) this.ready = undefined;
    });
    return ready;
  }

  private async openOnce(): Promise<Vault> {
    const { idb, subtle } = this;
    if (!idb || !subtle) throw new Error('no IndexedDB or no Web Crypto here: nothing is sealed');
    const db = await openDb(idb);
    const stored = await request<CryptoKey | undefined>(
      db.transaction(KEYS).objectStore(KEYS).get(MASTER),
    );
    if (stored) return { db, key: stored, subtle };
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // add() rather than put(): should another tab have stored a key meanwhile, keep that one.
    try {
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(key, MASTER));
      return { db, key, subtle };
    } catch {
      const winner = await request<CryptoKey | undefined>(
        db.transaction(KEYS).objectStore(KEYS).get(MASTER),
      );
      if (!winner) throw new Error('the protected store has no key');
      return { db, key: winner, subtle };
    }
  }
}
