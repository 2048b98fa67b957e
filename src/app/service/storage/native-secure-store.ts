/*
 * Hands each call to the secure storage plugin and waits for it, narrowing what is read to the
 * kinds `StoredValue` allows.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore, StoredValue } from './key-value-store';

/** The phone's Keychain (iOS) or Keystore-backed storage (Android). */
export class NativeSecureStore implements KeyValueStore {
  async get(key: string): Promise<StoredValue | undefined> {
    const value = await SecureStorage.get(key);
    // Any other kind of value reads as undefined, just like a key that was never written.
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
      ? value
      : undefined;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    await SecureStorage.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }

  async clear(): Promise<void> {
    await SecureStorage.clear();
  }
}
