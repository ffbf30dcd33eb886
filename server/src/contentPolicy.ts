/**
 * The app page's Content-Security-Policy: everything from the app itself;
 * network calls, pictures and frames also from the servers it is configured
 * for; no inline scripts, no eval, no plugins. In the native shells every
 * script of the page can reach every plugin, so this is the second wall
 * behind the markup sanitiser. Inline styles are allowed because the screen
 * framework sets them.
 */
export function contentSecurityPolicy(serverOrigins: Iterable<string>, opts: { frameAncestors?: string } = {}): string {
  const servers = [...new Set(serverOrigins)].map((origin) => ' ' + origin).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data:${servers}`,
    `connect-src 'self'${servers}`,
    `frame-src 'self'${servers}`,
    "object-src 'none'",
    "base-uri 'self'",
    // Only a header can carry frame-ancestors; a page's meta element must not.
    ...(opts.frameAncestors !== undefined ? [`frame-ancestors ${opts.frameAncestors}`] : []),
  ].join('; ');
}

/** The origins of the http(s) addresses among `values` (settings such as "authBase"); other values are skipped. */
export function originsOf(values: Iterable<unknown>): string[] {
  const origins: string[] = [];
  for (const value of values) {
    if (typeof value !== 'string' || !URL.canParse(value)) continue;
    const url = new URL(value);
    if (url.protocol === 'http:' || url.protocol === 'https:') origins.push(url.origin);
  }
  return [...new Set(origins)];
}
