/*
 * Keeps values as JSON text, because Preferences stores only strings.
 */
import { Preferences } from '@capacitor/preferences';
import { decodeStored, KeyValueStore, StoredValue } from './key-value-store';

/** The ordinary key-value store of the platform (Capacitor Preferences). */
export class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<StoredValue | undefined> {
    const { value } = await Preferences.get({ key });
    // A key never written comes back as null, which `decodeStored` turns into undefined.
    return decodeStored(value);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    // The JSON form keeps types apart: the number 15 is written as 15, the text as "15" with its
    // quotes.
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
