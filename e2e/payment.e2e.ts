/*
 * Drives the payment screen through paying, cancelling, repeated taps, failed requests and
 * accessibility checks. PaymentScreen holds only the page and builds its locators afresh at each
 * call, so one object stays usable when the screen comes back with other amounts. Tests that need
 * amounts start with openPayment, which signs in and waits for a known amount; the test of a
 * failed amounts request makes its own way there. The app's side is read through PaymentScreen,
 * the payment page through its frame, and server behaviour is steered by holds and faults set
 * before the action they affect.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { alertMessage, closeAlert, control, expect, hold, release, test, type Servers } from './fixtures';
import { shownScreen, signInAsDemo } from './pages';
import { VehicleScreens } from './vehiclesPages';

/**
 * Joined with a space and an amount to name a tick box. The brackets are harmless because the
 * result is passed as a string; the regular expressions below write the label out with its
 * brackets escaped.
 */
const loanDue = 'Loan Amt Due (As Per Today)';

/** The payment screen as the customer sees it. */
class PaymentScreen {
  constructor(private readonly page: Page) {}

  /** The amounts of one vehicle, by its heading ("Toyota Corolla Altis 1.6 Elegance (SMX1234A)"). */
  vehicle(heading: string): Locator {
    // Without exact, the name would match as a part of a longer heading and ignore case.
    return shownScreen(this.page).getByRole('group', { name: heading, exact: true });
  }

  /**
   * A string matches any part of the box's name, so label and amount suffice even where words such
   * as "hire purchase" follow. A regular expression is tested as written and needs its own
   * anchors.
   */
  tick(heading: string, name: string | RegExp): Locator {
    return this.vehicle(heading).getByRole('checkbox', { name });
  }

  ticks(): Locator {
    return shownScreen(this.page).getByRole('checkbox');
  }

  total(): Locator {
    return shownScreen(this.page).getByTestId('pay-total');
  }

  method(name: 'eNETS Debit' | 'eNETS Credit' | 'PayPal'): Locator {
    return shownScreen(this.page).getByRole('radio', { name });
  }

  /**
   * Matches nothing until both an amount and a method are chosen, so its absence is checked with a
   * count of 0.
   */
  payButton(): Locator {
    return shownScreen(this.page).getByTestId('pay-button');
  }

  /** The in-app browser over the app, and the page inside it. */
  browser(): Locator {
    return this.page.getByTestId('in-app-browser');
  }

  /**
   * Locators made from the page stop at the frame's border, so the Pay and Cancel buttons are
   * reached only from here. The Close button belongs to the app's bar and is reached through
   * browser().
   */
  paymentPage() {
    return this.page.frameLocator('.in-app-browser-frame');
  }

  /**
   * Checks that nothing is chosen. Reading the list of boxes does not wait, and an empty list
   * passes the loop, so callers first wait for the in-app browser to go and check the amounts
   * separately.
   */
  async expectEntryState(): Promise<void> {
    for (const tick of await this.ticks().all()) await expect(tick).not.toBeChecked();
    await expect(this.total()).toHaveText('$0.00');
    for (const name of ['eNETS Debit', 'eNETS Credit', 'PayPal'] as const) await expect(this.method(name)).not.toBeChecked();
    await expect(this.payButton()).toHaveCount(0);
  }
}

const toyota = 'Toyota Corolla Altis 1.6 Elegance (SMX1234A)';
const honda = 'Honda Vezel 1.5 X (SKP8821D)';
/**
 * This heading is expected twice in the list, so it does not single out one vehicle.
 */
const settledMercedes = 'Mercedes-Benz C180 Avantgarde (SJH3456T)';
const hyundai = 'Hyundai Avante 1.6 Elite (SLA7788B)';
/**
 * The raw string keeps the backslashes, so the text can be put into a RegExp as it is. In an
 * ordinary template around it, a backslash has to be doubled, as in \\$.
 */
const dateRange = String.raw`\d{2}/\d{2}/\d{4} to \d{2}/\d{2}/\d{4}`;

/**
 * The title alone does not prove that the amounts have arrived. Waiting for the Toyota's amount
 * lets callers read or count the boxes at once.
 */
async function openPayment(page: Page, servers: Servers): Promise<PaymentScreen> {
  const frame = await signInAsDemo(page, servers.app);
  await page.getByTestId('menu-payment').click();
  await frame.expectTitle('Payment');
  const screen = new PaymentScreen(page);
  await expect(screen.tick(toyota, `${loanDue} $1,234.50`)).toBeVisible();
  return screen;
}

test('pays two amounts on two vehicles on the payment page, and the screen comes back with the lower amounts', async ({
  page,
  servers,
}) => {
  const screen = await openPayment(page, servers);
  // Every vehicle has its heading; amounts of zero have no tick box.
  await expect(shownScreen(page).locator('.pay-vehicle-heading')).toHaveText([toyota, honda, settledMercedes, settledMercedes, hyundai]);
  // A count of 0 would also pass on a list still loading; the heading check before it rules that
  // out.
  await expect(shownScreen(page).getByTestId('pay-vehicle-2').getByRole('checkbox')).toHaveCount(0);
  // An insurance start the company has no date for shows as nothing.
  await expect(shownScreen(page).getByTestId('pay-vehicle-3').getByRole('checkbox')).toHaveText([
    /Loan Amt Due \(As Per Today\)\s*\$980\.00/,
    /Loan Amt Due \(As Per Today\)\s*\$15,0\d\d\.\d\d/,
    /^Insurance for {2}to \d{2}\/\d{2}\/\d{4}\s*\$2,145\.60$/,
  ]);

  await screen.tick(toyota, `${loanDue} $1,234.50`).click();
  await screen.tick(hyundai, new RegExp(`^Insurance for ${dateRange} \\$1,120\\.35$`)).click();
  // The total is the sum of the two ticks: 1,234.50 + 1,120.35 = 2,354.85. With no method chosen
  // yet, the pay button must still be missing.
  await expect(screen.total()).toHaveText('$2,354.85');
  await expect(screen.payButton()).toHaveCount(0);

  await screen.method('eNETS Debit').click();
  await expect(screen.method('eNETS Debit')).toBeChecked();
  await expect(shownScreen(page).locator('.pay-method-chosen img')).toHaveAttribute('alt', 'eNETS Debit');
  await expect(screen.payButton()).toHaveText('Proceed to Pay');
  await screen.payButton().click();

  const payment = screen.paymentPage();
  // The payment page must ask for the same sum as the app's total, here with the S$ prefix.
  await expect(payment.getByRole('cell', { name: 'S$2,354.85' })).toBeVisible();
  await expect(payment.getByText('Payment method: eNETS Debit')).toBeVisible();
  await expect(payment.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await payment.getByRole('button', { name: 'Pay' }).click();

  await expect(screen.browser()).toHaveCount(0);
  // A list of patterns demands exactly that many boxes in that order. Two boxes that fit these
  // patterns leave no room for the $1,234.50 just paid.
  await expect(screen.vehicle(toyota).getByRole('checkbox')).toHaveText([
    /^Loan Amt Due \(As Per Today\)\s*\$22,8\d\d\.\d\d\s*letter of undertaking$/,
    /^Insurance for/,
  ]);
  // The paid insurance of $1,120.35 has lost its box, and only the loan remains.
  await expect(screen.vehicle(hyundai).getByRole('checkbox')).toHaveText([/^Loan Amt Due \(As Per Today\)\s*\$2,687\.25\s*hire purchase$/]);
  await screen.expectEntryState();

  // The hire-purchase dialog's amount payable has come down with it.
  const vehicles = new VehicleScreens(page);
  await vehicles.back();
  await vehicles.frame.expectTitle('Main Menu');
  await page.getByRole('button', { name: 'My Profile' }).click();
  await vehicles.openVehicle(0, 'SMX1234A');
  await vehicles.tapItem('HP INSTALLMENT');
  await expect(vehicles.value('hp-account')).toHaveText('HP24-0118703');
  await page.getByTestId('hp-retrieve').click();
  await expect(vehicles.value('hp-amount')).toHaveText('S$0');
});

test('a cancelled payment pays nothing, and the screen comes back with the same amounts', async ({ page, servers }) => {
  const screen = await openPayment(page, servers);
  // count() reads once without waiting, which works because openPayment has already seen an
  // amount. The number is compared at the end, since a paid amount would lose its box.
  const tickCount = await screen.ticks().count();
  await screen.tick(honda, `${loanDue} $2,178.00`).click();
  await screen.method('PayPal').click();
  await screen.payButton().click();
  const payment = screen.paymentPage();
  await expect(payment.getByText('Payment method: PayPal')).toBeVisible();
  await payment.getByRole('button', { name: 'Cancel' }).click();

  await expect(screen.browser()).toHaveCount(0);
  await screen.expectEntryState();
  // The box is looked up by its old amount, so this fails if the amount has changed, not only if
  // the tick has stayed.
  await expect(screen.tick(honda, `${loanDue} $2,178.00`)).not.toBeChecked();
  await expect(screen.ticks()).toHaveCount(tickCount);
});

test('ten quick taps send one payment; the button comes back after an answer, a failure and a refusal', async ({ page, servers }) => {
  const screen = await openPayment(page, servers);
  // Counts requests as they leave the page, whatever the answer. The listener is in place before
  // the first tap, so none is missed.
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/setPayment')) sent++;
  });
  await screen.tick(toyota, `${loanDue} $1,234.50`).click();
  await screen.method('eNETS Credit').click();

  // The first tap's request stays out until all ten have landed.
  await hold(servers, 'setPayment');
  // Mouse clicks go to bare coordinates and do not scroll, so the button is brought into view
  // before it is measured.
  await screen.payButton().scrollIntoViewIfNeeded();
  const box = (await screen.payButton().boundingBox())!;
  // A locator's click would wait for the button to be enabled and so stall after the first tap.
  // Clicking the coordinates lets all ten land.
  for (let i = 0; i < 10; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: 0 });
  await expect(screen.payButton()).toHaveText('Please Wait');
  await expect(screen.payButton()).toHaveAttribute('disabled');
  // The poll ends as soon as the count is 1, so it cannot see a later duplicate. The plain check
  // after the browser has opened covers that.
  await expect.poll(() => sent).toBe(1);
  await release(servers, 'setPayment');
  await expect(screen.browser()).toBeVisible();
  expect(sent).toBe(1);

  // Leaving the payment page with its own close button changes nothing on the screen.
  await screen.browser().getByRole('button', { name: 'Close' }).click();
  await expect(screen.browser()).toHaveCount(0);
  await expect(screen.payButton()).toHaveText('Proceed to Pay');
  await expect(screen.total()).toHaveText('$1,234.50');
  await expect(screen.method('eNETS Credit')).toBeChecked();

  await control(servers, 'fault', { op: 'setPayment', mode: 'fail' });
  await screen.payButton().click();
  await expect(alertMessage(page)).toHaveText('Please check network availability.');
  await closeAlert(page);
  await expect(screen.payButton()).toHaveText('Proceed to Pay');
  await expect(screen.payButton()).not.toHaveAttribute('disabled');

  // This time the call is answered but refused, which brings another notice than a failed call.
  // The button must come back after both.
  await control(servers, 'fault', { op: 'setPayment', mode: 'result', result: '' });
  await screen.payButton().click();
  await expect(alertMessage(page)).toHaveText('Please try again later.');
  await closeAlert(page);
  await expect(screen.payButton()).toHaveText('Proceed to Pay');
  await expect(screen.browser()).toHaveCount(0);
  // One request for the ten taps, one for the failure and one for the refusal: a failed call is
  // not repeated by itself.
  expect(sent).toBe(3);
});

test('a failed amounts request leaves the screen empty with the network notice', async ({ page, servers }) => {
  // Set before sign-in, so that the amounts request meets the fault. openPayment cannot be used
  // here, because it waits for an amount that never comes.
  await control(servers, 'fault', { op: 'getAllAmtPayable', mode: 'fail' });
  const frame = await signInAsDemo(page, servers.app);
  await page.getByTestId('menu-payment').click();
  await frame.expectTitle('Payment');
  await expect(alertMessage(page)).toHaveText('Please check network availability.');
  await closeAlert(page);
  const screen = new PaymentScreen(page);
  // These counts of 0 mean something only after the notice has shown, since a screen still waiting
  // for its amounts could pass them too.
  await expect(screen.ticks()).toHaveCount(0);
  await expect(shownScreen(page).getByRole('radio')).toHaveCount(0);
  // No "$0.00" for amounts that never came: the screen says they could not be loaded.
  await expect(screen.total()).toHaveCount(0);
  await expect(shownScreen(page).getByTestId('load-state-failed')).toContainText('The amounts due could not be loaded.');
});

test('the payment screen and the payment page have no serious accessibility violation', async ({ page, servers }) => {
  const screen = await openPayment(page, servers);
  await screen.tick(toyota, `${loanDue} $1,234.50`).click();
  await screen.method('PayPal').click();
  // Waiting for the button makes the check cover the screen with an amount, a method and the
  // button all showing.
  await expect(screen.payButton()).toBeVisible();
  await expectNoSeriousViolations(page);
  await screen.payButton().click();
  await expect(screen.paymentPage().getByRole('button', { name: 'Pay' })).toBeVisible();
  // The bar says where the customer pays.
  await expect(page.getByTestId('in-app-browser-host')).toHaveText(new URL(servers.backend).host);
  // The frame runs no script, so the page inside it is checked at its own address.
  await expectNoSeriousViolations(page, undefined, '.in-app-browser-frame');
  // The address is taken from the frame itself, so the new tab opens the page of this very
  // payment.
  const address = await page.locator('.in-app-browser-frame').getAttribute('src');
  const paymentPage = await page.context().newPage();
  await paymentPage.goto(address!);
  await expect(paymentPage.getByRole('button', { name: 'Pay' })).toBeVisible();
  await expectNoSeriousViolations(paymentPage);
  await paymentPage.close();
});
