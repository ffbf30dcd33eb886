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
  return purify.sanitize(withoutEventHandlers(markup), config) as string;
}

const space = /[\t\n\f\r ]/;

/**
 * The markup with every event-handler attribute ("on" and a name) taken out of
 * its start tags, read the way the browser's tokenizer reads a tag: quoted and
 * unquoted values, "/" between attributes, a name ending at "=", "/", ">" or a
 * space. Chromium checks the page's script policy as soon as its parser puts
 * such an attribute on an element, even in an inert document, and reports
 * each one as a console error; taking them out before the parser sees them
 * keeps those reports away. This pass only ever removes attributes: what is
 * safe to show is still decided by the sanitiser after it.
 */
export function withoutEventHandlers(markup: string): string {
  if (!/on/i.test(markup)) return markup;
  let out = '';
  let i = 0;
  const n = markup.length;
  while (i < n) {
    const open = markup.indexOf('<', i);
    if (open < 0 || open + 1 >= n) break;
    if (!/[A-Za-z]/.test(markup[open + 1]!)) {
      out += markup.slice(i, open + 1);
      i = open + 1;
      continue;
    }
    // The tag name.
    let j = open + 1;
    while (j < n && !space.test(markup[j]!) && markup[j] !== '/' && markup[j] !== '>') j++;
    out += markup.slice(i, j);
    // The attributes, up to the ">" that ends the tag (or the end of the text).
    while (j < n && markup[j] !== '>') {
      const gapStart = j;
      while (j < n && (space.test(markup[j]!) || markup[j] === '/')) j++;
      const gap = markup.slice(gapStart, j);
      if (j >= n || markup[j] === '>') {
        out += gap;
        break;
      }
      const nameStart = j;
      j++; // the first character belongs to the name, even a "=".
      while (j < n && !space.test(markup[j]!) && markup[j] !== '/' && markup[j] !== '>' && markup[j] !== '=') j++;
      const name = markup.slice(nameStart, j);
      let k = j;
      while (k < n && space.test(markup[k]!)) k++;
      if (markup[k] === '=') {
        k++;
        while (k < n && space.test(markup[k]!)) k++;
        const quote = markup[k];
        if (quote === '"' || quote === "'") {
          const close = markup.indexOf(quote, k + 1);
          k = close < 0 ? n : close + 1;
        } else {
          while (k < n && !space.test(markup[k]!) && markup[k] !== '>') k++;
        }
        j = k;
      }
      if (/^on/i.test(name)) out += gap;
      else out += gap + markup.slice(nameStart, j);
    }
    i = j;
  }
  return out + markup.slice(i);
}

/** Whether an address may be handed to the opener: http, https, mailto or tel only. */
export function isSafeLink(address: string): boolean {
  return SAFE_LINK.test(address.trim());
}
