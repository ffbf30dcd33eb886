import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { targetOf } from '../addresses';
import type { InAppBrowserPort, PlatformName } from '../ports';

export interface NativeInAppBrowserParts {
  platform: PlatformName;
  browser: Pick<InAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'>;
  /** The plugin's default web-view options, which the payment page's options are laid over. */
  webViewOptions: WebViewOptions;
}

/**
 * The web-view options of a page shown over the app: a bar with the page's
 * address, so the customer can see where they pay, and the close button (iOS
 * has no back key, so without it a page that never reaches its end would hold
 * the customer in it; Android's back key leaves the page too); no navigation
 * buttons.
 */
export function overlayOptions(_platform: PlatformName, defaults: WebViewOptions): WebViewOptions {
  return {
    ...defaults,
    showURL: true,
    showToolbar: true,
    showNavigationButtons: false,
    closeButtonText: 'Close',
    android: { ...defaults.android, hardwareBack: true },
    iOS: { ...defaults.iOS, allowsBackForwardNavigationGestures: false },
  };
}

/**
 * The phone's in-app browser (a web view of the plugin over the app). Every
 * completed navigation is reported with its address; the listeners are
 * dropped when the browser closes, whoever closed it.
 */
export function createNativeInAppBrowser(parts: NativeInAppBrowserParts): InAppBrowserPort {
  const { platform, browser, webViewOptions } = parts;
  let handles: PluginListenerHandle[] = [];

  const dropListeners = async (): Promise<void> => {
    const current = handles;
    handles = [];
    await Promise.all(current.map((handle) => handle.remove().catch(() => undefined)));
  };

  return {
    async open(url: string, onPageLoaded: (url: string) => void): Promise<void> {
      const target = targetOf(url);
      if (target.kind !== 'web') throw new Error('the in-app browser opens only web pages');
      await dropListeners();
      // The listeners are in place before the page starts loading, so its first load is seen.
      handles = await Promise.all([
        browser.addListener('browserPageNavigationCompleted', (data) => onPageLoaded(data.url ?? '')),
        browser.addListener('browserClosed', () => void dropListeners()),
      ]);
      try {
        await browser.openInWebView({ url: target.url, options: overlayOptions(platform, webViewOptions) });
      } catch (error) {
        await dropListeners();
        throw error;
      }
    },

    async close(): Promise<void> {
      await dropListeners();
      try {
        await browser.close();
      } catch {
        // Nothing was open (the customer had closed it already).
      }
    },
  };
}
