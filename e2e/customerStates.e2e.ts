/*
 * Walks through what customers in different positions are told: one with amounts to pay, one
 * without vehicles, and a guest. Payment tests share a helper that signs in, opens the screen and
 * hands back lookups for its vehicles, the payment page and the outcome line. Most states are also
 * put through the accessibility check once their text has been confirmed. The last test looks at
 * how long identification numbers may wrap on a narrow screen.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { expect, test, type Servers } from './fixtures';
import { enterAsGuest, FrameScreen, LoginScreen, shownScreen, signInAsDemo } from './pages';
import { VehicleScreens } from './vehiclesPages';

const loanDue = 'Loan Amt Due (As Per Today)';
const toyota = 'Toyota Corolla Altis 1.6 Elegance (SMX1234A)';
const honda = 'Honda Vezel 1.5 X (SKP8821D)';

async function signInAsNocar(page: Page, servers: Servers): Promise<FrameScreen> {
  const login = new LoginScreen(page);
  await login.open(servers.app);
  await login.fill('NOCAR', 'Nocar@2026');
  await login.signIn();
  const frame = new FrameScreen(page);
  await frame.expectTitle('Main Menu');
  return frame;
}

/**
 * Signs in, opens Payment and returns lookups, not found elements: each is resolved when used, so
 * the payment page can be named before it has opened.
 */
async function openPayment(page: Page, servers: Servers) {
  const frame = await signInAsDemo(page, servers.app);
  await page.getByTestId('menu-payment').click();
  await frame.expectTitle('Payment');
  const screen = shownScreen(page);
  const vehicle = (heading: string) => screen.getByRole('group', { name: heading, exact: true });
  // Waiting for a tick box with its amount proves the amounts have arrived, so tests can tick at
  // once.
  await expect(vehicle(toyota).getByRole('checkbox', { name: `${loanDue} $1,234.50` })).toBeVisible();
  const paymentPage = page.frameLocator('.in-app-browser-frame');
  return { screen, vehicle, paymentPage, outcome: screen.getByTestId('pay-outcome') };
}

test.describe('payment', () => {
  test('tells the two loan amounts of a vehicle apart and marks a vehicle with nothing due', async ({ page, servers }) => {
    const { screen } = await openPayment(page, servers);
    const both = screen.getByTestId('pay-vehicle-3');
    // Three boxes, of which only the two loan amounts carry a caption, as the next check shows.
    await expect(both.getByRole('checkbox')).toHaveCount(3);
    await expect(both.locator('.pay-tick-caption')).toHaveText(['hire purchase', 'letter of undertaking']);
    // Each caption is read out with its own tick box.
    await expect(both.getByRole('checkbox', { name: `${loanDue} $980.00 hire purchase`, exact: true })).toBeVisible();
    // The pattern leaves the last two dollar digits and the cents open, so any amount from
    // $15,000.00 to $15,099.99 passes; the anchors still pin the label and the caption.
    await expect(
      both.getByRole('checkbox', { name: /^Loan Amt Due \(As Per Today\) \$15,0\d\d\.\d\d letter of undertaking$/ }),
    ).toBeVisible();
    await expect(screen.getByTestId('pay-vehicle-2')).toContainText('Nothing due');
    // The counterpart of the line above: a vehicle with amounts due must not carry the mark.
    await expect(screen.getByTestId('pay-vehicle-0')).not.toContainText('Nothing due');
    await expectNoSeriousViolations(page);
  });

  test('after the payment page: what was received and for which vehicles, or that nothing was paid', async ({ page, servers }) => {
    const { screen, vehicle, paymentPage, outcome } = await openPayment(page, servers);
    // No outcome may show before a payment has been tried.
    await expect(outcome).toHaveCount(0);
    await vehicle(toyota)
      .getByRole('checkbox', { name: `${loanDue} $1,234.50` })
      .click();
    await vehicle(honda)
      .getByRole('checkbox', { name: `${loanDue} $2,178.00` })
      .click();
    await screen.getByRole('radio', { name: 'PayPal' }).click();
    await screen.getByTestId('pay-button').click();
    await paymentPage.getByRole('button', { name: 'Pay' }).click();
    // The outcome is read only after the in-app browser has gone.
    await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
    // 1,234.50 + 2,178.00 = 3,412.50, with both registration numbers named.
    await expect(outcome).toHaveText('Payment received: S$3,412.50 for SMX1234A, SKP8821D');
    // With the status role, screen readers announce the line without the focus moving to it.
    await expect(outcome).toHaveAttribute('role', 'status');
    await expectNoSeriousViolations(page);

    // The second round starts on the same screen, with the first outcome already given, so the
    // cancelled payment has to replace the old text.
    await vehicle(toyota)
      .getByRole('checkbox')
      .filter({ hasText: /^Insurance for/ })
      .click();
    await screen.getByRole('radio', { name: 'eNETS Debit' }).click();
    await screen.getByTestId('pay-button').click();
    await paymentPage.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
    await expect(outcome).toHaveText('No payment was made');
    await expectNoSeriousViolations(page);
  });
});

test.describe('a customer with no vehicles', () => {
  test('My Profile says so, and Payment offers no payment modes', async ({ page, servers }) => {
    const frame = await signInAsNocar(page, servers);
    await page.getByRole('button', { name: 'My Profile' }).click();
    await frame.expectTitle('My Profile');
    await expect(shownScreen(page).getByTestId('vehicle-list-empty')).toHaveText('No vehicles financed with us yet');
    await expect(shownScreen(page).getByTestId('vehicle-row')).toHaveCount(0);
    await expectNoSeriousViolations(page);

    await shownScreen(page).locator('ion-back-button').click();
    await frame.expectTitle('Main Menu');
    await page.getByTestId('menu-payment').click();
    await frame.expectTitle('Payment');
    // The total proves the screen has been drawn; the zero counts below would also pass on a blank
    // page.
    await expect(shownScreen(page).getByTestId('pay-total')).toHaveText('$0.00');
    await expect(shownScreen(page).getByText('Payment Mode')).toHaveCount(0);
    await expect(shownScreen(page).getByRole('radio')).toHaveCount(0);
    await expectNoSeriousViolations(page);
  });
});

test('a guest is told on the main menu why My Profile and Payment lead to sign-in; a signed-in customer is not', async ({
  page,
  servers,
}) => {
  await enterAsGuest(page, servers.app);
  const menu = shownScreen(page);
  await expect(menu.getByTestId('menu-note-myprofile')).toHaveText('Sign in to see the vehicles you finance with us');
  await expect(menu.getByTestId('menu-note-payment')).toHaveText('Sign in to pay the amounts due on your vehicles');
  // Exactly two notes: no other menu entry may carry one.
  await expect(menu.locator('.main-menu-note')).toHaveCount(2);
  // The note must be tied to its button as a description, so that it is read out with the button
  // and not just shown near it.
  await expect(page.getByRole('button', { name: 'My Profile' })).toHaveAccessibleDescription(
    'Sign in to see the vehicles you finance with us',
  );
  await expectNoSeriousViolations(page);

  await page.getByRole('button', { name: 'Payment' }).click();
  const login = new LoginScreen(page);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await login.fill('DEMO', 'Demo@2026');
  await login.signIn();
  // Sign-in was reached through Payment, yet it lands on the main menu, where the notes must now
  // be gone.
  await new FrameScreen(page).expectTitle('Main Menu');
  await expect(shownScreen(page).locator('.main-menu-note')).toHaveCount(0);
});

test('chassis and policy numbers wrap only after their separators', async ({ page, servers }) => {
  // A narrow phone width, where long numbers are most likely to need a second line.
  await page.setViewportSize({ width: 360, height: 640 });
  const screens = new VehicleScreens(page);
  await screens.openMyProfile(servers.app);
  await screens.openVehicle(1, 'SKP8821D');
  await screens.tapItem('VEHICLE DETAILS');
  await expect(screens.value('veh-ins-policy')).toHaveText('SMI-MV-2291837');
  await expect(screens.value('veh-chassis')).toHaveText('JHMRV5860RK300418');
  // One break is expected after each hyphen: SMI-MV-2291837 has two, and the chassis number has
  // none, so it must stay whole.
  for (const [testId, breaks] of [
    ['veh-ins-policy', 2],
    ['veh-chassis', 0],
  ] as const) {
    const value = screens.value(testId);
    await expect(value.locator('wbr')).toHaveCount(breaks);
    // Nothing inside a run of letters and digits may be broken.
    await expect
      .poll(() =>
        value.evaluate((element) => {
          // The style is read from the value's first child element if it has one, otherwise from
          // the value itself.
          const inner = element.firstElementChild ?? element;
          const style = getComputedStyle(inner);
          // Normal overflow-wrap forbids emergency breaks inside a long word, and keep-all adds
          // none between letters, which leaves the wbr elements and ordinary break points such as
          // hyphens.
          return [style.overflowWrap, style.wordBreak];
        }),
      )
      .toEqual(['normal', 'keep-all']);
  }
  await expectNoSeriousViolations(page, '[data-testid="modalVehicleDetails"]');
});
