import { targetOf } from '../addresses';
import type { InAppBrowserPort } from '../ports';
import { originalAddress, proxiedAddress } from './inAppBrowserAddress';
import './inAppBrowser.css';

export interface WebInAppBrowserOptions {
  /** Path under which the app's host serves the company server's pages ("" when it does not). */
  pagesProxy: string;
  doc?: Document;
}

interface Shown {
  overlay: HTMLElement;
  frame: HTMLIFrameElement;
  /** Length of the window's history when the page was opened. */
  historyLength: number;
  madeInert: Element[];
  focusBefore: Element | null;
  onKey: (event: KeyboardEvent) => void;
}

/**
 * The browser build's in-app browser: a frame over the whole app with a close
 * button. Company pages are loaded through the app's own host (see
 * inAppBrowserAddress.ts), so each finished page's address can be read and
 * reported. Without such a host the page is still shown, but its loads
 * cannot be seen and only the close button ends it.
 *
 * The frame runs no script: a page served under the app's origin could
 * otherwise reach into the app itself. Forms still work.
 */
export class WebInAppBrowser implements InAppBrowserPort {
  private shown: Shown | undefined;
  private readonly doc: Document;

  constructor(private readonly options: WebInAppBrowserOptions) {
    this.doc = options.doc ?? document;
  }

  open(url: string, onPageLoaded: (url: string) => void): Promise<void> {
    const target = targetOf(url);
    if (target.kind !== 'web') return Promise.reject(new Error('the in-app browser opens only web pages'));
    this.remove();
    const doc = this.doc;
    const appOrigin = doc.defaultView?.location.origin ?? '';
    const proxy = this.options.pagesProxy;

    const overlay = doc.createElement('div');
    overlay.className = 'in-app-browser';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Web page');
    overlay.dataset['testid'] = 'in-app-browser';

    const bar = doc.createElement('div');
    bar.className = 'in-app-browser-bar';
    const closeButton = doc.createElement('button');
    closeButton.type = 'button';
    closeButton.className = 'in-app-browser-close';
    closeButton.textContent = 'Close';
    closeButton.addEventListener('click', () => this.remove());
    // Where the page comes from, as an address bar shows it: the customer sees where they pay.
    const host = doc.createElement('span');
    host.className = 'in-app-browser-host';
    host.dataset['testid'] = 'in-app-browser-host';
    host.textContent = new URL(target.url).host;
    bar.append(host, closeButton);

    const frame = doc.createElement('iframe');
    frame.className = 'in-app-browser-frame';
    frame.title = 'Web page';
    frame.setAttribute('sandbox', 'allow-forms allow-same-origin');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.addEventListener('load', () => {
      if (this.shown?.overlay !== overlay) return;
      const href = frameAddress(frame);
      if (href === undefined || href === 'about:blank') return;
      const title = frame.contentDocument?.title?.trim();
      if (title) {
        frame.title = title;
        overlay.setAttribute('aria-label', title);
      }
      const address = originalAddress(href, appOrigin, proxy);
      if (URL.canParse(address)) host.textContent = new URL(address).host;
      onPageLoaded(address);
    });
    frame.src = proxiedAddress(target.url, appOrigin, proxy) ?? target.url;

    overlay.append(bar, frame);
    // The app behind the page can be neither tapped nor reached by the keyboard while it is shown.
    const madeInert = [...doc.body.children].filter((element) => !element.hasAttribute('inert'));
    for (const element of madeInert) element.setAttribute('inert', '');
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') this.remove();
    };
    doc.addEventListener('keydown', onKey);
    const historyLength = doc.defaultView?.history.length ?? 0;
    this.shown = { overlay, frame, historyLength, madeInert, focusBefore: doc.activeElement, onKey };
    doc.body.append(overlay);
    closeButton.focus();
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.remove();
    return Promise.resolve();
  }

  private remove(): void {
    const shown = this.shown;
    if (shown === undefined) return;
    this.shown = undefined;
    this.doc.removeEventListener('keydown', shown.onKey);
    for (const element of shown.madeInert) element.removeAttribute('inert');
    if (shown.focusBefore instanceof HTMLElement) shown.focusBefore.focus();
    shown.overlay.hidden = true;
    this.dropFrameHistory(shown);
  }

  /**
   * Pages the frame moved on to (a form sent) are entries of the window's own
   * history; left there, the app's back button would first step through them
   * without anything to see. So the frame is stepped back to its first page
   * before it goes.
   */
  private dropFrameHistory(shown: Shown): void {
    const history = this.doc.defaultView?.history;
    const extra = history === undefined ? 0 : history.length - shown.historyLength;
    if (history === undefined || extra <= 0) {
      shown.overlay.remove();
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      shown.overlay.remove();
    };
    shown.frame.addEventListener('load', finish, { once: true });
    setTimeout(finish, 1500);
    history.go(-extra);
  }
}

/** The address of the page in the frame, or undefined when it comes from another origin and cannot be read. */
function frameAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentWindow?.location.href;
  } catch {
    return undefined;
  }
}
