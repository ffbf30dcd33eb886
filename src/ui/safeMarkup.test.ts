// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isSafeLink, sanitizeMarkup, withoutEventHandlers } from './safeMarkup';

describe('server markup', () => {
  it('keeps paragraphs, line breaks, emphasis, lists and safe links', () => {
    const markup =
      '<p>Dear <b>customer</b>,<br>your <em>COE</em> <i>renewal</i> <strong>is due</strong>.</p>' +
      '<ul><li>one</li><li>two</li></ul><ol><li>first</li></ol>' +
      '<a href="https://kelvara.example/renew">Renew</a> <a href="mailto:care@kelvara.example">Mail</a> <a href="tel:+6561234567">Call</a>';
    // The expected text is the input itself, so the input has to be written as a browser
    // serialises it. Its "on" in "strong" and "one" keeps the handler pass from returning early,
    // so that pass must also copy each tag unchanged.
    expect(sanitizeMarkup(markup)).toBe(markup);
  });

  // A refused link address costs only the href: the element and its text stay. A removed form or
  // button likewise leaves its text behind, hence "Go", while script and style contents vanish
  // with their elements.
  it.each([
    ['a script element', '<p>Hi</p><script>window.ran = 1</script>', '<p>Hi</p>'],
    ['an event handler', '<p onclick="ran()">Hi</p>', '<p>Hi</p>'],
    ['a picture with onerror', '<p>Hi<img src="x" onerror="ran()"></p>', '<p>Hi</p>'],
    ['a javascript: link', '<a href="javascript:ran()">Tap</a>', '<a>Tap</a>'],
    ['a javascript: link with spaces and case', '<a href=" JaVaScRiPt:ran()">Tap</a>', '<a>Tap</a>'],
    ['a data: link', '<a href="data:text/html,<script>ran()</script>">Tap</a>', '<a>Tap</a>'],
    ['a relative link', '<a href="/app/menu">Tap</a>', '<a>Tap</a>'],
    ['a style element', '<style>body{display:none}</style><p>Hi</p>', '<p>Hi</p>'],
    ['a style attribute', '<p style="background:url(https://evil.example/x)">Hi</p>', '<p>Hi</p>'],
    ['a form', '<form action="https://evil.example"><input name="pw"><button>Go</button></form><p>Hi</p>', 'Go<p>Hi</p>'],
    ['an id that shadows a global', '<p id="location">Hi</p>', '<p id="user-content-location">Hi</p>'],
    ['a name that shadows a global', '<a name="cookie">Hi</a>', '<a name="user-content-cookie">Hi</a>'],
    ['SVG with a script', '<svg><script>ran()</script></svg><p>Hi</p>', '<p>Hi</p>'],
    ['SVG onload', '<svg onload="ran()"><circle r="1"/></svg>Hi', 'Hi'],
    ['MathML with a link', '<math><mtext><a href="javascript:ran()">x</a></mtext></math>Hi', 'Hi'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>Hi', 'Hi'],
    ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=ran()>">', '<p></p>'],
    ['broken markup', '<p>Hi <b>there', '<p>Hi <b>there</b></p>'],
  ])('removes %s', (_case, markup, expected) => {
    expect(sanitizeMarkup(markup)).toBe(expected);
  });

  // The gap before a removed attribute stays, which explains the doubled spaces. In
  // "<svg/onload=ran()>Hi" the tag name ends at "/", the gap "/" is copied, and the name and value
  // up to ">" are dropped, giving "<svg/>Hi". A leading "=" belongs to the name, so "=onx" does
  // not begin with "on" and is kept.
  it.each([
    ['<img src=x onerror=ran()>', '<img src=x >'],
    ['<svg/onload=ran()>Hi', '<svg/>Hi'],
    ['<p title="a > on=b" ONCLICK = \'ran()\' class=x>Hi, on=the text</p>', '<p title="a > on=b"  class=x>Hi, on=the text</p>'],
    ['<a href=x onmouseover=ran() >one</a> <b =onx onfocus="x>y">two', '<a href=x  >one</a> <b =onx >two'],
    ['<details open ontoggle=ran()>', '<details open >'],
    ['<img src=x onerror="ran()"', '<img src=x '],
    ['a <3 and on= stays; <!-- <b onclick=x> --> </b onclick=x>', 'a <3 and on= stays; <!-- <b > --> </b onclick=x>'],
    ['plain text, no tags at all: online', 'plain text, no tags at all: online'],
  ])('takes event handlers out before the browser parses: %s', (markup, expected) => {
    // The pass is called on its own because the sanitiser also strips handlers and would hide one
    // missed here.
    expect(withoutEventHandlers(markup)).toBe(expected);
  });

  it.each([[undefined], [null], [42], [{ html: '<p>' }], ['']])('shows nothing for %j', (value) => {
    expect(sanitizeMarkup(value)).toBe('');
  });

  it.each([
    ['https://kelvara.example', true],
    ['HTTP://kelvara.example', true],
    ['mailto:care@kelvara.example', true],
    ['tel:+6561234567', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['www.kelvara.example', false],
  ])('a link to %s may be opened: %s', (address, safe) => {
    expect(isSafeLink(address)).toBe(safe);
  });
});
