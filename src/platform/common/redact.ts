/**
 * Redaction for the developer log: values of secret fields and anything that
 * looks like a password digest never reach the console.
 */

export const redacted = '[redacted]';

/** Field names whose values are secrets, compared without regard to case. */
const secretFields = new Set(['password', 'strpass', 'token', 'digest', 'currentpwd', 'newpwd']);

/** A run of exactly 64 hexadecimal digits: the form a SHA-256 digest is written in. */
const hex64 = /(?<![0-9a-fA-F])[0-9a-fA-F]{64}(?![0-9a-fA-F])/g;

export function isSecretField(name: string): boolean {
  return secretFields.has(name.toLowerCase());
}

/** The text with every 64-hex-digit run replaced. */
export function redactText(text: string): string {
  return text.replace(hex64, redacted);
}

/**
 * A copy of `value` safe to log: secret fields at any depth are replaced,
 * texts lose their 64-hex-digit runs, errors become their name and message.
 * The input is never modified; cycles are cut.
 */
export function redact(value: unknown): unknown {
  return redactValue(value, new WeakSet());
}

function redactValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Date) return value;
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item: unknown) => redactValue(item, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = isSecretField(key) ? redacted : redactValue(item, seen);
  }
  return copy;
}
