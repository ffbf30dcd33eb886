/*
 * Takes the biometric port through storing, releasing and deleting a password, then through a
 * plugin that rejects each call. The in-memory plugin notes its store, read and delete calls in
 * `calls` and holds the values in `kept`, so both the outcomes and the requests made of the plugin
 * are checked. The reading of error codes is tested apart, directly on `outcomeOfError`.
 */
import { AccessControl } from '@capgo/capacitor-native-biometric';
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../test';
import { createNativeBiometrics, outcomeOfError, quickUnlockItem } from './biometrics';

describe('native biometric check', () => {
  it('keeps the password for the fingers and faces enrolled now, and releases it only through the check', async () => {
    const calls: unknown[] = [];
    const kept = new Map<string, string>();
    const port = createNativeBiometrics(
      {
        // The port reads only `isAvailable` from this answer; the other fields complete the
        // plugin's result type.
        isAvailable: async () => ({
          isAvailable: true,
          authenticationStrength: 1,
          biometryType: 3,
          deviceIsSecure: true,
          strongBiometryIsAvailable: true,
        }),
        setData: async (options) => {
          calls.push(['setData', options.key, options.accessControl]);
          kept.set(options.key, options.value);
        },
        getSecureData: async (options) => {
          calls.push(['getSecureData', options.key, options.reason]);
          // There is a value here only between `enrol` and `forget`, so the order of the calls
          // below matters.
          return { value: kept.get(options.key)! };
        },
        deleteData: async (options) => {
          calls.push(['deleteData', options.key]);
          kept.delete(options.key);
        },
      },
      new RecordingLog(),
    );
    expect(await port.isAvailable()).toBe(true);
    expect(await port.enrol('demo', 'Demo@2026')).toBe(true);
    expect(await port.unlock('Sign in')).toEqual({ kind: 'passed', secret: 'Demo@2026' });
    await port.forget();
    // Comparing the whole array also fixes the order and rules out further calls to these three
    // methods.
    expect(calls).toEqual([
      ['setData', quickUnlockItem, AccessControl.BIOMETRY_CURRENT_SET],
      ['getSecureData', quickUnlockItem, 'Sign in'],
      ['deleteData', quickUnlockItem],
    ]);
  });

  it.each([
    ['10', 'refused'],
    ['16', 'cancelled'],
    ['17', 'cancelled'],
    ['15', 'cancelled'],
    ['2', 'locked'],
    ['4', 'locked'],
    ['21', 'invalidated'],
    ['3', 'unavailable'],
    ['1', 'unavailable'],
    ['0', 'cancelled'],
    [undefined, 'cancelled'],
  ])('reads the plugin error code %s as %s', (code, kind) => {
    // The code goes through `Number`: '10' becomes 10 and matches a case, while a missing code
    // becomes NaN, matches none and falls to the default, `cancelled`.
    expect(outcomeOfError(Object.assign(new Error('x'), { code }))).toEqual({ kind });
  });

  it('a phone that cannot check, or will not keep the password, offers nothing and loses nothing', async () => {
    // Code '1' decides only what `unlock` answers; the other three methods catch the rejection
    // whatever its code.
    const failing = () => Promise.reject(Object.assign(new Error('no sensor'), { code: '1' }));
    const port = createNativeBiometrics(
      { isAvailable: failing, setData: failing, getSecureData: failing, deleteData: failing },
      new RecordingLog(),
    );
    expect(await port.isAvailable()).toBe(false);
    expect(await port.enrol('demo', 'x')).toBe(false);
    expect(await port.unlock('Sign in')).toEqual({ kind: 'unavailable' });
    await expect(port.forget()).resolves.toBeUndefined();
  });
});
