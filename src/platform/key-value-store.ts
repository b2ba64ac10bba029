import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The app's persistent key-value store: native preferences on a phone,
 * localStorage (keys prefixed "CapacitorStorage.") in the browser.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  /** Removes every key of the app's own store. */
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
