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
