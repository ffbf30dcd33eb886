/*
 * Checks when quick unlock is offered and what `unlock` answers when the store holds no usable
 * entry, without a browser or an authenticator. A builder makes environments that pass every
 * availability check, and each table row spoils or varies one point of them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore, RecordingLog } from '../test';
import { keptEntryKey, WebAuthnBiometrics, type WebAuthnEnvironment } from './biometrics';

/**
 * Spreading `rest` last lets an explicit `undefined` replace a default, which is how the rows take
 * WebAuthn or WebCrypto away. With `prf` left out, `getClientCapabilities` is absent too, and the
 * adapter counts that silence as available: only a plain `false` refuses.
 */
function environment(overrides: Partial<WebAuthnEnvironment> & { platform?: boolean; prf?: boolean } = {}): WebAuthnEnvironment {
  const { platform = true, prf, ...rest } = overrides;
  const publicKeyCredential = {
    isUserVerifyingPlatformAuthenticatorAvailable: async () => platform,
    ...(prf === undefined ? {} : { getClientCapabilities: async () => ({ 'extension:prf': prf }) }),
  } as unknown as WebAuthnEnvironment['publicKeyCredential'];
  return {
    hostname: 'localhost',
    credentials: {} as CredentialsContainer,
    publicKeyCredential,
    subtle: {} as SubtleCrypto,
    random: (bytes) => bytes,
    ...rest,
  };
}

describe('browser quick unlock', () => {
  it.each([
    ['on localhost with a platform authenticator', true, environment()],
    ['where the browser says it has PRF', true, environment({ prf: true })],
    ['on an IP address', false, environment({ hostname: '127.0.0.1' })],
    ['on an IPv6 address', false, environment({ hostname: '[::1]' })],
    ['without a platform authenticator', false, environment({ platform: false })],
    ['where the browser says it has no PRF', false, environment({ prf: false })],
    ['without WebAuthn', false, environment({ credentials: undefined, publicKeyCredential: undefined })],
    ['without WebCrypto (a plain-http page)', false, environment({ subtle: undefined })],
  ])('%s: offered %s', async (_, offered, env) => {
    expect(await new WebAuthnBiometrics(new MemoryStore(), new RecordingLog(), env).isAvailable()).toBe(offered);
  });

  it('with nothing kept, or a damaged entry, the check has nothing to release', async () => {
    // The empty text is what `forget` writes; the last value is valid JSON but lacks `salt`, `iv`
    // and `data`.
    for (const kept of [undefined, '', 'not json', '{"credentialId":"x"}']) {
      const store = new MemoryStore(kept === undefined ? {} : { [keptEntryKey]: kept });
      expect(await new WebAuthnBiometrics(store, new RecordingLog(), environment()).unlock()).toEqual({ kind: 'invalidated' });
    }
  });
});
