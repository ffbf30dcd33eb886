import DOMPurify, { type Config } from 'dompurify';

/** The schemes a link in server markup may have; every other link loses its address. */
export const SAFE_LINK = /^(?:https?|mailto|tel):/i;

/**
 * What server markup may keep: formatted text and links. HTML only (no SVG or
 * MathML); no forms; no style elements or attributes, since one style would
 * restyle the whole app or fetch from other hosts; no pictures or media, which
 * would be fetched from wherever the markup says; ids and names prefixed so
 * they cannot shadow the page's globals.
 */
const config: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'img',
    'picture',
    'source',
    'video',
    'audio',
    'track',
    'iframe',
    'object',
    'embed',
    'link',
    'meta',
    'base',
  ],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'background', 'ping'],
  SANITIZE_NAMED_PROPS: true,
  ALLOWED_URI_REGEXP: SAFE_LINK,
  RETURN_TRUSTED_TYPE: false,
};

type Purifier = ReturnType<typeof DOMPurify>;

let purifier: Purifier | undefined;

function defaultPurifier(): Purifier {
  purifier ??= DOMPurify(window);
  return purifier;
}

/** Server markup reduced to what can be shown without running or fetching anything. */
export function sanitizeMarkup(markup: unknown, purify: Purifier = defaultPurifier()): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return purify.sanitize(markup, config) as string;
}

/** Whether an address may be handed to the opener: http, https, mailto or tel only. */
export function isSafeLink(address: string): boolean {
  return SAFE_LINK.test(address.trim());
}
