import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { createSecureCredentialStore } from './credentials';

function fakeStorage(failFirstSetup = false, failSetItem = false) {
  const calls: unknown[][] = [];
  const items = new Map<string, string>();
  let setups = 0;
  return {
    calls,
    items,
    storage: {
      setSynchronize: async (sync: boolean) => {
        calls.push(['setSynchronize', sync]);
        // The call is recorded before the throw, so a failed attempt counts in `calls` too. With
        // the flag set, `setups` is 0 at the first call, which throws, and 1 at the second, which
        // passes.
        if (failFirstSetup && setups++ === 0) throw new Error('keychain busy');
      },
      setDefaultKeychainAccess: async (access: KeychainAccess) => void calls.push(['setDefaultKeychainAccess', access]),
      getItem: async (key: string) => {
        calls.push(['getItem', key]);
        return items.get(key) ?? null;
      },
      setItem: async (key: string, value: string) => {
        calls.push(['setItem', key]);
        if (failSetItem) throw new Error('keychain refused');
        items.set(key, value);
      },
      removeItem: async (key: string) => {
        calls.push(['removeItem', key]);
        items.delete(key);
      },
    },
  };
}

describe('native credential store', () => {
  it('keeps its entries on this phone: no iCloud keychain, "this device only", set before the first use', async () => {
    const { storage, calls } = fakeStorage();
    const store = createSecureCredentialStore(storage);
    await store.set('strpass', 'Demo@2026');
    expect(await store.get('strpass')).toBe('Demo@2026');
    expect(await store.get('strtoken')).toBeNull();
    // The whole list is compared: three uses of the store share one setup, so the two option calls
    // stand once, ahead of the first `setItem`.
    expect(calls).toEqual([
      ['setSynchronize', false],
      ['setDefaultKeychainAccess', KeychainAccess.whenUnlockedThisDeviceOnly],
      ['setItem', 'strpass'],
      ['getItem', 'strpass'],
      ['getItem', 'strtoken'],
    ]);
  });

  it('stores nothing while those options cannot be set, and tries again at the next use', async () => {
    const { storage, calls } = fakeStorage(true);
    const store = createSecureCredentialStore(storage);
    await expect(store.set('strpass', 'x')).rejects.toThrow('keychain busy');
    expect(calls.some(([name]) => name === 'setItem')).toBe(false);
    await store.set('strpass', 'x');
    // One failed attempt and one retry make two; the first rejection must therefore not be
    // remembered.
    expect(calls.filter(([name]) => name === 'setSynchronize')).toHaveLength(2);
    expect(calls.at(-1)).toEqual(['setItem', 'strpass']);
  });

  it('empties an entry at sign-out even when those options cannot be set, or by removing it when the empty text is refused', async () => {
    const unset = fakeStorage(true);
    unset.items.set('strpass', 'Demo@2026');
    // The setup's rejection is swallowed for the empty text only, so `setItem` still overwrites
    // the old entry.
    await createSecureCredentialStore(unset.storage).set('strpass', '');
    expect(unset.items.get('strpass')).toBe('');

    const refusing = fakeStorage(false, true);
    refusing.items.set('strpass', 'Demo@2026');
    const store = createSecureCredentialStore(refusing.storage);
    await store.set('strpass', '');
    // Null, not the empty text, shows that the entry went through `removeItem`.
    expect(await store.get('strpass')).toBeNull();
    // A secret is never written by that way round: its failure is the caller's to see.
    await expect(store.set('strpass', 'Demo@2026')).rejects.toThrow('keychain refused');
  });
});
