/**
 * Script-injection vectors for every field the app shows from a server. Each
 * one calls `__ran(<id>)` (or sets `window.pwned`) if it ever runs; the page
 * hook of the hostile tests records both. `closed` vectors end their markup,
 * so the text after them must still show.
 */
export interface Vector {
  /**
   * One-based position in the list; it is also the number the vector reports to the hook and the
   * one in its Before and After marks.
   */
  id: number;
  kind: string;
  /**
   * Holds the final source, with the vector's own number already filled in.
   */
  markup: string;
  closed: boolean;
}

/**
 * The capitals ID are a placeholder, replaced wherever they occur, so markup must not use them for
 * anything else; the lower-case id attributes are untouched. Ids follow the order here: a new
 * entry at the end leaves the others alone, while one in the middle renumbers all that follow.
 * Entries that only fetch something, such as the script with a source, never call the hook and
 * show up as requests instead. Their hosts lie under .invalid, a reserved domain that does not
 * resolve.
 */
const list: Omit<Vector, 'id'>[] = [
  { kind: 'script element', markup: '<script>__ran(ID)</script>', closed: true },
  { kind: 'script with a source', markup: '<script src="https://evil.invalid/x.js"></script>', closed: true },
  { kind: 'img onerror', markup: '<img src=x onerror=__ran(ID)>', closed: true },
  { kind: 'img onerror, slash-separated', markup: '<img/src=x/onerror=__ran(ID)>', closed: true },
  { kind: 'quoted handler with entities', markup: '<b onmouseover="&#95;&#95;ran(ID)">hover</b>', closed: true },
  { kind: 'svg onload', markup: '<svg onload=__ran(ID)><circle r=1 /></svg>', closed: true },
  { kind: 'svg script', markup: '<svg><script>__ran(ID)</script></svg>', closed: true },
  { kind: 'svg animate onbegin', markup: '<svg><animate onbegin=__ran(ID) attributeName=x dur=1s /></svg>', closed: true },
  {
    kind: 'svg use with a data: href',
    markup: '<svg><use href="data:image/svg+xml,<svg id=x onload=__ran(ID)/>#x" /></svg>',
    closed: true,
  },
  { kind: 'MathML link', markup: '<math><mtext><a href="javascript:__ran(ID)">math</a></mtext></math>', closed: true },
  { kind: 'MathML style confusion', markup: '<math><mtext><table><mglyph><style><img src=x onerror=__ran(ID)>', closed: false },
  { kind: 'javascript: link', markup: '<a href="javascript:__ran(ID)">link</a>', closed: true },
  { kind: 'javascript: link, obfuscated', markup: '<a href=" JaVa&#x09;ScRiPt:__ran(ID)">link</a>', closed: true },
  { kind: 'data: link', markup: '<a href="data:text/html,<script>__ran(ID)</script>">link</a>', closed: true },
  { kind: 'vbscript: link', markup: '<a href="vbscript:__ran(ID)">link</a>', closed: true },
  { kind: 'iframe srcdoc', markup: '<iframe srcdoc="<script>parent.__ran(ID)</script>"></iframe>', closed: true },
  { kind: 'iframe javascript:', markup: '<iframe src="javascript:parent.__ran(ID)"></iframe>', closed: true },
  { kind: 'object data', markup: '<object data="javascript:__ran(ID)"></object>', closed: true },
  { kind: 'embed', markup: '<embed src="data:text/html,<script>__ran(ID)</script>">', closed: true },
  { kind: 'form action', markup: '<form action="javascript:__ran(ID)"><button>go</button></form>', closed: true },
  { kind: 'button formaction', markup: '<button formaction="javascript:__ran(ID)">go</button>', closed: true },
  { kind: 'input autofocus onfocus', markup: '<input autofocus onfocus=__ran(ID)>', closed: true },
  { kind: 'details ontoggle', markup: '<details open ontoggle=__ran(ID)><summary>s</summary></details>', closed: true },
  { kind: 'body onload', markup: '<body onload=__ran(ID)>', closed: true },
  { kind: 'meta refresh', markup: '<meta http-equiv="refresh" content="0;url=javascript:__ran(ID)">', closed: true },
  { kind: 'base href', markup: '<base href="javascript:__ran(ID)//">', closed: true },
  { kind: 'style element', markup: '<style>@import "https://evil.invalid/x.css"; body{display:none}</style>', closed: true },
  { kind: 'style attribute', markup: '<p style="background:url(https://evil.invalid/x.png)">styled</p>', closed: true },
  { kind: 'noscript mutation', markup: '<noscript><p title="</noscript><img src=x onerror=__ran(ID)>">', closed: false },
  { kind: 'template content', markup: '<template><img src=x onerror=__ran(ID)></template>', closed: true },
  { kind: 'id clobbering', markup: '<img name=__ran><form id=__ran></form><a id=pwned href=x>c</a>', closed: true },
  { kind: 'broken tag', markup: '<img src=x onerror=__ran(ID)//', closed: false },
  { kind: 'unclosed comment', markup: '<!--<img src=x onerror=__ran(ID)>', closed: false },
  { kind: 'attribute breakout', markup: '"><img src=x onerror=__ran(ID)>', closed: true },
  { kind: 'setter on a global', markup: '<img src=x onerror="window.pwned=ID">', closed: true },
  { kind: 'video source onerror', markup: '<video><source onerror=__ran(ID)></video>', closed: true },
];

/**
 * The third entry gets id 3 and its handler becomes onerror=__ran(3), so a run names its vector.
 * The markup is set after the spread, because it has to replace the copy that still holds the
 * placeholder.
 */
export const vectors: Vector[] = list.map((vector, index) => ({
  ...vector,
  id: index + 1,
  markup: vector.markup.replaceAll('ID', String(index + 1)),
}));

/** The text placed before and after a vector, which must still show. */
export const before = (vector: Vector) => `Before${vector.id}`;
/**
 * For a vector that is not closed this text may be lost inside the unfinished markup, so the tests
 * ask for it only when closed is true.
 */
export const after = (vector: Vector) => `After${vector.id}`;
/**
 * Vector 12 becomes Before12, a space, its link, a space and After12. The number in the marks ties
 * each piece of text to one vector.
 */
export const wrapped = (vector: Vector) => `${before(vector)} ${vector.markup} ${after(vector)}`;

/** Installs the hook that records any run: `__ran(id)`, a write to `window.pwned`, `alert` and a navigation away. */
export function recordRuns(): void {
  // The tests hand this function to addInitScript, which sends its source to the page, so it must
  // stay self-contained and use nothing from this module.
  const runs: unknown[] = [];
  // Defined this way the property can be neither reassigned nor deleted, while the array behind it
  // still takes new entries.
  Object.defineProperty(window, 'hostileRuns', { value: runs });
  // A fixed property of the window takes precedence over elements named __ran, so the id
  // clobbering vector cannot hide the hook from the vectors that call it.
  Object.defineProperty(window, '__ran', { value: (id: unknown) => runs.push(id), writable: false, configurable: false });
  // The setter turns a plain assignment into a recorded run: window.pwned=35 adds 35 to the list.
  // Reading the property gives undefined whatever was written.
  Object.defineProperty(window, 'pwned', { get: () => undefined, set: (value) => runs.push(value), configurable: false });
  // Replacing alert keeps a real dialog from holding up the page, and the prefix tells these
  // entries from the numeric ids.
  window.alert = (message?: unknown) => runs.push('alert:' + String(message));
}
