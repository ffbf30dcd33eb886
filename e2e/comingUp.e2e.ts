/*
 * Drives the main menu's card of coming due dates in a real browser, from the filled list through
 * the loading, empty and failed states. The card is looked up inside the screen now shown, and its
 * rows are flattened to single lines so that they compare with one expected list, on the menu and
 * on Reminders alike. Tests that need a slow or failing server set that up before signing in,
 * because the card sends its request without any tap by the user.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { alertMessage, closeAlert, control, expect, hold, release, test, type Servers } from './fixtures';
import { layoutProblems } from './layout';
import { enterAsGuest, FrameScreen, LoginScreen, shownScreen, signInAsDemo } from './pages';
import { idle } from './settle';
import { shownDate, VehicleScreens } from './vehiclesPages';

const card = (page: Page) => shownScreen(page).getByTestId('coming-up');
const cardRows = (page: Page) => card(page).getByTestId('coming-up-row');

/** Rows as single lines: what, the vehicle, the due date, how soon. */
const oneLine = (texts: string[]) => texts.map((text) => text.replace('Your reminder day has come.', '').replace(/\s+/g, ' ').trim());

/**
 * The demo customer's card: each vehicle's next instalment and its nearest
 * renewal, the first five of them (the Toyota's insurance and the Mercedes's
 * renewals come later, on the Reminders screen only).
 */
const demoCard = [
  `Instalment S$895.75 SLA7788B Hyundai Avante 1.6 Elite ${shownDate(3)} in 3 days`,
  `Instalment S$1,089.00 SKP8821D Honda Vezel 1.5 X ${shownDate(9)} in 9 days`,
  `Instalment S$1,234.50 SMX1234A Toyota Corolla Altis 1.6 Elegance ${shownDate(12)} in 12 days`,
  `Instalment S$980.00 SJH3456T Mercedes-Benz C180 Avantgarde ${shownDate(20)} in 20 days`,
  `Road tax renewal SMX1234A Toyota Corolla Altis 1.6 Elegance ${shownDate(25)} in 25 days`,
];

/** Counts the app's requests to an operation from now on. */
function countRequests(page: Page, operation: string): () => number {
  // The count starts at zero here, so call this before the action whose requests matter; earlier
  // ones are not seen.
  let count = 0;
  page.on('request', (request) => {
    // Matching the end of the URL keeps out operations whose names merely begin the same way.
    if (request.url().endsWith('/Service1.svc/' + operation)) count += 1;
  });
  // A function is returned, not the number, so the caller reads the count as it stands at that
  // later moment.
  return () => count;
}

/**
 * Returns only once the main menu's title is up, so callers can look for the card straight away.
 */
async function signInAs(page: Page, servers: Servers, userid: string, password: string): Promise<FrameScreen> {
  const login = new LoginScreen(page);
  await login.open(servers.app);
  await login.fill(userid, password);
  await login.signIn();
  const frame = new FrameScreen(page);
  await frame.expectTitle('Main Menu');
  return frame;
}

test('the demo customer’s main menu shows what is coming up, as Reminders lists it, from the one fetch of the day', async ({
  page,
  servers,
}) => {
  // Listening starts before sign-in, because the card's own fetch follows sign-in directly and
  // would otherwise be missed.
  const vehicleLists = countRequests(page, 'getUserVehicles');
  const frame = await signInAsDemo(page, servers.app);
  // allInnerTexts does not wait for rows, so the poll repeats the reading until the rows, in this
  // order, match.
  await expect.poll(async () => oneLine(await cardRows(page).allInnerTexts())).toEqual(demoCard);
  await expect(card(page).getByTestId('coming-up-as-of')).toHaveCount(0);

  for (const size of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    // Two sizes by two colour schemes give four passes; the message on the layout poll names the
    // pass that failed.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme });
      await card(page).scrollIntoViewIfNeeded();
      await expect.poll(() => layoutProblems(page), `${size.width}×${size.height} ${colorScheme}`).toEqual([]);
      await expectNoSeriousViolations(page, '[data-testid="coming-up"]');
    }
  }
  // Back to light, so that the dark scheme of the last pass does not carry over into the steps
  // below.
  await page.emulateMedia({ colorScheme: 'light' });

  // "See all": the Reminders screen, whose first rows are the card's, without a second fetch.
  await card(page).getByTestId('coming-up-see-all').click();
  await frame.expectTitle('Reminders');
  await expect(shownScreen(page).getByTestId('reminders-as-of')).toHaveText('As of ' + shownDate(0));
  const listed = oneLine(await shownScreen(page).getByTestId('reminder-row').allInnerTexts());
  // Reminders lists more than the card does, so only its first five rows are compared.
  expect(listed.slice(0, 5)).toEqual(demoCard);
  await frame.backButton().click();
  await frame.expectTitle('Main Menu');
  // Waiting for quiet first lets a late second request be counted; without it the check for
  // exactly one could pass too early.
  await idle(page);
  expect(vehicleLists()).toBe(1);
});

test('a tap on an item opens its vehicle’s dialog over the main menu', async ({ page, servers }) => {
  const frame = await signInAsDemo(page, servers.app);
  await expect(cardRows(page)).toHaveCount(5);
  const vehicles = new VehicleScreens(page);

  // Row 0 is the Hyundai's instalment, due in 3 days, so the hire purchase dialog must open with
  // that vehicle and date.
  await cardRows(page).nth(0).click();
  await expect(vehicles.dialog('modalHPInstallment')).toBeVisible();
  await expect(vehicles.value('hp-regno')).toHaveText('SLA7788B');
  await expect(vehicles.value('hp-next-due')).toHaveText(shownDate(3));
  await vehicles.closeDialog('modalHPInstallment');

  // Row 4 is the Toyota's road tax, a renewal and not an instalment, so it leads to the vehicle
  // details instead.
  await cardRows(page).nth(4).click();
  await expect(vehicles.dialog('modalVehicleDetails')).toBeVisible();
  await expect(vehicles.dialog('modalVehicleDetails')).toContainText('SMX1234A');
  await expect(vehicles.dialog('modalVehicleDetails')).toContainText(shownDate(25));
  await vehicles.closeDialog('modalVehicleDetails');
  await frame.expectTitle('Main Menu');
});

test('the main menu answers its buttons while the card waits for its answers', async ({ page, servers }) => {
  // The hold must be in place before sign-in, or the answer could arrive before the loading line
  // is seen.
  await hold(servers, 'getUserVehicles');
  const frame = await signInAsDemo(page, servers.app);
  await expect(card(page).getByTestId('coming-up-loading')).toHaveText('Looking up what is due…');
  await expect(card(page)).toHaveAttribute('aria-busy', 'true');
  await expectNoSeriousViolations(page, '[data-testid="coming-up"]');

  await shownScreen(page).getByRole('button', { name: 'Promotions' }).click();
  await frame.expectTitle('Great Deals!');
  await expect(shownScreen(page).getByTestId('promotion-row').first()).toBeVisible();
  await frame.backButton().click();
  await frame.expectTitle('Main Menu');
  // The answer is still held, so coming back to the menu must show the loading line again, not an
  // empty or failed card.
  await expect(card(page).getByTestId('coming-up-loading')).toBeVisible();

  await release(servers, 'getUserVehicles');
  await expect(cardRows(page)).toHaveCount(5);
  await expect(card(page)).toHaveAttribute('aria-busy', 'false');
});

test('a customer without vehicles reads that nothing is due; a guest sees no card', async ({ page, servers }) => {
  await signInAs(page, servers, 'NOCAR', 'Nocar@2026');
  await expect(card(page).getByTestId('coming-up-empty')).toHaveText('Nothing falls due in the next 60 days.');
  await expect(cardRows(page)).toHaveCount(0);
  await expectNoSeriousViolations(page, '[data-testid="coming-up"]');

  await enterAsGuest(page, servers.app);
  // A count of zero passes at once on a page still loading, so the menu must settle and show its
  // buttons before the card's absence means anything.
  await idle(page);
  await expect(shownScreen(page).getByRole('button', { name: 'Promotions' })).toBeVisible();
  await expect(page.getByTestId('coming-up')).toHaveCount(0);
});

test('when the day’s fetch fails the menu stays quiet: one short line, or the last known list with its day', async ({ page, servers }) => {
  // The page's clock is installed before the app opens, so the app runs on it from the start and
  // the day can be moved later.
  await page.clock.install();
  await control(servers, 'fault', { op: 'getUserVehicles', mode: 'fail', status: 500 });
  const frame = await signInAsDemo(page, servers.app);
  await expect(card(page).getByTestId('coming-up-failed')).toHaveText('What is due could not be fetched.');
  // An alert might come a moment after the failed line, so the page settles before its absence is
  // checked.
  await idle(page);
  await expect(alertMessage(page)).toHaveCount(0);
  await expectNoSeriousViolations(page, '[data-testid="coming-up"]');

  // Reminders tells why, and fetches again once the server answers.
  await card(page).getByTestId('coming-up-see-all').click();
  await expect(alertMessage(page)).toHaveText('Please check network availability.');
  await closeAlert(page);
  await frame.expectTitle('Reminders');
  await control(servers, 'fault', { op: 'getUserVehicles', mode: 'off' });
  await shownScreen(page).getByTestId('reminders-refresh').click();
  await expect(shownScreen(page).getByTestId('reminders-as-of')).toHaveText('As of ' + shownDate(0));
  await frame.backButton().click();
  await frame.expectTitle('Main Menu');
  // The card was left in its failed state; the list fetched by the refresh on Reminders must now
  // fill it.
  await expect(cardRows(page)).toHaveCount(5);

  // The next day the server cannot be reached: the card keeps the list it knows, and says of when.
  await control(servers, 'fault', { op: 'getUserVehicles', mode: 'fail', status: 500 });
  // Moves only the page's clock, by 86,400,000 ms or one day. The test's own clock stays put, so
  // shownDate(0) below still means the day of the last good fetch.
  await page.clock.setSystemTime(Date.now() + 24 * 3600_000);
  // Leaving the menu and coming back makes the card look at the new day.
  await shownScreen(page).getByRole('button', { name: 'Promotions' }).click();
  await frame.expectTitle('Great Deals!');
  await frame.backButton().click();
  await frame.expectTitle('Main Menu');
  await expect(card(page).getByTestId('coming-up-as-of')).toHaveText('As of ' + shownDate(0));
  await idle(page);
  await expect(cardRows(page)).toHaveCount(5);
  // The kept list is old but its countdown is not: the first row, due 3 days after the fetch, is
  // now 2 days away.
  await expect(cardRows(page).first()).toContainText('in 2 days');
  await expect(alertMessage(page)).toHaveCount(0);
});
