import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

/** How the phone is emulated in every run. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  cpuSlowdown: 4,
} as const;

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
  });
}

export interface PhonePage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh phone-sized page (empty cache, no storage) whose CPU runs four times slower. */
export async function phonePage(browser: Browser): Promise<PhonePage> {
  const context: BrowserContext = await browser.newContext({
    viewport: phone.viewport,
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown });
  // The harness runs through tsx, whose compiler names functions with a helper; functions handed to
  // the page (the probe, page.evaluate) bring calls to it along.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  return { page, cdp, close: () => context.close() };
}

/** Used JS heap after a forced collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The page-side probe, installed before any of the page's own scripts. Once
 * per frame it checks whether the sign-in screen is usable: the sign-in button
 * and both inputs are there and on show, Ionic's elements have started, the
 * button's pictures have arrived and the screen is no longer hidden for its
 * entry. It notes that moment, and reports it at once through a binding, so
 * the heap can be read at that point. It also notes the time of each tap and
 * of the largest paint.
 */
export function probe(): void {
  type Bench = { usableAt?: number; tapAt?: number; shownAt?: Record<string, number>; lcp?: number };
  const w = window as unknown as { __bench: Bench; benchUsable?: (at: number) => void };
  const bench: Bench = (w.__bench = { shownAt: {} });

  const onShow = (el: Element) =>
    (el as HTMLElement).checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    el.getBoundingClientRect().width > 0 &&
    el.getBoundingClientRect().height > 0;
  const started = (el: Element) => !el.tagName.includes('-') || el.classList.contains('hydrated');

  function usable(): boolean {
    const button = document.querySelector('[data-testid="login-signin"]');
    const inputs = [...document.querySelectorAll('[data-testid="login-username"], [data-testid="login-password"]')];
    if (button === null || inputs.length < 2) return false;
    if (![button, ...inputs].every((el) => started(el) && onShow(el))) return false;
    if (inputs.some((el) => el.querySelector('input') === null)) return false;
    return [...button.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
  }

  const tick = () => {
    if (usable()) {
      bench.usableAt = performance.now();
      w.benchUsable?.(bench.usableAt);
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  addEventListener('click', (event) => (bench.tapAt = event.timeStamp), { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** Waits in the page until a screen with this title is the only one on show (its entry has finished). */
export async function timeUntilShown(page: Page, title: string, timeoutMs = 30_000): Promise<number> {
  const shownAt = await page.evaluate(
    ({ title, timeoutMs }) =>
      new Promise<number>((resolve, reject) => {
        const deadline = performance.now() + timeoutMs;
        const tick = () => {
          // The router's screens, and those the app's shell draws outside the router (sign-in, registration).
          const screens = [
            ...document.querySelectorAll(
              'ion-router-outlet > .ion-page:not(.ion-page-hidden), .app-shell > .ion-page:not(.ion-page-hidden), ion-app > .ion-page',
            ),
          ];
          const only = screens.length === 1 ? screens[0] : undefined;
          const heading = only?.querySelector('ion-header ion-title');
          if (only && heading?.textContent?.trim() === title && (only as HTMLElement).checkVisibility({ opacityProperty: true })) {
            resolve(performance.now());
            return;
          }
          if (performance.now() > deadline) reject(new Error(`"${title}" was not shown`));
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    { title, timeoutMs },
  );
  return shownAt;
}

/** Waits until the page has fetched nothing new for `quietMs` (what it prefetches has arrived). */
export async function networkQuiet(page: Page, quietMs = 1000, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = -1;
  let since = Date.now();
  while (Date.now() < deadline) {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (count !== last) {
      last = count;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the page kept fetching');
}

/** Compressed bytes and count of the scripts and style sheets that had arrived by `until` (page time). */
export async function scriptsAndStyles(page: Page, until: number): Promise<{ bytes: number; files: number }> {
  return page.evaluate((until) => {
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => /\.(js|css)$/.test(new URL(e.name).pathname) && e.responseEnd <= until,
    );
    return { bytes: entries.reduce((sum, e) => sum + e.encodedBodySize, 0), files: entries.length };
  }, until);
}
