// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebInAppBrowser } from './inAppBrowser';
import { originalAddress, proxiedAddress } from './inAppBrowserAddress';

/**
 * Origin given to the address functions only. The frame tests compare with window.location.origin
 * instead, because WebInAppBrowser takes its origin from the document's window.
 */
const app = 'http://127.0.0.1:8100';
/**
 * Must begin and end with a slash: proxiedAddress and originalAddress treat any other form as no
 * proxy.
 */
const proxy = '/company-pages/';

describe('company pages under the app’s origin', () => {
  // An expected undefined marks an address the proxy form cannot carry: another scheme, a user
  // name or password (the built address takes only the host, so they would be lost), or text that
  // does not parse.
  it.each<[string, string | undefined]>([
    [
      'http://127.0.0.1:8082/kelvara/paygate/process.aspx?sessionid=a%20b',
      app + '/company-pages/http/127.0.0.1:8082/kelvara/paygate/process.aspx?sessionid=a%20b',
    ],
    ['https://pay.example/p#top', app + '/company-pages/https/pay.example/p#top'],
    ['javascript:alert(1)', undefined],
    ['https://user:pw@pay.example/', undefined],
    ['not an address', undefined],
  ])('%s is served as %s', (url, expected) => {
    expect(proxiedAddress(url, app, proxy)).toBe(expected);
    // The way back is compared with the normalised href, since the proxied address is built from
    // the parsed URL. For the second row, "https/pay.example/p#top" is left after the prefix and
    // splits into "https", "pay.example" and "/p#top".
    if (expected !== undefined) expect(originalAddress(expected, app, proxy)).toBe(new URL(url).href);
  });

  it('has no proxy without a proxy path, and leaves other addresses as they are', () => {
    expect(proxiedAddress('https://pay.example/', app, '')).toBeUndefined();
    // Without its slashes the path fails the proxy check, just as the empty one does.
    expect(proxiedAddress('https://pay.example/', app, 'company-pages')).toBeUndefined();
    // The app's own origin is not enough: the address must also lie below the proxy path to be
    // rewritten.
    expect(originalAddress(app + '/app/payment', app, proxy)).toBe(app + '/app/payment');
    expect(originalAddress('https://elsewhere.example/close.html', app, proxy)).toBe('https://elsewhere.example/close.html');
  });
});

describe('the frame over the app', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  function setup() {
    document.body.innerHTML = '<div id="root"><button id="pay">Pay</button></div>';
    const payButton = document.getElementById('pay') as HTMLButtonElement;
    // Focused before opening, because open() remembers the active element and closing gives the
    // focus back to it.
    payButton.focus();
    const browser = new WebInAppBrowser({ pagesProxy: proxy, doc: document });
    const loaded: string[] = [];
    const overlay = () => document.querySelector<HTMLElement>('.in-app-browser');
    const frame = () => document.querySelector<HTMLIFrameElement>('.in-app-browser-frame')!;
    /** The frame finishes loading a page at `href` (jsdom loads none itself). */
    const finish = (href: string, title = '') => {
      const f = frame();
      // An own property hides the frame's built-in getter. It has to be configurable, or a second
      // finish() on the same frame would throw when redefining it.
      Object.defineProperty(f, 'contentWindow', { configurable: true, value: { location: { href } } });
      Object.defineProperty(f, 'contentDocument', { configurable: true, value: { title } });
      f.dispatchEvent(new Event('load'));
    };
    return { browser, loaded, overlay, frame, finish, payButton, onLoad: (url: string) => loaded.push(url) };
  }

  it('shows the page through the proxy in a script-free frame, with the app behind it out of reach', async () => {
    const { browser, overlay, frame, onLoad } = setup();
    await browser.open('http://127.0.0.1:8082/kelvara/paygate/process.aspx?sessionid=S1', onLoad);
    expect(overlay()?.getAttribute('role')).toBe('dialog');
    expect(frame().getAttribute('src')).toBe(
      window.location.origin + '/company-pages/http/127.0.0.1:8082/kelvara/paygate/process.aspx?sessionid=S1',
    );
    // allow-same-origin keeps a proxied page in the app's origin, which reading its address needs;
    // without allow-scripts it cannot run code there.
    expect(frame().getAttribute('sandbox')).toBe('allow-forms allow-same-origin');
    expect(document.getElementById('root')!.hasAttribute('inert')).toBe(true);
    expect(document.activeElement?.textContent).toBe('Close');
  });

  it('shows the host the page comes from, the company page’s own and not the proxy’s, as the pages go on', async () => {
    const { browser, finish, onLoad } = setup();
    await browser.open('http://127.0.0.1:8082/kelvara/paygate/process.aspx?sessionid=S1', onLoad);
    const host = () => document.querySelector('.in-app-browser-host')?.textContent;
    expect(host()).toBe('127.0.0.1:8082');
    finish(window.location.origin + '/company-pages/https/pay.bank.example/checkout');
    expect(host()).toBe('pay.bank.example');
  });

  it('reports each finished page by the company page’s own address, and nothing after closing', async () => {
    const { browser, loaded, finish, overlay, onLoad, payButton } = setup();
    await browser.open('http://127.0.0.1:8082/kelvara/paygate/process.aspx?sessionid=S1', onLoad);
    // A blank page is passed over by the load handler, so the list checked below holds one address
    // and not two.
    finish('about:blank');
    finish(window.location.origin + '/company-pages/http/127.0.0.1:8082/kelvara/paygate/process.aspx?sessionid=S1', 'Kelvara payment');
    expect(overlay()?.getAttribute('aria-label')).toBe('Kelvara payment');
    // Held in a variable because closing takes the frame out of the document, and a late load
    // event is still sent to it.
    const frame = document.querySelector('iframe')!;
    await browser.close();
    Object.defineProperty(frame, 'contentWindow', { configurable: true, value: { location: { href: 'x/close.html' } } });
    frame.dispatchEvent(new Event('load'));
    expect(loaded).toEqual(['http://127.0.0.1:8082/kelvara/paygate/process.aspx?sessionid=S1']);
    expect(overlay()).toBeNull();
    expect(document.getElementById('root')!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(payButton);
  });

  // Both ways out are checked without waiting: the history has not grown since opening, so the
  // overlay is removed within the same call.
  it.each([
    ['the close button', () => document.querySelector<HTMLButtonElement>('.in-app-browser-close')!.click()],
    ['the Escape key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('is left with %s without a report', async (_name, leave) => {
    const { browser, loaded, overlay, onLoad } = setup();
    await browser.open('https://pay.example/p', onLoad);
    leave();
    expect(overlay()).toBeNull();
    expect(loaded).toEqual([]);
  });

  it('steps the frame back over the pages it moved on to before it goes, so the app’s back button is not spent on them', async () => {
    const { browser, overlay, frame, onLoad } = setup();
    await browser.open('https://pay.example/p', onLoad);
    // The frame's form was sent: one more entry in the window's history.
    window.history.pushState(null, '', window.location.href);
    const steps: number[] = [];
    const go = window.history.go;
    // Only records the step, so no real navigation happens and the test itself decides when the
    // frame loads again.
    window.history.go = (delta?: number) => void steps.push(delta ?? 0);
    try {
      const shownFrame = frame();
      await browser.close();
      expect(steps).toEqual([-1]);
      // The overlay is hidden and the app usable at once, but the frame stays in the document
      // until its next load, or a 1500 ms timer, removes it.
      expect(overlay()?.hidden).toBe(true);
      expect(document.getElementById('root')!.hasAttribute('inert')).toBe(false);
      shownFrame.dispatchEvent(new Event('load'));
      expect(overlay()).toBeNull();
    } finally {
      window.history.go = go;
    }
  });

  it('shows one page at a time and refuses what is no web page', async () => {
    const { browser, onLoad } = setup();
    await browser.open('https://pay.example/one', onLoad);
    await browser.open('https://pay.example/two', onLoad);
    // The second open() removes the first overlay before building its own.
    expect(document.querySelectorAll('.in-app-browser')).toHaveLength(1);
    // The refusal comes before that removal, so a page already shown would stay.
    await expect(browser.open('data:text/html,<p>x</p>', onLoad)).rejects.toThrow();
  });

  it('cannot report a page it may not read', async () => {
    const { browser, loaded, frame, onLoad } = setup();
    await browser.open('https://pay.example/p', onLoad);
    // Imitates a page of another origin, where reading the address throws. The adapter turns the
    // error into undefined and leaves the load handler before the callback.
    Object.defineProperty(frame(), 'contentWindow', {
      configurable: true,
      get: () => ({
        get location(): Location {
          throw new DOMException('cross-origin', 'SecurityError');
        },
      }),
    });
    frame().dispatchEvent(new Event('load'));
    expect(loaded).toEqual([]);
  });
});
