import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

/** Length in bytes of the key that encrypts secrets at rest (AES-256). */
export const DATA_KEY_BYTES = 32;

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A new session token: 32 random bytes as lowercase hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Encrypts a secret with AES-256-GCM; the stored form is "v1.<iv>.<tag>.<ciphertext>", base64. */
export function encryptSecret(plain: string, key: Buffer): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  const tag = cipher.getAuthTag();
  return ['v1', iv.toString('base64'), tag.toString('base64'), data.toString('base64')].join('.');
}

/** Reverses encryptSecret; throws when the text was not made with this key. */
export function decryptSecret(stored: string, key: Buffer): string {
  const [version, iv, tag, data] = stored.split('.');
  if (version !== 'v1' || iv === undefined || tag === undefined || data === undefined) {
    throw new Error('unknown secret format');
  }
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'));
  decipher.setAuthTag(Buffer.from(tag, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(data, 'base64')), decipher.final()]).toString('utf8');
}
