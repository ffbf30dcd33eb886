import type { Browser } from '@playwright/test';
import { heapAfterCollection, networkQuiet, phonePage, probe, scriptsAndStyles, timeUntilShown } from './phone.ts';

/** One cold start of a page, measured at the moment its sign-in screen became usable. */
export interface StartRun {
  /** Page time (ms since navigation start) at which the sign-in screen was usable. */
  usableMs: number;
  /** Compressed bytes of the scripts and style sheets that had arrived by then. */
  jsCssBytes: number;
  jsCssFiles: number;
  /** Used JS heap after a forced collection at that moment. */
  heapBytes: number;
  /** Used JS heap after a forced collection once the page has fetched what it prefetches. */
  settledHeapBytes: number;
  /** Page time of the largest paint. */
  lcpMs: number | undefined;
  /** Tap on "Sign in" to "Main Menu" shown, with every backend answer held back by the delay (app only). */
  chainMs?: number;
}

export interface ChainSetup {
  /** Called before the tap: makes the backend answer each call of the chain after the delay. */
  slowBackend(): Promise<void>;
  /** Called after the run: the backend answers at once again. */
  restoreBackend(): Promise<void>;
  userid: string;
  password: string;
}

/** Loads the page cold in a fresh phone page and measures its start; with `chain`, then signs in. */
export async function startRun(browser: Browser, url: string, chain?: ChainSetup): Promise<StartRun> {
  const { page, cdp, close } = await phonePage(browser);
  try {
    let heapBytes = 0;
    const usable = new Promise<number>((resolve, reject) => {
      void page
        .exposeFunction('benchUsable', async (at: number) => {
          heapBytes = await heapAfterCollection(cdp);
          resolve(at);
        })
        .catch(reject);
    });
    await page.addInitScript(probe);
    await page.goto(url, { waitUntil: 'commit' });
    const usableMs = await withTimeout(usable, 60_000, `the sign-in screen of ${url} never became usable`);
    const { bytes, files } = await scriptsAndStyles(page, usableMs);
    await networkQuiet(page);
    const settledHeapBytes = await heapAfterCollection(cdp);
    const lcpMs = await page.evaluate(() => (window as unknown as { __bench: { lcp?: number } }).__bench.lcp);
    const run: StartRun = { usableMs, jsCssBytes: bytes, jsCssFiles: files, heapBytes, settledHeapBytes, lcpMs };
    if (chain) run.chainMs = await signInChain(page, chain);
    return run;
  } finally {
    await close();
  }
}

/** Types the demo sign-in as a user would, then measures tap to "Main Menu" shown. */
async function signInChain(page: import('@playwright/test').Page, chain: ChainSetup): Promise<number> {
  await page.getByTestId('login-username').locator('input').fill(chain.userid);
  await page.getByTestId('login-password').locator('input').fill(chain.password);
  await chain.slowBackend();
  try {
    await page.getByTestId('login-signin').tap();
    const shownAt = await timeUntilShown(page, 'Main Menu');
    const tapAt = await page.evaluate(() => (window as unknown as { __bench: { tapAt?: number } }).__bench.tapAt);
    if (tapAt === undefined) throw new Error('the tap on "Sign in" was not seen');
    return shownAt - tapAt;
  } finally {
    await chain.restoreBackend();
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
