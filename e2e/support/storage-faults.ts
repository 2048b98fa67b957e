import type { Page } from '@playwright/test';

/**
 * Storage the browser refuses, as people meet it: IndexedDB whose `open` throws or fails (private
 * modes), a full localStorage, and no Web Crypto (the web app over plain http from a LAN address).
 */
export type StorageFault =
  'indexeddb-open-throws' | 'indexeddb-open-fails' | 'local-storage-full' | 'no-web-crypto';

export const STORAGE_FAULTS: StorageFault[] = [
  'indexeddb-open-throws',
  'indexeddb-open-fails',
  'local-storage-full',
  'no-web-crypto',
];

/** The app's vault, as the protected store names it. */
const VAULT = 'zoralis-vault';

/** Makes the page's storage refuse from its first script on, the start page's included. */
export async function refuseStorage(page: Page, fault: StorageFault): Promise<void> {
  await page.addInitScript(
    ({ kind, vault }) => {
      switch (kind) {
        case 'indexeddb-open-throws':
          IDBFactory.prototype.open = () => {
            throw new DOMException(
              'The user denied permission to access the database.',
              'SecurityError',
            );
          };
          break;
        case 'indexeddb-open-fails':
          // A newer version of the vault is there before the app asks for its own: the app's open
          // answers with an error event (VersionError), as a refused open does.
          indexedDB.open(vault, 99);
          break;
        case 'local-storage-full':
          Storage.prototype.setItem = () => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          };
          break;
        case 'no-web-crypto':
          Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined });
          break;
      }
    },
    { kind: fault, vault: VAULT },
  );
}

/**
 * Everything the browser keeps for the app's origin as text: localStorage's entries and the
 * vault's rows, as far as each can be read.
 */
export function everythingKept(page: Page): Promise<string> {
  return page.evaluate(async (vault) => {
    const texts = Object.entries(localStorage).map(([key, value]) => `${key}=${value}`);
    const db = await new Promise<IDBDatabase | undefined>((resolve) => {
      try {
        const req = indexedDB.open(vault);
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
      const decoder = new TextDecoder();
      for (const row of rows) {
        const data = (row as { data?: unknown }).data;
        texts.push(data instanceof ArrayBuffer ? decoder.decode(data) : JSON.stringify(row));
      }
    }
    db?.close();
    return texts.join('\n');
  }, VAULT);
}

/**
 * Answers of the vault (its opening and its reads) come late, as on a phone whose storage is
 * slow: set before the app starts.
 */
export async function delayVault(page: Page, ms: number): Promise<void> {
  await page.addInitScript((delay) => {
    const late = <R extends IDBRequest>(request: R): R => {
      let handler: ((this: IDBRequest, ev: Event) => unknown) | null = null;
      Object.defineProperty(request, 'onsuccess', {
        get: () => handler,
        set: (h: typeof handler) => {
          handler = h;
          request.addEventListener('success', (event) => {
            setTimeout(() => h?.call(request, event), delay);
          });
        },
      });
      return request;
    };
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (name: string, version?: number) {
      return late(open.call(this, name, version));
    };
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (query: IDBValidKey | IDBKeyRange) {
      return late(get.call(this, query));
    };
  }, ms);
}

/** The messages of the toasts the page presents, from its start on. */
export async function watchToasts(page: Page): Promise<() => Promise<unknown[]>> {
  await page.addInitScript(() => {
    const messages: unknown[] = [];
    Object.defineProperty(window, 'presentedToasts', { value: messages });
    document.addEventListener('ionToastWillPresent', (event) => {
      messages.push(event.target && Reflect.get(event.target, 'message'));
    });
  });
  return () => page.evaluate(() => Reflect.get(window, 'presentedToasts') as unknown[]);
}
