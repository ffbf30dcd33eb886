/*
 * Repeats or overlaps user actions while chosen server calls are slowed, and checks that the app
 * still acts once. `recordCalls` starts before the actions and its arrays fill as requests go out,
 * so they are read only after a fixed wait has given a surplus call time to appear. `held` stores
 * the observed figures ahead of the closing assertions, so a failure there still leaves them for
 * the report.
 */
import { control, expect, test } from './fixtures';
import { FrameScreen, LoginScreen, signInAsDemo } from './pages';
import { writeResult } from './reliabilityResults';
import { recordCalls, StockScreen } from './stockPages';

/** Double actions and races, as a hurried user makes them. */

/** Leaves one case's observation for the report, under the case's own name. */
function held(name: string, observed: unknown): void {
  // The name also becomes the file name, "sign in, double tap" giving sign-in-double-tap.json, so
  // two cases with the same name would overwrite each other.
  writeResult('races', name, { observed });
}

test.describe('double actions and races', () => {
  test('a double tap on sign in runs one chain', async ({ page, servers }) => {
    const verifications = recordCalls(page, 'VAcctVerify');
    const discoveries = recordCalls(page, 'VAuthURL');
    // The delay keeps the first chain unfinished while the second tap lands.
    await control(servers, 'fault', { op: 'VAuthURL', mode: 'delay', delayMs: 500 });
    const login = new LoginScreen(page);
    await login.open(servers.app);
    await login.fill('DEMO', 'Demo@2026');
    await page.getByRole('button', { name: 'Sign in' }).dblclick();
    await new FrameScreen(page).expectTitle('Main Menu');
    // Longer than the 500 ms delay, so a second chain would have had time to show in the counts.
    await page.waitForTimeout(700);
    held('sign in, double tap', { VAuthURL: discoveries.length, VAcctVerify: verifications.length });
    expect(discoveries).toHaveLength(1);
    expect(verifications).toHaveLength(1);
  });

  test('a double tap on Logout asks once', async ({ page, servers }) => {
    const frame = await signInAsDemo(page, servers.app);
    await frame.openSideMenu();
    await page
      .locator('ion-menu ion-item')
      .filter({ hasText: /^Logout$/ })
      .dblclick();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Are you sure you want to logout?');
    // The text check above can pass before a second question opens; the pause lets a late one be
    // counted.
    await page.waitForTimeout(500);
    const questions = await page.locator('ion-alert .alert-message').count();
    held('logout, double tap', { questions });
    expect(questions).toBe(1);
    // The first button declines: the main menu is still there afterwards.
    await page.locator('ion-alert button').first().click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await frame.expectTitle('Main Menu');
  });

  test('overlapping stock blocks never duplicate rows', async ({ page, servers }) => {
    const calls = recordCalls(page, 'getAvailableVeh');
    await signInAsDemo(page, servers.app);
    // Only the block starting at row 25 is slow; the first one arrives normally, so there is a
    // list to scroll.
    await control(servers, 'fault', { op: 'getAvailableVeh', mode: 'delay', delayMs: 1500, match: { idxFrom: 25 } });
    const stock = new StockScreen(page);
    await stock.open();
    // The four scrolls are spaced 100 ms apart to fall within the 1500 ms delay, each a chance to
    // request the same block again.
    for (let i = 0; i < 4; i++) {
      await stock.scrollToEnd();
      await page.waitForTimeout(100);
    }
    // This passes as soon as one request is seen; the check at the end of the test catches a later
    // repeat.
    await expect.poll(() => calls.filter((call) => call['idxFrom'] === 25).length).toBe(1);
    // Outlasts the 1500 ms delay, so the slow block has arrived and the next scroll can ask for
    // row 50.
    await page.waitForTimeout(1800);
    await stock.scrollToEnd();
    await expect.poll(() => calls.filter((call) => call['idxFrom'] === 50).length).toBe(1);
    await page.waitForTimeout(500);
    const indexes = await stock
      .screen()
      .locator('[role=listitem][data-index]')
      .evaluateAll((items) => items.map((item) => Number(item.getAttribute('data-index'))));
    const texts = await stock.rowTexts();
    // Duplicates are the row texts minus the distinct ones: 12 texts with 11 distinct would give
    // 1.
    held('stock, four scrolls during a slow block', {
      blockRequests: calls.map((call) => call['idxFrom']),
      lastRow: Math.max(...indexes),
      duplicateRowsInView: texts.length - new Set(texts).size,
    });
    expect(calls.filter((call) => call['idxFrom'] === 25)).toHaveLength(1);
    expect(new Set(texts).size).toBe(texts.length);
  });

  test('a sign-in chain the user has left for registration does not pull the user back into the menu', async ({ page, servers }) => {
    await control(servers, 'fault', { op: 'getMobileAppSetup', mode: 'delay', delayMs: 1500 });
    // Listening starts before sign-in and is awaited only after the user has left, so the slow
    // answer cannot be missed in between.
    const ended = page.waitForResponse((response) => response.url().endsWith('/getMobileAppSetup'));
    const login = new LoginScreen(page);
    await login.open(servers.app);
    await login.fill('DEMO', 'Demo@2026');
    await login.signIn();
    await page.waitForRequest((request) => request.url().endsWith('/getMobileAppSetup'));
    await page.getByRole('button', { name: 'New user' }).click();
    await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
    await ended;
    // The URL is already /register here, so checking at once would pass before a late redirect
    // could happen.
    await page.waitForTimeout(700);
    held('sign-in chain left for registration', { url: new URL(page.url()).pathname });
    await expect(page).toHaveURL(/\/register$/);
  });
});
