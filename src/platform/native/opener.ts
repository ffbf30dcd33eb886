import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser';
import type { SharePlugin } from '@capacitor/share';
import { targetOf } from '../addresses';
import type { DevLog, OpenerPort, PlatformName, ShareRequest } from '../ports';

export interface NativeOpenerParts {
  platform: PlatformName;
  browser: Pick<InAppBrowserPlugin, 'openInWebView' | 'openInExternalBrowser'>;
  /** Options of the in-app browser: its defaults (the app's browser option text is empty). */
  webViewOptions: WebViewOptions;
  share: Pick<SharePlugin, 'canShare' | 'share'>;
  /**
   * Hands a non-web address to the phone by navigating the app's web view to
   * it; the native shell does not load such addresses but passes them to the
   * system (dialler, mail app).
   */
  handToSystem: (url: string) => void;
  /** Where failures are written; nothing is shown to the user. */
  log?: DevLog;
}

/**
 * Opening addresses and the share sheet. On Android a web address goes to the
 * system browser; on iOS to the in-app browser, which the user closes. The
 * in-app browser only loads web pages, so "tel:" and "mailto:" go to the
 * system on both platforms. Failures are not reported.
 */
export function createNativeOpener(parts: NativeOpenerParts): OpenerPort {
  const { platform, browser, webViewOptions, share, handToSystem } = parts;
  const log = parts.log ?? { log: () => {} };
  return {
    async open(address: string): Promise<void> {
      const target = targetOf(address);
      try {
        if (target.kind === 'system') handToSystem(target.url);
        else if (target.kind === 'web' && platform === 'android') await browser.openInExternalBrowser({ url: target.url });
        else if (target.kind === 'web') await browser.openInWebView({ url: target.url, options: webViewOptions });
      } catch (error) {
        // The phone could not open it; the app carries on as before.
        log.log('could not open an address', error);
      }
    },

    async share(request: ShareRequest): Promise<void> {
      try {
        const { value } = await share.canShare();
        if (!value) return;
        // Empty file names stand for "nothing attached".
        const files = request.files.filter((file) => file !== '');
        await share.share({
          title: request.subject,
          text: request.message,
          ...(request.url !== '' ? { url: request.url } : {}),
          ...(files.length > 0 ? { files } : {}),
          dialogTitle: request.chooserTitle,
        });
      } catch (error) {
        // Cancelled or failed: neither is shown.
        log.log('sharing ended without sharing', error);
      }
    },
  };
}
