/*
 * Provokes races by acting twice or leaving early, then counts what the app did. Three of the four
 * tests hold a server call, act while it is out, and release it; the Logout test needs no hold.
 * Recorders and response waits are set up before the step they watch, and final counts are taken
 * after idle, so that late duplicates are included. Each test writes its observation before its
 * closing checks, so the figures remain even when a check fails.
 */
import { expect, hold, release, test } from './fixtures';
import { FrameScreen, LoginScreen, signInAsDemo } from './pages';
import { writeResult } from './reliabilityResults';
import { idle, settled } from './settle';
import { recordCalls, StockScreen } from './stockPages';

/** Double actions and races, as a hurried user makes them. */

/** Leaves one case's observation for the report, under the case's own name. */
function held(name: string, observed: unknown): void {
  writeResult('races', name, { observed });
}

test.describe('double actions and races', () => {
  test('a double tap on sign in runs one chain', async ({ page, servers }) => {
    const verifications = recordCalls(page, 'VAcctVerify');
    const discoveries = recordCalls(page, 'VAuthURL');
    // The first chain's first call is still out when the second tap lands.
    await hold(servers, 'VAuthURL');
    const login = new LoginScreen(page);
    await login.open(servers.app);
    await login.fill('DEMO', 'Demo@2026');
    // Started before the taps and awaited after them, because a request sent during the double tap
    // would otherwise be missed.
    const asked = page.waitForRequest((request) => request.url().endsWith('/VAuthURL'));
    await page.getByRole('button', { name: 'Sign in' }).dblclick();
    await asked;
    await release(servers, 'VAuthURL');
    await new FrameScreen(page).expectTitle('Main Menu');
    // One chain is enough to reach the menu, so the counts wait until a second one would have
    // shown itself.
    await idle(page);
    held('sign in, double tap', { VAuthURL: discoveries.length, VAcctVerify: verifications.length });
    expect(discoveries).toHaveLength(1);
    expect(verifications).toHaveLength(1);
  });

  test('a double tap on Logout asks once', async ({ page, servers }) => {
    const frame = await signInAsDemo(page, servers.app);
    // The menu is opened without choosing an entry, because openSideMenuEntry would tap only once.
    await frame.openSideMenu();
    await page
      .locator('ion-menu ion-item')
      .filter({ hasText: /^Logout$/ })
      .dblclick();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Are you sure you want to logout?');
    await idle(page);
    // count() does not wait, so it follows idle, when a second question would already be up.
    const questions = await page.locator('ion-alert .alert-message').count();
    held('logout, double tap', { questions });
    expect(questions).toBe(1);
    // The answer must close every alert and leave the user signed in, which the menu title
    // confirms.
    await page.locator('ion-alert button').first().click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await frame.expectTitle('Main Menu');
  });

  test('overlapping stock blocks never duplicate rows', async ({ page, servers }) => {
    const calls = recordCalls(page, 'getAvailableVeh');
    await signInAsDemo(page, servers.app);
    // The second block stays out while the user scrolls to the end again and again.
    await hold(servers, 'getAvailableVeh', { idxFrom: 25 });
    const stock = new StockScreen(page);
    await stock.open();
    // Each round settles before the next, so every scroll has its own chance to ask for the block
    // again.
    for (let i = 0; i < 4; i++) {
      await stock.scrollToEnd();
      await settled(page);
    }
    await expect.poll(() => calls.filter((call) => call['idxFrom'] === 25).length).toBe(1);
    // All blocks share one address, so the answer is recognised by the start index in the request
    // body. The wait begins before the release, or the answer could slip past.
    const second = page.waitForResponse(
      (response) => response.url().endsWith('/getAvailableVeh') && (response.request().postData() ?? '').includes('"idxFrom":25'),
    );
    await release(servers, 'getAvailableVeh');
    await second;
    await idle(page);
    // The next block starts at 50, as 25 + 25, so loading goes on after the slow block without
    // skipping or repeating one.
    await stock.scrollToEnd();
    await expect.poll(() => calls.filter((call) => call['idxFrom'] === 50).length).toBe(1);
    await idle(page);
    const indexes = await stock
      .screen()
      .locator('[role=listitem][data-index]')
      .evaluateAll((items) => items.map((item) => Number(item.getAttribute('data-index'))));
    const texts = await stock.rowTexts();
    // A set keeps equal texts once, so the difference is the number of repeats: 12 rows with 11
    // different texts give 1.
    held('stock, four scrolls during a slow block', {
      blockRequests: calls.map((call) => call['idxFrom']),
      lastRow: Math.max(...indexes),
      duplicateRowsInView: texts.length - new Set(texts).size,
    });
    expect(calls.filter((call) => call['idxFrom'] === 25)).toHaveLength(1);
    expect(new Set(texts).size).toBe(texts.length);
  });

  test('a sign-in chain the user has left for registration does not pull the user back into the menu', async ({ page, servers }) => {
    await hold(servers, 'getMobileAppSetup');
    const ended = page.waitForResponse((response) => response.url().endsWith('/getMobileAppSetup'));
    const login = new LoginScreen(page);
    await login.open(servers.app);
    await login.fill('DEMO', 'Demo@2026');
    await login.signIn();
    await page.waitForRequest((request) => request.url().endsWith('/getMobileAppSetup'));
    await page.getByRole('button', { name: 'New user' }).click();
    await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
    await release(servers, 'getMobileAppSetup');
    await ended;
    // The address is already the registration page here, so a check without this pause would pass
    // before the released chain could navigate.
    await idle(page);
    held('sign-in chain left for registration', { url: new URL(page.url()).pathname });
    await expect(page).toHaveURL(/\/register$/);
  });
});
