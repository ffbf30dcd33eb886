import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../ports';

/** The ordinary key-value store on the phone (Capacitor Preferences); never used for secrets. */
export function createPreferencesStore(preferences: Pick<PreferencesPlugin, 'get' | 'set'>): KeyValueStore {
  return {
    async get(key: string): Promise<string | null> {
      const { value } = await preferences.get({ key });
      return value;
    },
    async set(key: string, value: string): Promise<void> {
      await preferences.set({ key, value });
    },
  };
}
