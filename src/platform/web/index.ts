import { createSystemClock } from '../common/clock';
import { createFetchHttp } from '../common/fetchHttp';
import { createDevLog } from '../common/log';
import type { DevLog, FileSharePort, InAppBrowserPort, NoticePort, Ports } from '../ports';
import { WebAuthnBiometrics } from './biometrics';
import { WebDevice } from './device';
import type { WebInAppBrowser, WebInAppBrowserOptions } from './inAppBrowser';
import { LocalKeyValueStore } from './localStore';
import { WebLocalNotifications } from './localNotifications';
import { WebOpener } from './opener';
import { WebPush } from './push';
import { createWebBadge } from './pushBadge';
import { WebCredentialStore } from './secureStore';

export interface WebPortOptions {
  /** Path under which the app's host serves the company server's pages ("" when it does not). */
  pagesProxy?: string;
  /** The push server's base, where its live channel is. */
  pushBase: string;
}

/** The adapters of the browser build (notices and navigation come from the views). */
export function createWebPorts(notices: NoticePort, options: WebPortOptions): Omit<Ports, 'notices' | 'navigation'> {
  const store = new LocalKeyValueStore(window.localStorage);
  const log = createDevLog();
  return {
    http: createFetchHttp(),
    store,
    credentials: new WebCredentialStore(undefined, undefined, log),
    device: new WebDevice(store),
    opener: new WebOpener(notices, window, log),
    fileShare: fileShareOnDemand(log),
    biometrics: new WebAuthnBiometrics(store, log),
    localNotifications: new WebLocalNotifications(log),
    inAppBrowser: inAppBrowserOnDemand({ pagesProxy: options.pagesProxy ?? '' }),
    clock: createSystemClock(),
    log,
    push: new WebPush(options.pushBase),
    badge: createWebBadge(),
  };
}

/**
 * The in-app browser (the payment page's frame, with its styles) is a chunk
 * of its own, fetched at its first opening: nothing before sign-in needs it.
 * A chunk that failed to arrive is fetched again at the next opening.
 */
function inAppBrowserOnDemand(options: WebInAppBrowserOptions): InAppBrowserPort {
  let made: WebInAppBrowser | undefined;
  const browser = async (): Promise<WebInAppBrowser> => {
    const chunk = await import('./inAppBrowser');
    return (made ??= new chunk.WebInAppBrowser(options));
  };
  return {
    open: async (url, onPageLoaded) => (await browser()).open(url, onPageLoaded),
    // Nothing can be open before the first opening.
    close: () => made?.close() ?? Promise.resolve(),
  };
}

/**
 * The downloads of the files the customer keeps come with a chunk of their
 * own, fetched at the first file: nothing before sign-in needs it.
 */
function fileShareOnDemand(log: DevLog): FileSharePort {
  let made: FileSharePort | undefined;
  return {
    async share(file) {
      if (made === undefined) {
        try {
          const chunk = await import('./fileShare');
          made ??= chunk.createWebFileShare({ doc: document, urls: URL, later: (fn, ms) => void window.setTimeout(fn, ms), log });
        } catch (error) {
          log.log('the download could not be prepared', error);
          return 'failed';
        }
      }
      return made.share(file);
    },
    // Nothing is kept before the first file.
    clear: () => made?.clear() ?? Promise.resolve(),
  };
}
