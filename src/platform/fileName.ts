/** A name the adapters write or hand over as it is: a letter or digit first, then letters, digits, "-", "_" and "." (no "..", no path). */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,199}$/;

export function isSafeFileName(name: string): boolean {
  return SAFE_NAME.test(name) && !name.includes('..');
}
