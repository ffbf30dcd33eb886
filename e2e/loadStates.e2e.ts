/*
 * Checks what a list screen or dialog shows while its data is awaited, after the call has failed,
 * and once a Retry has brought the data in. A table describes how to reach each screen and what to
 * look for, and one shared test runs through it, holding the screen's call so that the waiting
 * state lasts as long as the checks need. Two further tests cover a second failure soon after the
 * first, and a call that gets no answer at all. In all of them the routes must be set up before
 * the tap that sends the call.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { alertMessage, closeAlert, control, expect, test, type Servers } from './fixtures';
import { holdCalls } from './heldCalls';
import { settled } from './settle';
import { enterAsGuest, FrameScreen, shownScreen, signInAsDemo } from './pages';
import { WatchlistDialog } from './stockPages';
import { VehicleScreens } from './vehiclesPages';

const network = 'Please check network availability.';

/**
 * Both lines are looked up within a scope, so that a state line elsewhere in the page is not taken
 * for the one under test.
 */
const loadingLine = (scope: Locator) => scope.getByTestId('load-state-loading');
const failedLine = (scope: Locator) => scope.getByTestId('load-state-failed');

/**
 * What the shared test needs to know about one screen. The way there is split in two so that the
 * hold can be placed between the steps: a call of the same operation still under way from the
 * first step could be taken for the screen's own.
 */
interface ScreenRow {
  name: string;
  /**
   * The last part of the call's address. It goes into the route pattern as it stands, so it has to
   * match exactly.
   */
  operation: string;
  /** The failure line's text. */
  failed: string;
  /** From a fresh page to where the tap that sends the operation is made. */
  before(page: Page, servers: Servers): Promise<unknown>;
  /** The tap that opens the screen (or dialog) and so sends the operation. */
  open(page: Page): Promise<void>;
  /** Where the screen (or dialog) shows its rows and its state line. */
  scope(page: Page): Locator;
  /** What is there once the data is in. */
  loaded(scope: Locator): Locator;
  /** What must not be on show while the data is not in (the empty answer's text, a total of nothing). */
  notWhileWaiting?: (scope: Locator) => Locator;
  /** The part of the page the accessibility check looks at (a dialog), or the whole page. */
  axe?: string;
}

const screen = (page: Page) => shownScreen(page);
const watchlistDialog = (page: Page) => new WatchlistDialog(page).dialog();
const inbox = (page: Page) => page.locator('ion-modal.notification-dialog');

/**
 * The names become test titles and have to differ, since Playwright refuses duplicate titles in a
 * file.
 */
const rows: ScreenRow[] = [
  {
    name: 'Vehicles Available',
    operation: 'getAvailableVeh',
    failed: 'The vehicles could not be loaded.',
    before: (page, servers) => enterAsGuest(page, servers.app),
    open: async (page) => {
      await screen(page).getByRole('button', { name: 'Available Stock' }).click();
      await new FrameScreen(page).expectTitle('Vehicles Available');
    },
    scope: screen,
    // One row is enough to show that the data is in; without first() the visibility check would
    // fail on several matches.
    loaded: (scope) => scope.getByTestId('stock-row').first(),
    notWhileWaiting: (scope) => scope.getByText('No vehicles found.'),
  },
  {
    name: 'Great Deals!',
    operation: 'getPromotion',
    failed: 'The promotions could not be loaded.',
    before: (page, servers) => enterAsGuest(page, servers.app),
    open: async (page) => {
      await screen(page).getByRole('button', { name: 'Promotions' }).click();
      await new FrameScreen(page).expectTitle('Great Deals!');
    },
    scope: screen,
    loaded: (scope) => scope.getByTestId('promotion-row').first(),
  },
  {
    name: 'My Profile',
    operation: 'getUserVehicles',
    failed: 'Your vehicles could not be loaded.',
    before: async (page, servers) => {
      // The first entry after a sign-in fetches the reminders, the vehicle list among them: that answer comes first.
      // Here it comes without its result, so no list is kept from it to stand in for the screen's unanswered call.
      await control(servers, 'fault', { op: 'getUserVehicles', mode: 'noResult' });
      // The wait starts before the sign-in and is awaited after it: an answer that arrived before
      // the wait began would be missed and the test would hang.
      const reminders = page.waitForResponse((response) => response.url().endsWith('/Service1.svc/getUserVehicles'));
      await signInAsDemo(page, servers.app);
      await reminders;
      // The fault has to be lifted before the screen is opened, or the Retry would get an answer
      // without a result again.
      await control(servers, 'fault', { op: 'getUserVehicles', mode: 'off' });
    },
    open: async (page) => {
      await screen(page).getByRole('button', { name: 'My Profile' }).click();
      await new FrameScreen(page).expectTitle('My Profile');
    },
    scope: screen,
    loaded: (scope) => scope.getByTestId('vehicle-row').first(),
  },
  {
    name: 'vehicle Messages',
    operation: 'getUserVehicleMessage',
    failed: 'The messages could not be loaded.',
    before: async (page, servers) => {
      const screens = new VehicleScreens(page);
      // The messages belong to one vehicle, so the way there leads through My Profile and its
      // first row.
      await screens.openMyProfile(servers.app);
      await screens.openVehicle(0, 'SMX1234A');
    },
    open: async (page) => {
      const screens = new VehicleScreens(page);
      await screens.tapItem('MESSAGES');
      await screens.frame.expectTitle('Messages');
    },
    scope: screen,
    loaded: (scope) => scope.getByTestId('vehicle-message').first(),
  },
  {
    name: 'the watchlist',
    operation: 'getWatchlist',
    failed: 'Your watchlist could not be loaded.',
    before: (page, servers) => signInAsDemo(page, servers.app),
    open: async (page) => {
      await new WatchlistDialog(page).open();
    },
    scope: watchlistDialog,
    loaded: (scope) => scope.getByTestId('watch-entry').first(),
    notWhileWaiting: (scope) => scope.getByText(/No entries yet/),
    axe: 'ion-modal.watchlist-dialog',
  },
  {
    name: 'the inbox',
    operation: 'getPushMsg',
    failed: 'Your messages could not be loaded.',
    before: (page, servers) => signInAsDemo(page, servers.app),
    open: async (page) => {
      await screen(page)
        .getByRole('button', { name: /^Notifications, / })
        .click();
      await expect(inbox(page)).toBeVisible();
    },
    scope: inbox,
    loaded: (scope) => scope.getByTestId('inbox-message').first(),
    axe: 'ion-modal.notification-dialog',
  },
  {
    name: 'Payment',
    operation: 'getAllAmtPayable',
    failed: 'The amounts due could not be loaded.',
    before: (page, servers) => signInAsDemo(page, servers.app),
    open: async (page) => {
      await page.getByTestId('menu-payment').click();
      await new FrameScreen(page).expectTitle('Payment');
    },
    scope: screen,
    loaded: (scope) => scope.getByRole('checkbox').first(),
    // "Total Payment $0.00" and the pay methods would say that nothing is due.
    notWhileWaiting: (scope) => scope.getByText(/Total Payment|Payment Mode/),
  },
];

async function expectNotWhileWaiting(row: ScreenRow, scope: Locator): Promise<void> {
  // Text that is in the page but hidden doesn't count. The check passes at once when nothing is
  // there, so callers first wait for the loading or failed line, which proves that the screen has
  // been drawn.
  if (row.notWhileWaiting) await expect(row.notWhileWaiting(scope).filter({ visible: true })).toHaveCount(0);
}

test.describe('a list or record that is not in yet, or could not be loaded', () => {
  for (const row of rows) {
    test(`${row.name}: loading while its answer is awaited, then a failed call says so with a Retry that loads it`, async ({
      page,
      servers,
    }) => {
      await row.before(page, servers);
      // Holding starts after the preparations, whose own calls must get through, and before the
      // tap, so the screen's call can't slip past.
      const calls = await holdCalls(page, row.operation);
      await row.open(page);
      const scope = row.scope(page);
      // The call stays unanswered until the test aborts it, so the loading state can't end in the
      // middle of the checks.
      const held = await calls.next();

      await expect(loadingLine(scope)).toHaveText('Loading…');
      await expectNotWhileWaiting(row, scope);
      // The accessibility check should see the screen at rest, not halfway through its transition.
      await settled(page);
      await expectNoSeriousViolations(page, row.axe);

      // The app sees a refused connection. This ends the one held call; the route stays in place
      // and would hold a further one.
      await held.abort('connectionrefused');
      await expect(alertMessage(page)).toHaveText(network);
      // The notice lies over the page and has to go before the Retry can be tapped.
      await closeAlert(page);
      await expect(failedLine(scope)).toContainText(row.failed);
      await expect(loadingLine(scope)).toHaveCount(0);
      await expectNotWhileWaiting(row, scope);
      await settled(page);
      await expectNoSeriousViolations(page, row.axe);

      // Must come before the Retry: otherwise the new call would be held like the first and the
      // rows would not appear.
      await calls.release();
      await failedLine(scope).getByRole('button', { name: 'Retry' }).click();
      await expect(row.loaded(scope)).toBeVisible();
      await expect(failedLine(scope)).toHaveCount(0);
      await expect(loadingLine(scope)).toHaveCount(0);
    });
  }

  test('after the network notice, a screen that fails within the minute still says it could not be loaded', async ({ page, servers }) => {
    // These routes fail the calls at once instead of holding them, and stay for the whole test, so
    // both screens fail whenever they ask.
    await page.route('**/Service1.svc/getPromotion', (route) => route.abort('connectionrefused'));
    await page.route('**/Service1.svc/getAvailableVeh', (route) => route.abort('connectionrefused'));
    const frame = await enterAsGuest(page, servers.app);
    await screen(page).getByRole('button', { name: 'Promotions' }).click();
    await frame.expectTitle('Great Deals!');
    await expect(alertMessage(page)).toHaveText(network);
    await closeAlert(page);
    await expect(failedLine(screen(page))).toContainText('The promotions could not be loaded.');

    await frame.backButton().click();
    await frame.expectTitle('Main Menu');
    await screen(page).getByRole('button', { name: 'Available Stock' }).click();
    await frame.expectTitle('Vehicles Available');
    // Waiting for this line first shows that the second call has failed; without it, the absence
    // of a notice below could just mean that the failure was still to come.
    await expect(failedLine(screen(page))).toContainText('The vehicles could not be loaded.');
    // The same notice within the minute is held back: the screen's own line is what tells.
    await expect(alertMessage(page)).toHaveCount(0);
  });
});

test('a call that never answers is given up after the app’s time limit, with the network notice and the failed line', async ({
  page,
  servers,
}) => {
  // The same build, its run-time settings with a short limit.
  await page.route('**/config.json', async (route) => {
    // The real settings are fetched and passed on with one value changed, so the app otherwise
    // runs as configured. The route has to be there before the app starts and reads them.
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), callLimitSeconds: 2 } });
  });
  const calls = await holdCalls(page, 'getPromotion');
  const frame = await enterAsGuest(page, servers.app);
  await screen(page).getByRole('button', { name: 'Promotions' }).click();
  await frame.expectTitle('Great Deals!');
  // The route is taken but neither passed on nor aborted, so the request stays open and only the
  // app's own limit can end it. Waiting for it also proves that the call was sent.
  await calls.next();
  await expect(loadingLine(screen(page))).toBeVisible();

  // The limit is 2 seconds; the longer timeout leaves room for a slow machine.
  await expect(alertMessage(page)).toHaveText(network, { timeout: 15_000 });
  await closeAlert(page);
  await expect(failedLine(screen(page))).toContainText('The promotions could not be loaded.');
  // Giving up must also clear the progress display, which would otherwise go on suggesting that a
  // call is running.
  await expect(page.locator('.call-progress')).toHaveCount(0);

  // Without the release, the call sent by the Retry would be held as well and run into the limit
  // again.
  await calls.release();
  await failedLine(screen(page)).getByRole('button', { name: 'Retry' }).click();
  await expect(screen(page).getByTestId('promotion-row').first()).toBeVisible();
});
