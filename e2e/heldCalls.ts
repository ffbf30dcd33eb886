import { expect, type Page, type Route } from '@playwright/test';

/**
 * Holds every call to an operation until the test lets it go: `next()` gives
 * the route of the next one to arrive (to abort or pass on).
 */
export async function holdCalls(page: Page, operation: string): Promise<{ next(): Promise<Route>; release(): Promise<void> }> {
  const held: Route[] = [];
  const pattern = '**/Service1.svc/' + operation;
  await page.route(pattern, (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    held.push(route);
  });
  return {
    async next() {
      await expect.poll(() => held.length, { message: `a call to ${operation}` }).toBeGreaterThan(0);
      return held.shift()!;
    },
    release: () => page.unroute(pattern),
  };
}

/** Waits until nothing on the page moves any more but what moves for ever (a spinner, the progress bar). */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}
