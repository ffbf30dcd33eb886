/**
 * How long a password a customer chooses may be, at registration and at a
 * change of password: counted in UTF-16 code units, as the app counts them.
 */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 64;

/** What is wrong with the length of a chosen password, or null when it is allowed. */
export function passwordLengthFault(password: string): 'short' | 'long' | null {
  if (password.length < PASSWORD_MIN) return 'short';
  if (password.length > PASSWORD_MAX) return 'long';
  return null;
}
