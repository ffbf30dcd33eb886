import type { Locator, Page } from '@playwright/test';

/**
 * When a screen change is over, measured the same way in the app and in the
 * minimal app it is held against:
 *
 * - it starts at the tap (the `pointerdown` of the finger, its event time);
 * - it ends at the first animation frame after the entering page's
 *   `ionViewDidEnter` (Ionic's "its transition has ended") that comes less than
 *   a long task's length (50 ms) after the frame before it, counting the event
 *   itself as that frame before; and at that frame the entering page is the
 *   only page on show. Work done in the did-enter handlers, or put off to a
 *   moment right after it, delays that pair of quick frames and so counts; work
 *   put off to idle moments in slices short enough to keep the frames coming
 *   does not, as the user does not feel it.
 *
 * The page is identified by the title of its header.
 */
export const longTaskMs = 50;

interface ChangeProbe {
  /** The frames after the did-enter event (page time), for a look at where a change ended. */
  frames?: number[];
  tapAt?: number;
  enteredAt?: number;
  endAt?: number;
  error?: string;
}

/** Arms the page-side probe for one change into the page titled `title`. */
export async function armChange(page: Page, title: string, timeoutMs = 30_000): Promise<void> {
  await page.evaluate(
    ({ title, longTaskMs, timeoutMs }) => {
      const probe: ChangeProbe = {};
      (window as unknown as { __change: ChangeProbe }).__change = probe;
      const titleOf = (el: Element) => el.querySelector('ion-header ion-title')?.textContent?.trim();
      const pagesOnShow = () => [
        ...document.querySelectorAll(
          'ion-router-outlet > .ion-page:not(.ion-page-hidden), .app-shell > .ion-page:not(.ion-page-hidden), ion-app > .ion-page',
        ),
      ];
      const onlyOnShow = (el: Element) => {
        const shown = pagesOnShow().filter((p) => (p as HTMLElement).checkVisibility({ opacityProperty: true }));
        return shown.length === 1 && shown[0] === el;
      };
      addEventListener(
        'pointerdown',
        (event) => {
          probe.tapAt ??= event.timeStamp;
        },
        { capture: true, once: true },
      );
      const entered = (event: Event) => {
        const target = event.target;
        if (!(target instanceof HTMLElement) || titleOf(target) !== title || probe.enteredAt !== undefined) return;
        document.removeEventListener('ionViewDidEnter', entered, true);
        probe.enteredAt = performance.now();
        let previous = probe.enteredAt;
        probe.frames = [];
        const frame = () => {
          const now = performance.now();
          probe.frames!.push(now);
          if (now - previous < longTaskMs && onlyOnShow(target)) {
            probe.endAt = now;
            return;
          }
          previous = now;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      };
      document.addEventListener('ionViewDidEnter', entered, true);
      setTimeout(() => {
        if (probe.endAt === undefined) probe.error = `"${title}" was not entered`;
      }, timeoutMs);
    },
    { title, longTaskMs, timeoutMs },
  );
}

/** Waits for the armed change to end; its length from the tap, and from the tap to the did-enter event. */
export async function changeEnded(page: Page): Promise<{ ms: number; enteredMs: number }> {
  const handle = await page.waitForFunction(
    () => {
      const probe = (window as unknown as { __change: ChangeProbe }).__change;
      return probe.endAt !== undefined || probe.error !== undefined ? probe : false;
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  const probe = (await handle.jsonValue()) as ChangeProbe;
  if (probe.error !== undefined) throw new Error(probe.error);
  if (probe.tapAt === undefined) throw new Error('the tap was not seen');
  return { ms: probe.endAt! - probe.tapAt, enteredMs: probe.enteredAt! - probe.tapAt };
}

/** Taps `target` and measures the change into the page titled `title`. */
export async function measureChange(page: Page, target: Locator, title: string): Promise<number> {
  await atRest(page);
  await armChange(page, title);
  await target.tap();
  return (await changeEnded(page)).ms;
}

/** Taps `target` and waits, unmeasured, until the page titled `title` has entered and the page is at rest. */
export async function changeTo(page: Page, target: Locator, title: string): Promise<void> {
  await armChange(page, title);
  await target.tap();
  await changeEnded(page);
  await atRest(page);
}

/**
 * The page is at rest: it has fetched nothing for half a second (pictures,
 * chunks fetched ahead), and two idle moments have come, a frame apart.
 */
export async function atRest(page: Page): Promise<void> {
  const deadline = Date.now() + 60_000;
  let last = -1;
  let since = Date.now();
  for (;;) {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (count !== last) {
      last = count;
      since = Date.now();
    } else if (Date.now() - since >= 500) break;
    if (Date.now() > deadline) throw new Error('the page kept fetching');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const idle = (then: () => void) => requestIdleCallback(() => then(), { timeout: 2000 });
        idle(() => requestAnimationFrame(() => idle(resolve)));
      }),
  );
}

/** The page on show (the router's or the shell's), for locating what to tap. */
export const pageOnShow = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden), .app-shell > .ion-page:not(.ion-page-hidden)');
