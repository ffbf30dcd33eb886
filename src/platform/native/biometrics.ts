import { AccessControl, BiometricAuthError, type NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import type { BiometricOutcome, BiometricPort, DevLog } from '../ports';

type Plugin = Pick<NativeBiometricPlugin, 'isAvailable' | 'setData' | 'getSecureData' | 'deleteData'>;

/** The entry of the kept password in the keychain or keystore. */
export const quickUnlockItem = 'kelvara.quickunlock';

/** What a rejection of the plugin means for the sign-in (its error codes come as texts). */
export function outcomeOfError(error: unknown): BiometricOutcome {
  const code = Number((error as { code?: unknown } | null)?.code);
  switch (code) {
    case BiometricAuthError.AUTHENTICATION_FAILED:
      return { kind: 'refused' };
    case BiometricAuthError.USER_CANCEL:
    case BiometricAuthError.USER_FALLBACK:
    case BiometricAuthError.SYSTEM_CANCEL:
    case BiometricAuthError.APP_CANCEL:
      return { kind: 'cancelled' };
    case BiometricAuthError.USER_LOCKOUT:
    case BiometricAuthError.USER_TEMPORARY_LOCKOUT:
      return { kind: 'locked' };
    // Kept "for the current set" of fingers and faces: a change of them removes the entry.
    case BiometricAuthError.NO_PROTECTED_CREDENTIALS_FOUND:
      return { kind: 'invalidated' };
    case BiometricAuthError.BIOMETRICS_NOT_ENROLLED:
    case BiometricAuthError.BIOMETRICS_UNAVAILABLE:
    case BiometricAuthError.PASSCODE_NOT_SET:
      return { kind: 'unavailable' };
    default:
      // Anything else (an unknown failure): the check did not pass, nothing is lost.
      return { kind: 'cancelled' };
  }
}

/**
 * Quick unlock on the phone. The password is kept in the keychain (iOS) or
 * under a keystore key (Android) that only a passed fingerprint or face check
 * opens, bound to the fingers and faces enrolled now: enrolling another one
 * on the phone makes the entry unreadable, so the password is asked for again.
 */
export function createNativeBiometrics(plugin: Plugin, log: DevLog): BiometricPort {
  return {
    async isAvailable(): Promise<boolean> {
      try {
        const result = await plugin.isAvailable({ useFallback: false });
        return result.isAvailable;
      } catch (error) {
        log.log('biometric check unavailable', error);
        return false;
      }
    },

    async enrol(_account: string, secret: string): Promise<boolean> {
      try {
        await plugin.setData({
          key: quickUnlockItem,
          value: secret,
          accessControl: AccessControl.BIOMETRY_CURRENT_SET,
          title: 'Quick Unlock',
          negativeButtonText: 'Cancel',
        });
        return true;
      } catch (error) {
        log.log('could not keep the password behind the biometric check', error);
        return false;
      }
    },

    async unlock(reason: string): Promise<BiometricOutcome> {
      try {
        const { value } = await plugin.getSecureData({ key: quickUnlockItem, reason, title: reason, negativeButtonText: 'Use password' });
        return { kind: 'passed', secret: value };
      } catch (error) {
        const outcome = outcomeOfError(error);
        if (outcome.kind === 'cancelled') log.log('biometric check ended', error);
        return outcome;
      }
    },

    async forget(): Promise<void> {
      try {
        await plugin.deleteData({ key: quickUnlockItem });
      } catch (error) {
        // Nothing kept: nothing to delete.
        log.log('nothing kept behind the biometric check', error);
      }
    },
  };
}
