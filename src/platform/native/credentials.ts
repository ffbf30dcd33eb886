import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../ports';

type Storage = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'setSynchronize' | 'setDefaultKeychainAccess'>;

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
 *
 * Writing the empty text (the sign-out) never fails for want of those
 * options, since the empty text is no secret: an old password must not stay
 * behind because the keychain's options could not be set. Where the empty
 * text cannot be written, the entry is removed, which reads as empty too.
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
      if (value !== '') {
        await thisDeviceOnly();
        await storage.setItem(key, value);
        return;
      }
      await thisDeviceOnly().catch(() => undefined);
      try {
        await storage.setItem(key, '');
      } catch (error) {
        try {
          await storage.removeItem(key);
        } catch {
          throw error;
        }
      }
    },
  };
}
