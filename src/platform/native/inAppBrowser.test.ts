/*
 * Checks the in-app browser adapter against a fake plugin that records opening and closing and
 * fires navigation events on demand. The tests follow one life cycle: listeners are added, the
 * page opens, navigations are reported, and the listeners go when the browser closes, is closed,
 * is opened again or fails to open. Counting the listeners left behind shows whether an old page
 * could still call back.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserPageNavigationCompletedEventData, WebViewOptions } from '@capacitor/inappbrowser';
import type { PlatformName } from '../ports';
import { createNativeInAppBrowser } from './inAppBrowser';

/**
 * Where the adapter must override a default, these values are mostly the opposite of what it sets:
 * the close text is 'Done' against 'Close', and hardwareBack is false against true. Fields it must
 * leave alone, such as clearCache and allowZoom, show that the defaults are carried over.
 */
const defaults = {
  showURL: true,
  showToolbar: true,
  showNavigationButtons: true,
  closeButtonText: 'Done',
  clearCache: true,
  android: { allowZoom: false, hardwareBack: false, pauseMedia: true },
  iOS: { allowOverScroll: true, allowsBackForwardNavigationGestures: true },
} as unknown as WebViewOptions;

/** A plugin that records its calls and lets the test fire its events. */
function fakePlugin(failOpen = false) {
  const calls: unknown[][] = [];
  const listeners = new Map<string, ((data?: BrowserPageNavigationCompletedEventData) => void)[]>();
  const browser = {
    openInWebView: (model: unknown) => {
      // The call is recorded before the outcome is chosen, so a failed opening still appears in
      // calls.
      calls.push(['open', model]);
      return failOpen ? Promise.reject(new Error('no web view')) : Promise.resolve();
    },
    close: () => {
      calls.push(['close']);
      return Promise.resolve();
    },
    addListener: (event: string, fn: (data?: BrowserPageNavigationCompletedEventData) => void) => {
      // Adding and removing store a new array instead of changing the old one. The closing event
      // removes listeners while fire is still looping, and the loop then runs on over the array it
      // started with.
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return Promise.resolve({
        remove: () => {
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== fn),
          );
          return Promise.resolve();
        },
      });
    },
  };
  const fire = (event: string, data?: BrowserPageNavigationCompletedEventData) => {
    for (const fn of listeners.get(event) ?? []) fn(data);
  };
  const count = (event: string) => (listeners.get(event) ?? []).length;
  // Typed as never, the partial fake fits the adapter's browser parameter without implementing the
  // whole plugin type.
  return { browser: browser as never, calls, fire, count };
}

function setup(platform: PlatformName, failOpen = false) {
  const plugin = fakePlugin(failOpen);
  const port = createNativeInAppBrowser({ platform, browser: plugin.browser, webViewOptions: defaults });
  const loaded: string[] = [];
  return { ...plugin, port, loaded, onLoad: (url: string) => loaded.push(url) };
}

describe('native in-app browser', () => {
  it.each<[PlatformName]>([['android'], ['ios']])(
    'on %s opens the page with its address and the close button in a bar, no navigation buttons',
    async (platform) => {
      const { port, calls, onLoad } = setup(platform);
      // The address already holds %20, and it must arrive as it is, not escaped a second time.
      await port.open('http://127.0.0.1:8082/kelvara/paygate/process.aspx?sessionid=a%20b', onLoad);
      expect(calls).toEqual([
        [
          'open',
          {
            url: 'http://127.0.0.1:8082/kelvara/paygate/process.aspx?sessionid=a%20b',
            options: {
              ...defaults,
              showURL: true,
              showToolbar: true,
              showNavigationButtons: false,
              closeButtonText: 'Close',
              android: { allowZoom: false, hardwareBack: true, pauseMedia: true },
              iOS: { allowOverScroll: true, allowsBackForwardNavigationGestures: false },
            },
          },
        ],
      ]);
    },
  );

  it('reports every finished navigation with its address until the browser closes', async () => {
    const { port, fire, loaded, onLoad, count } = setup('android');
    await port.open('https://pay.example/p', onLoad);
    fire('browserPageNavigationCompleted', { url: 'https://pay.example/p' });
    // A navigation without an address is still reported, as an empty string, which is the second
    // entry expected below.
    fire('browserPageNavigationCompleted', { url: undefined });
    fire('browserClosed');
    await Promise.resolve();
    fire('browserPageNavigationCompleted', { url: 'https://pay.example/close.html' });
    expect(loaded).toEqual(['https://pay.example/p', '']);
    expect(count('browserPageNavigationCompleted')).toBe(0);
  });

  it('closes through the plugin and drops its listeners; opening again replaces the earlier listener', async () => {
    const { port, fire, loaded, calls, count } = setup('ios');
    await port.open('https://pay.example/one', (url) => loaded.push('one ' + url));
    await port.open('https://pay.example/two', (url) => loaded.push('two ' + url));
    // The second open drops the first page's listeners before adding its own, so this one event
    // reaches only the second callback and gives 'two x', not both entries.
    fire('browserPageNavigationCompleted', { url: 'x' });
    await port.close();
    expect(loaded).toEqual(['two x']);
    expect(calls.at(-1)).toEqual(['close']);
    expect(count('browserPageNavigationCompleted') + count('browserClosed')).toBe(0);
  });

  it('refuses addresses that are no web page, and leaves no listener when the plugin cannot open', async () => {
    const refusing = setup('android');
    await expect(refusing.port.open('javascript:alert(1)', refusing.onLoad)).rejects.toThrow();
    // The address is judged before the plugin is used, so a refused one opens nothing.
    expect(refusing.calls).toEqual([]);
    const failing = setup('android', true);
    await expect(failing.port.open('https://pay.example/', failing.onLoad)).rejects.toThrow('no web view');
    // The listeners are added before the page opens, to catch its first load, so a failed opening
    // has to take them away again while passing the plugin's error on.
    expect(failing.count('browserPageNavigationCompleted')).toBe(0);
  });
});
