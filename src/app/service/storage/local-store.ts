import { KeyValueStore, StoredValue, decodeStored } from './key-value-store';

/**
 * Under this prefix the values of earlier versions of the web app are found (Capacitor
 * Preferences' own), so that a record stored by one of them still reads.
 */
const PREFIX = 'CapacitorStorage.';

/**
 * The ordinary store of a plain browser, in localStorage, read at once: Preferences would fetch
 * its web code first.
 */
export class LocalStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}

  async get(key: string): Promise<StoredValue | undefined> {
    return decodeStored(this.storage.getItem(PREFIX + key));
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    const keys = Array.from({ length: this.storage.length }, (_, i) => this.storage.key(i));
    for (const key of keys) if (key?.startsWith(PREFIX)) this.storage.removeItem(key);
  }
}
