import { createHash, randomBytes } from 'node:crypto';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A new session token: 32 random bytes as lowercase hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}
