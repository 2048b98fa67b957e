import { KeyValueStore, StoredValue, decodeStored } from './key-value-store';

const DB_NAME = 'zoralis-vault';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface OpenDatabase {
  db: IDBDatabase;
  subtle: SubtleCrypto;
}

interface Vault extends OpenDatabase {
  key: CryptoKey;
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

/** What `open` answers, asked for once; a failure is not kept, so that a later call tries again. */
function onceUnlessFailed<T>(open: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    const opening = (kept ??= open());
    opening.catch(() => {
      if (kept === opening) kept = undefined;
    });
    return opening;
  };
}

/**
 * The protected store of a plain browser: every value is sealed with AES-GCM under a key that
 * Web Crypto created as non-extractable, so script can use it but never read it out, and the
 * sealed values and the key live in IndexedDB rather than in readable localStorage.
 */
export class WebCryptoStore implements KeyValueStore {
  /** The database, opened once. */
  private readonly openDatabase = onceUnlessFailed(() => this.openDatabaseOnce());
  /** The database with its key, the key made at the first write. */
  private readonly open = onceUnlessFailed(() => this.openOnce());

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

  /**
   * One transaction reads the sealed value and the key together, and no key is made for a read:
   * at the start each IndexedDB answer waits for a turn of a busy main thread, and a store that
   * holds nothing (nobody signed in yet) is then read in two answers instead of five.
   */
  async get(key: string): Promise<StoredValue | undefined> {
    const { db, subtle } = await this.openDatabase();
    const read = db.transaction([KEYS, VALUES]);
    const [sealed, master] = await Promise.all([
      request<Sealed | undefined>(read.objectStore(VALUES).get(key)),
      request<CryptoKey | undefined>(read.objectStore(KEYS).get(MASTER)),
    ]);
    if (!sealed || !master) return undefined;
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
    const { db } = await this.openDatabase();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }

  async clear(): Promise<void> {
    const { db } = await this.openDatabase();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).clear());
  }

  private async openDatabaseOnce(): Promise<OpenDatabase> {
    const { idb, subtle } = this;
    if (!idb || !subtle) throw new Error('no IndexedDB or no Web Crypto here: nothing is sealed');
    return { db: await openDb(idb), subtle };
  }

  private async openOnce(): Promise<Vault> {
    const { db, subtle } = await this.openDatabase();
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
