/*
 * Drives the vehicle list, the vehicle menu and the hire-purchase dialogs in a browser, against
 * servers whose answers a test can hold, release or replace. The tests move through VehicleScreens
 * from sign-in to the screen in question and compare the texts on show. Where timing matters the
 * order is: hold the operation, start waiting with nextAnswer, tap, check the unfilled screen,
 * release, await the answer, check again. A fault or hold must be set before the tap whose request
 * it is to meet. Checks that nothing happens come after the answer and after idle, because they
 * would otherwise pass before the app had handled anything.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { alertMessage, closeAlert, control, expect, hold, release, test, type Servers } from './fixtures';
import { idle } from './settle';
import { asPerToday, nextAnswer, shownDate, VehicleScreens } from './vehiclesPages';

/**
 * Expected when the request itself fails. A good answer that carries an errmsg is shown with that
 * text instead.
 */
const network = 'Please check network availability.';
/**
 * The full menu in display order. Compared as an array, so a missing, extra or moved item fails
 * the check.
 */
const allItems = ['VEHICLE DETAILS', 'HP INSTALLMENT', 'INSURANCE', 'MESSAGES', 'UNDERTAKING', 'FLOOR STOCK'];

/** No alert comes up for the next answer of the operation, once the app has handled it. */
async function expectSilence(page: Page, answered: Promise<unknown>): Promise<void> {
  // The caller must create this promise before the tap, since waitForResponse sees only responses
  // that come after it was called.
  await answered;
  await idle(page);
  // A count of 0 passes at once when no alert is up yet, so the two waits above are what give this
  // line its meaning.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function expectAlert(page: Page, message: string): Promise<void> {
  // Closing the alert is part of the check, so that the next message a test expects has to come
  // from a new alert.
  await expect(alertMessage(page)).toHaveText(message);
  await closeAlert(page);
}

/**
 * Sets how one operation (`op`) answers: 'fail' with an optional status, 'result' with the given
 * result, or 'noResult'. Tests go from one mode to the next for the same operation without
 * clearing in between.
 */
const fault = (servers: Servers, body: Record<string, unknown>) => control(servers, 'fault', body);

test.describe('My Profile', () => {
  test('lists the demo customer’s vehicles in server order; Back from a vehicle’s menu fetches the list again', async ({
    page,
    servers,
  }) => {
    const screens = new VehicleScreens(page);
    await screens.openMyProfile(servers.app);
    // The anchors make each pattern cover a whole row, and \s* allows for any white space between
    // its parts. Rows 2 and 3 (counted from 0) read the same, which is why vehicles are opened by
    // index and not by registration number.
    await expect(screens.rows()).toHaveText([
      /^SMX1234A\s*Toyota\s*Corolla Altis 1\.6 Elegance$/,
      /^SKP8821D\s*Honda\s*Vezel 1\.5 X$/,
      /^SJH3456T\s*Mercedes-Benz\s*C180 Avantgarde$/,
      /^SJH3456T\s*Mercedes-Benz\s*C180 Avantgarde$/,
      /^SLA7788B\s*Hyundai\s*Avante 1\.6 Elite$/,
    ]);
    await expectNoSeriousViolations(page);

    await screens.openVehicle(0, 'SMX1234A');
    await expect(page.getByTestId('vehicle-menu-regno')).toHaveText('SMX1234A');
    await expect(page.getByText('Everything you need about your vehicle')).toBeVisible();
    await expect(screens.menuItems().locator('h2')).toHaveText(allItems);
    await expectNoSeriousViolations(page);

    // Back: the list empties and fills again only when the new answer arrives.
    await hold(servers, 'getUserVehicles');
    // Started before the release, or the answer could pass before anyone waits for it.
    const refetched = nextAnswer(page, 'getUserVehicles');
    await screens.back();
    await screens.frame.expectTitle('My Profile');
    // While the answer is held, 0 rows can only mean that the old list was dropped. Without the
    // hold the five rows might be back before this check ran.
    await expect(screens.rows()).toHaveCount(0);
    await release(servers, 'getUserVehicles');
    await refetched;
    await expect(screens.rows()).toHaveCount(5);
  });

  test('each revision of one registration number opens its own account', async ({ page, servers }) => {
    const screens = new VehicleScreens(page);
    await screens.openMyProfile(servers.app);
    // Both rows lead to a menu titled SJH3456T, so the title cannot tell them apart. The account
    // number and status do.
    for (const [index, account, status] of [
      [2, 'HP20-0733012', 'Settled'],
      [3, 'HP25-0512266', 'Active'],
    ] as const) {
      await screens.openVehicle(index, 'SJH3456T');
      await screens.tapItem('HP INSTALLMENT');
      await expect(screens.value('hp-account')).toHaveText(account);
      await expect(screens.value('hp-status')).toHaveText(status);
      await screens.closeDialog('modalHPInstallment');
      await screens.back();
      // The list is fetched again on Back, and the next round taps by index, so all five rows must
      // be in first.
      await expect(screens.rows()).toHaveCount(5);
    }
    // The settled account has no next due date.
    await screens.openVehicle(2, 'SJH3456T');
    await screens.tapItem('HP INSTALLMENT');
    // Checked first as proof that the answer has filled the dialog. The empty due date below would
    // also pass in a dialog still waiting for its data.
    await expect(screens.value('hp-status')).toHaveText('Settled');
    await expect(screens.value('hp-next-due')).toHaveText('');
  });

  test('failures of the list: the server’s text, the network notice, silence', async ({ page, servers }) => {
    const screens = new VehicleScreens(page);
    // Set before sign-in, because openMyProfile already makes the first request for the list.
    await fault(servers, { op: 'getUserVehicles', mode: 'result', result: { errmsg: 'Your account is under review.' } });
    await screens.openMyProfile(servers.app);
    await expectAlert(page, 'Your account is under review.');
    await expect(screens.rows()).toHaveCount(0);

    await fault(servers, { op: 'getUserVehicles', mode: 'fail' });
    // Leaving for the main menu and opening "My Profile" again makes the app ask for the list
    // anew, this time meeting the new fault.
    await screens.back();
    await screens.frame.expectTitle('Main Menu');
    await page.getByRole('button', { name: 'My Profile' }).click();
    await expectAlert(page, network);
    await expect(screens.rows()).toHaveCount(0);

    await fault(servers, { op: 'getUserVehicles', mode: 'noResult' });
    await screens.back();
    await screens.frame.expectTitle('Main Menu');
    // The silent case needs an explicit wait. In the two cases before, the alert itself shows that
    // the answer was handled.
    const answered = nextAnswer(page, 'getUserVehicles');
    await page.getByRole('button', { name: 'My Profile' }).click();
    await expectSilence(page, answered);
    await expect(screens.rows()).toHaveCount(0);
  });
});

test.describe('vehicle menu', () => {
  test('the vehicle’s answer hides items for one vehicle and not another', async ({ page, servers }) => {
    const screens = new VehicleScreens(page);
    await screens.openMyProfile(servers.app);
    await screens.openVehicle(1, 'SKP8821D');
    // The answer for this vehicle leaves four of the six items. The second vehicle then shows all
    // six, so nothing hidden for the first is carried over.
    await expect(screens.menuItems().locator('h2')).toHaveText(['VEHICLE DETAILS', 'HP INSTALLMENT', 'INSURANCE', 'MESSAGES']);
    await screens.back();
    await screens.openVehicle(0, 'SMX1234A');
    await expect(screens.menuItems().locator('h2')).toHaveText(allItems);
  });

  test('a failed gating call gives the network notice and leaves the sign-in items; no result is silent', async ({ page, servers }) => {
    const screens = new VehicleScreens(page);
    await screens.openMyProfile(servers.app);
    await fault(servers, { op: 'getVehicleMenu', mode: 'fail', status: 503 });
    await screens.openVehicle(1, 'SKP8821D');
    await expectAlert(page, network);
    // A good answer for SKP8821D leaves four items, so six here show that the failed call hid
    // none.
    await expect(screens.menuItems().locator('h2')).toHaveText(allItems);

    await fault(servers, { op: 'getVehicleMenu', mode: 'noResult' });
    await screens.back();
    // Created after Back and before the tap, so it is the menu call of this second opening that is
    // awaited.
    const answered = nextAnswer(page, 'getVehicleMenu');
    await screens.openVehicle(1, 'SKP8821D');
    await expectSilence(page, answered);
    await expect(screens.menuItems().locator('h2')).toHaveText(allItems);
  });
});

test.describe('hire purchase', () => {
  test('the installment dialog fills when its answer arrives; "Retrieve" shows the date at once and the amount when it comes', async ({
    page,
    servers,
  }) => {
    const screens = new VehicleScreens(page);
    await screens.openMyProfile(servers.app);
    await screens.openVehicle(0, 'SMX1234A');
    await hold(servers, 'getHPInstallment');
    const installment = nextAnswer(page, 'getHPInstallment');
    await screens.tapItem('HP INSTALLMENT');
    const dialog = screens.dialog('modalHPInstallment');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.vehicle-dialog-head')).toHaveText(/HP INSTALLMENT\s*You will never miss your next installment/);
    // The count is two values around a slash. With neither value in, only the slash is left, as
    // toHaveText trims white space; the answer turns it into "16 / 60".
    await expect(screens.value('hp-count')).toHaveText('/');
    await release(servers, 'getHPInstallment');
    await installment;
    await expect(screens.value('hp-regno')).toHaveText('SMX1234A');
    await expect(screens.value('hp-account')).toHaveText('HP24-0118703');
    await expect(screens.value('hp-agreement')).toHaveText('AG2409-1187');
    await expect(screens.value('hp-count')).toHaveText('16 / 60');
    await expect(screens.value('hp-monthly')).toHaveText('S$1,234.50');
    // The expected date is counted from today, 12 days ahead, so the test does not depend on the
    // day it runs.
    await expect(screens.value('hp-next-due')).toHaveText(shownDate(12));
    await expect(screens.value('hp-balance')).toHaveText('S$54,318.00');
    await expect(screens.value('hp-status')).toHaveText('Active');
    await expectNoSeriousViolations(page, '[data-testid="modalHPInstallment"]');

    await hold(servers, 'getAmtPayable');
    const payable = nextAnswer(page, 'getAmtPayable');
    await page.getByTestId('hp-retrieve').click();
    // Seen while the answer is held, so the date does not come from the answer. The day is padded
    // and the month is not: 5 March 2018 reads 05/3/2018.
    await expect(screens.value('hp-as-per')).toHaveText(asPerToday());
    await expect(screens.value('hp-amount')).toHaveText('');
    await release(servers, 'getAmtPayable');
    await payable;
    // This amount has no thousands separator and no padded decimals, unlike the monthly amount
    // S$1,234.50 above.
    await expect(screens.value('hp-amount')).toHaveText('S$1234.5');
  });

  test('past transactions open after a good answer; an error closes the dialog, notices and leaves the menu', async ({ page, servers }) => {
    const screens = new VehicleScreens(page);
    await screens.openMyProfile(servers.app);
    await screens.openVehicle(0, 'SMX1234A');
    await screens.tapItem('HP INSTALLMENT');
    await expect(screens.value('hp-account')).toHaveText('HP24-0118703');
    await page.getByRole('button', { name: 'View Past Transactions' }).click();
    await expect(screens.dialog('modalHPInstallment')).toBeHidden();
    const list = screens.dialog('modalHPTransaction');
    await expect(list).toBeVisible();
    await expect(list.locator('ion-title')).toHaveText('Transaction History');
    await expect(page.getByTestId('modalHPTransaction-account')).toHaveText('HP24-0118703');
    const rows = list.getByTestId('hp-transaction');
    await expect(rows).toHaveCount(16);
    await expect(rows.first()).toContainText('GIRO');
    await expect(rows.first()).toContainText('S$1,234.50');
    await expect(rows.first()).toContainText('(Inst Paid: 1)');
    // The row's second paragraph holds the date received, in yyyy-MM-dd form and not the
    // dd/MM/yyyy of the dialogs.
    await expect(rows.first().locator('p').nth(1)).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    await expectNoSeriousViolations(page, '[data-testid="modalHPTransaction"]');
    await screens.closeDialog('modalHPTransaction');
    // Closing the list leads back to the menu. The installment dialog it replaced does not come up
    // again.
    await expect(screens.dialog('modalHPInstallment')).toBeHidden();
    await expect(screens.menuItems()).toHaveCount(6);

    await fault(servers, { op: 'getHPTransactions', mode: 'result', result: { errmsg: 'No record found.' } });
    await screens.tapItem('HP INSTALLMENT');
    await expect(screens.value('hp-account')).toHaveText('HP24-0118703');
    await page.getByRole('button', { name: 'View Past Transactions' }).click();
    await expectAlert(page, 'No record found.');
    await expect(screens.dialog('modalHPInstallment')).toBeHidden();
    await expect(screens.dialog('modalHPTransaction')).toBeHidden();
    await expect(screens.menuItems()).toHaveCount(6);
  });

  test('every failure of the three fetches gives its notice or its silence', async ({ page, servers }) => {
    const screens = new VehicleScreens(page);
    await screens.openMyProfile(servers.app);
    await screens.openVehicle(0, 'SMX1234A');
    // Tapping the item again is what sends a new getHPInstallment request. The dialog must be open
    // when this is called, since closeDialog looks for its CLOSE button.
    const reopen = async () => {
      await screens.closeDialog('modalHPInstallment');
      await screens.tapItem('HP INSTALLMENT');
    };

    // The installment: a failure keeps what the dialog showed.
    await screens.tapItem('HP INSTALLMENT');
    await expect(screens.value('hp-account')).toHaveText('HP24-0118703');
    await fault(servers, { op: 'getHPInstallment', mode: 'fail' });
    await reopen();
    await expectAlert(page, network);
    await fault(servers, { op: 'getHPInstallment', mode: 'result', result: { errmsg: 'Account under maintenance.' } });
    await reopen();
    await expectAlert(page, 'Account under maintenance.');
    await fault(servers, { op: 'getHPInstallment', mode: 'noResult' });
    let answered = nextAnswer(page, 'getHPInstallment');
    await reopen();
    await expectSilence(page, answered);
    // The account is still the one from the first, good answer, after three openings that brought
    // no new data.
    await expect(screens.value('hp-account')).toHaveText('HP24-0118703');

    // The amount payable keeps its last value.
    await page.getByTestId('hp-retrieve').click();
    // A good amount comes first, so that there is a value for the failures below to keep.
    await expect(screens.value('hp-amount')).toHaveText('S$1234.5');
    await fault(servers, { op: 'getAmtPayable', mode: 'fail' });
    await page.getByTestId('hp-retrieve').click();
    await expectAlert(page, network);
    await fault(servers, { op: 'getAmtPayable', mode: 'result', result: { errmsg: 'Please try again later.' } });
    await page.getByTestId('hp-retrieve').click();
    await expectAlert(page, 'Please try again later.');
    await fault(servers, { op: 'getAmtPayable', mode: 'noResult' });
    answered = nextAnswer(page, 'getAmtPayable');
    await page.getByTestId('hp-retrieve').click();
    await expectSilence(page, answered);
    await expect(screens.value('hp-amount')).toHaveText('S$1234.5');

    // The transactions: no list dialog after any failure.
    await fault(servers, { op: 'getHPTransactions', mode: 'fail' });
    await page.getByRole('button', { name: 'View Past Transactions' }).click();
    await expectAlert(page, network);
    await expect(screens.dialog('modalHPTransaction')).toBeHidden();
    await fault(servers, { op: 'getHPTransactions', mode: 'noResult' });
    // The failure before has closed the installment dialog, so it is opened again to reach the
    // button.
    await screens.tapItem('HP INSTALLMENT');
    await expect(screens.value('hp-account')).toHaveText('HP24-0118703');
    answered = nextAnswer(page, 'getHPTransactions');
    await page.getByRole('button', { name: 'View Past Transactions' }).click();
    await expectSilence(page, answered);
    await expect(screens.dialog('modalHPTransaction')).toBeHidden();
    await expect(screens.dialog('modalHPInstallment')).toBeHidden();
  });
});

test.describe('answers of a vehicle left behind', () => {
  test('a slow answer of the earlier vehicle fills nothing of the vehicle now on screen', async ({ page, servers }) => {
    const screens = new VehicleScreens(page);
    await screens.openMyProfile(servers.app);
    // The regno limits the hold to this vehicle. The same operations for SMX1234A are answered
    // meanwhile.
    await hold(servers, 'getVehicleMenu', { regno: 'SKP8821D' });
    await hold(servers, 'getHPInstallment', { regno: 'SKP8821D' });
    // Without the regno these waits would end with the first answer to the operation, which is the
    // one for SMX1234A.
    const hondaMenu = nextAnswer(page, 'getVehicleMenu', 'SKP8821D');
    const hondaInstallment = nextAnswer(page, 'getHPInstallment', 'SKP8821D');

    await screens.openVehicle(1, 'SKP8821D');
    await screens.tapItem('HP INSTALLMENT');
    await expect(screens.dialog('modalHPInstallment')).toBeVisible();
    await screens.closeDialog('modalHPInstallment');
    await screens.back();
    await screens.openVehicle(0, 'SMX1234A');
    await screens.tapItem('HP INSTALLMENT');
    // The dialog must hold the second vehicle's data before the late answers are let go, or there
    // would be nothing for them to overwrite.
    await expect(screens.value('hp-account')).toHaveText('HP24-0118703');

    // Now the Honda's answers arrive, late.
    await release(servers, 'getVehicleMenu');
    await release(servers, 'getHPInstallment');
    await Promise.all([hondaMenu, hondaInstallment]);
    // The values checked next are already on screen, so the checks count only once the app has had
    // time to handle both answers.
    await idle(page);
    await expect(screens.value('hp-regno')).toHaveText('SMX1234A');
    await expect(screens.value('hp-account')).toHaveText('HP24-0118703');
    await screens.closeDialog('modalHPInstallment');
    // A late menu answer applied to this screen would have cut the six items to the four of
    // SKP8821D.
    await expect(screens.menuItems().locator('h2')).toHaveText(allItems);
    await expect(screens.frame.title()).toHaveText(['SMX1234A']);
  });
});
