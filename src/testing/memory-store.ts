/*
 * Keeps values in a map and logs each operation before touching it, so a test can check order as
 * well as content.
 */
import { KeyValueStore, StoredValue } from '../app/service/storage/key-value-store';

/** A key-value store in memory that records every operation, in order. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  /**
   * Holds keys but no values: setting `a` adds `set a`, and a `get` that finds nothing is logged
   * too.
   */
  readonly log: string[] = [];

  async get(key: string): Promise<StoredValue | undefined> {
    this.log.push(`get ${key}`);
    return this.values.get(key);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.log.push(`set ${key}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.log.push('clear');
    this.values.clear();
  }
}
