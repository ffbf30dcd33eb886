/**
 * The address of a file shipped with the app (pictures, config.json). The
 * app's own paths such as "rsc/log_in.svg" are relative to where the app is
 * served from, not to the screen's address, which may be several levels deep.
 */
export function asset(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return import.meta.env.BASE_URL + path;
}
