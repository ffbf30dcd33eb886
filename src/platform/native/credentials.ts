import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../ports';

/**
 * The protected store on the phone: the iOS keychain or the Android keystore.
 * Entries are kept as raw texts (`getItem`/`setItem`), so a stored password
 * is never reinterpreted as JSON or as a date. Values are never logged.
 */
export function createSecureCredentialStore(storage: Pick<SecureStoragePlugin, 'getItem' | 'setItem'>): CredentialStore {
  return {
    async get(key: string): Promise<string | null> {
      return (await storage.getItem(key)) ?? null;
    },
    async set(key: string, value: string): Promise<void> {
      await storage.setItem(key, value);
    },
  };
}
