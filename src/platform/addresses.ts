export type Target = { kind: 'web'; url: string } | { kind: 'system'; url: string } | { kind: 'none' };

/**
 * Where an address goes. Web addresses are normalised; "tel:", "sms:" and
 * "mailto:" go to the system as given (the dialler, the messaging app, the
 * mail app). Any other scheme (javascript:, data:, file:,
 * the app's own pages) is refused, since addresses can come from server data.
 */
export function targetOf(address: string): Target {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return { kind: 'none' };
  }
  switch (url.protocol) {
    case 'http:':
    case 'https:':
      return { kind: 'web', url: url.href };
    case 'tel:':
    case 'sms:':
    case 'mailto:':
      return { kind: 'system', url: address.trim() };
    default:
      return { kind: 'none' };
  }
}
