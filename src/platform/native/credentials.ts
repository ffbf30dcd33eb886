import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../ports';

type Storage = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'setSynchronize' | 'setDefaultKeychainAccess'>;

/**
 * The protected store on the phone: the iOS keychain or the Android keystore.
 * Entries are kept as raw texts (`getItem`/`setItem`), so a stored password
 * is never reinterpreted as JSON or as a date. Values are never logged.
 *
 * Entries stay on this phone: on iOS they are not synchronised through the
 * iCloud keychain and are written "when unlocked, this device only", so they
 * are left out of backups restored on another phone. (On Android the
 * keystore's key never leaves the phone, so an entry restored elsewhere
 * cannot be read.)
 */
export function createSecureCredentialStore(storage: Storage): CredentialStore {
  let ready: Promise<void> | undefined;
  const thisDeviceOnly = () =>
    (ready ??= (async () => {
      await storage.setSynchronize(false);
      await storage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    })().catch((error: unknown) => {
      // Tried again at the next use; nothing is stored before this has held.
      ready = undefined;
      throw error;
    }));
  return {
    async get(key: string): Promise<string | null> {
      await thisDeviceOnly();
      return (await storage.getItem(key)) ?? null;
    },
    async set(key: string, value: string): Promise<void> {
      await thisDeviceOnly();
      await storage.setItem(key, value);
    },
  };
}
