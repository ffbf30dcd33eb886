/**
 * Addresses of the company server's pages as the app's own host serves them.
 * The browser build shows those pages in a frame, and can read a frame's
 * address only while the page comes from the app's own origin. So the host
 * serves them below a path of its own (the "pages proxy", such as
 * "/company-pages/"), followed by the page's scheme, host and path:
 *
 *   http://company.example:8082/kelvara/paygate/process.aspx?sessionid=1
 *   → <app origin>/company-pages/http/company.example:8082/kelvara/paygate/process.aspx?sessionid=1
 */

/** The address under the app's origin for a company page, or undefined when there is no proxy or the address is no web page. */
export function proxiedAddress(url: string, appOrigin: string, pagesProxy: string): string | undefined {
  if (!isProxyPath(pagesProxy)) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  if (parsed.username !== '' || parsed.password !== '') return undefined;
  const scheme = parsed.protocol.slice(0, -1);
  return appOrigin + pagesProxy + scheme + '/' + parsed.host + parsed.pathname + parsed.search + parsed.hash;
}

/** The company page's own address for an address under the proxy; any other address comes back as it is. */
export function originalAddress(href: string, appOrigin: string, pagesProxy: string): string {
  if (!isProxyPath(pagesProxy)) return href;
  const prefix = appOrigin + pagesProxy;
  if (!href.startsWith(prefix)) return href;
  const match = /^(https?)\/([^/?#]+)(.*)$/.exec(href.slice(prefix.length));
  if (match === null) return href;
  const rest = match[3] === '' || match[3]!.startsWith('/') ? match[3] : '/' + match[3];
  return `${match[1]}://${match[2]}${rest}`;
}

/** A proxy is an absolute path ending in "/"; "" means the host serves no company pages. */
function isProxyPath(pagesProxy: string): boolean {
  return /^\/([^/?#]+\/)+$/.test(pagesProxy);
}
