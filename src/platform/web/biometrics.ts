import type { BiometricOutcome, BiometricPort, DevLog, KeyValueStore } from '../ports';

/** The key-value store entry of the kept password: sealed, with the credential that opens it. */
export const keptEntryKey = 'quickUnlockKey';

interface KeptEntry {
  credentialId: string;
  salt: string;
  iv: string;
  data: string;
}

/** What the adapter needs of the browser; the real window by default. */
export interface WebAuthnEnvironment {
  hostname: string;
  credentials: CredentialsContainer | undefined;
  publicKeyCredential:
    (typeof PublicKeyCredential & { signalUnknownCredential?: (o: { rpId: string; credentialId: string }) => Promise<void> }) | undefined;
  subtle: SubtleCrypto | undefined;
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

export function browserEnvironment(): WebAuthnEnvironment {
  return {
    hostname: globalThis.location?.hostname ?? '',
    credentials: globalThis.navigator?.credentials,
    publicKeyCredential: globalThis.PublicKeyCredential,
    subtle: globalThis.crypto?.subtle,
    random: (bytes) => globalThis.crypto.getRandomValues(bytes),
  };
}

/** WebAuthn needs a host name: an IP address cannot be a relying party. */
export function isIpAddress(hostname: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.includes(':') || hostname.startsWith('[');
}

const userVerifiedFlag = 0x04;
const timeoutMs = 60_000;

function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let text = '';
  for (const byte of view) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const plain = atob(padded);
  const bytes = new Uint8Array(plain.length);
  for (let i = 0; i < plain.length; i++) bytes[i] = plain.charCodeAt(i);
  return bytes;
}

function parseEntry(text: string | null): KeptEntry | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const entry = value as Record<string, unknown>;
    const fields = ['credentialId', 'salt', 'iv', 'data'] as const;
    if (!fields.every((field) => typeof entry[field] === 'string' && entry[field] !== '')) return undefined;
    return entry as unknown as KeptEntry;
  } catch {
    return undefined;
  }
}

type PrfResults = { enabled?: boolean; results?: { first?: BufferSource } };

function prfOf(credential: PublicKeyCredential): PrfResults | undefined {
  return (credential.getClientExtensionResults() as { prf?: PrfResults }).prf;
}

function bytesOf(source: BufferSource): ArrayBuffer {
  if (source instanceof ArrayBuffer) return source;
  const view = source as ArrayBufferView;
  return view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength) as ArrayBuffer;
}

/**
 * Quick unlock in the browser: a platform authenticator (the computer's or
 * phone's fingerprint or face) through WebAuthn. The password is sealed with
 * AES-GCM under a key derived from the credential's PRF output, which the
 * authenticator gives only after a passed user verification; what the page
 * stores is the sealed text, the credential's id and the PRF salt. Browsers
 * without a platform authenticator with PRF, and pages on an IP address,
 * are offered nothing.
 */
export class WebAuthnBiometrics implements BiometricPort {
  constructor(
    private readonly store: KeyValueStore,
    private readonly log: DevLog,
    private readonly env: WebAuthnEnvironment = browserEnvironment(),
    private readonly rpName = 'Kelvara',
  ) {}

  async isAvailable(): Promise<boolean> {
    const { hostname, credentials, publicKeyCredential, subtle } = this.env;
    if (hostname === '' || isIpAddress(hostname) || !credentials || !publicKeyCredential || !subtle) return false;
    try {
      if (!(await publicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())) return false;
      const capabilities = await (
        publicKeyCredential as { getClientCapabilities?: () => Promise<Record<string, boolean>> }
      ).getClientCapabilities?.();
      return capabilities?.['extension:prf'] !== false;
    } catch (error) {
      this.log.log('no platform authenticator', error);
      return false;
    }
  }

  async enrol(account: string, secret: string): Promise<boolean> {
    if (!(await this.isAvailable())) return false;
    const { credentials, random } = this.env;
    const salt = random(new Uint8Array(32));
    try {
      const created = (await credentials!.create({
        publicKey: {
          rp: { name: this.rpName, id: this.env.hostname },
          user: { id: random(new Uint8Array(16)), name: account, displayName: account },
          challenge: random(new Uint8Array(32)),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
          attestation: 'none',
          timeout: timeoutMs,
          extensions: { prf: { eval: { first: salt } } } as AuthenticationExtensionsClientInputs,
        },
      })) as PublicKeyCredential | null;
      if (created === null) return false;
      const prf = prfOf(created);
      if (!prf?.enabled && !prf?.results?.first) {
        // An authenticator that cannot give a key would only guard the password for show.
        await this.signalUnknown(toBase64Url(created.rawId));
        return false;
      }
      let first = prf.results?.first;
      if (first === undefined) {
        // The key only comes with an assertion on this authenticator: one more check.
        const answer = await this.assert(created.rawId, salt);
        if (!answer.verified) return false;
        first = answer.first;
      }
      if (first === undefined) return false;
      const iv = random(new Uint8Array(12));
      const sealed = await this.env.subtle!.encrypt({ name: 'AES-GCM', iv }, await this.keyFrom(first), new TextEncoder().encode(secret));
      const previous = parseEntry(await this.store.get(keptEntryKey));
      const entry: KeptEntry = {
        credentialId: toBase64Url(created.rawId),
        salt: toBase64Url(salt),
        iv: toBase64Url(iv),
        data: toBase64Url(sealed),
      };
      await this.store.set(keptEntryKey, JSON.stringify(entry));
      if (previous) await this.signalUnknown(previous.credentialId);
      return true;
    } catch (error) {
      this.log.log('could not set up the platform authenticator', error);
      return false;
    }
  }

  async unlock(): Promise<BiometricOutcome> {
    const entry = parseEntry(await this.store.get(keptEntryKey).catch(() => null));
    if (entry === undefined) return { kind: 'invalidated' };
    if (!(await this.isAvailable())) return { kind: 'unavailable' };
    let first: BufferSource | undefined;
    try {
      const answer = await this.assert(fromBase64Url(entry.credentialId), fromBase64Url(entry.salt));
      if (!answer.verified) return { kind: 'refused' };
      first = answer.first;
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      // The browser does not tell a failed check from a closed prompt: both count as refused.
      if (name === 'NotAllowedError') return { kind: 'refused' };
      if (name === 'AbortError') return { kind: 'cancelled' };
      this.log.log('the platform authenticator could not check', error);
      return { kind: 'unavailable' };
    }
    if (first === undefined) return { kind: 'invalidated' };
    try {
      const plain = await this.env.subtle!.decrypt(
        { name: 'AES-GCM', iv: fromBase64Url(entry.iv) },
        await this.keyFrom(first),
        fromBase64Url(entry.data),
      );
      return { kind: 'passed', secret: new TextDecoder().decode(plain) };
    } catch (error) {
      // Another key than the one it was sealed with: the credential is not the one enrolled.
      this.log.log('the kept password could not be opened', error);
      return { kind: 'invalidated' };
    }
  }

  async forget(): Promise<void> {
    const entry = parseEntry(await this.store.get(keptEntryKey).catch(() => null));
    await this.store.set(keptEntryKey, '');
    if (entry) await this.signalUnknown(entry.credentialId);
  }

  /** One assertion of the credential with user verification, and its PRF output for the salt. */
  private async assert(credentialId: BufferSource, salt: BufferSource): Promise<{ verified: boolean; first: BufferSource | undefined }> {
    const assertion = (await this.env.credentials!.get({
      publicKey: {
        challenge: this.env.random(new Uint8Array(32)),
        rpId: this.env.hostname,
        allowCredentials: [{ type: 'public-key', id: credentialId }],
        userVerification: 'required',
        timeout: timeoutMs,
        extensions: { prf: { eval: { first: salt } } } as AuthenticationExtensionsClientInputs,
      },
    })) as PublicKeyCredential | null;
    if (assertion === null) return { verified: false, first: undefined };
    const data = new Uint8Array((assertion.response as AuthenticatorAssertionResponse).authenticatorData);
    const verified = data.length > 32 && (data[32]! & userVerifiedFlag) !== 0;
    return { verified, first: prfOf(assertion)?.results?.first };
  }

  private async keyFrom(first: BufferSource): Promise<CryptoKey> {
    const subtle = this.env.subtle!;
    const material = await subtle.importKey('raw', bytesOf(first), 'HKDF', false, ['deriveKey']);
    return subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: new TextEncoder().encode('kelvara quick unlock') },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  /** Tells the authenticator that a credential is no longer used, where the browser can. */
  private async signalUnknown(credentialId: string): Promise<void> {
    try {
      await this.env.publicKeyCredential?.signalUnknownCredential?.({ rpId: this.env.hostname, credentialId });
    } catch (error) {
      this.log.log('could not retire the old credential', error);
    }
  }
}
