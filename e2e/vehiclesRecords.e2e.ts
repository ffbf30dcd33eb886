/*
 * Checks the record dialogs of a vehicle (transaction history and its download, insurance, vehicle
 * details, undertaking, floor stock) and its messages, with data from the test servers. Most tests
 * start with openVehicle, which signs in and goes through the vehicle list to one vehicle's menu;
 * settings sent with control go out before it. Faults and holds are set before the tap that sends
 * the request, and nextAnswer is called before the answer can arrive. Expected dates are counted
 * from today, so the tests do not depend on the day. An empty or absent value is checked only
 * after another value has shown that the data is in.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { coeRebate, localDay } from '../src/vehicles/coeRebate';
import { expectNoSeriousViolations } from './axe';
import { alertMessage, closeAlert, control, expect, hold, release, test, type Servers } from './fixtures';
import { shownScreen } from './pages';
import { layoutProblems } from './layout';
import { idle } from './settle';
import { nextAnswer, shownDate, VehicleScreens } from './vehiclesPages';

/**
 * The text for a failed request. Where an answer carries an errmsg, the tests expect that text in
 * its place.
 */
const network = 'Please check network availability.';
/**
 * The body names the operation in `op` and the behaviour in `mode`. Besides 'fail', 'result' and
 * 'noResult', the message tests use 'off' to go back to the server's own answer.
 */
const fault = (servers: Servers, body: Record<string, unknown>) => control(servers, 'fault', body);

async function expectAlert(page: Page, message: string): Promise<void> {
  // The text is compared before the alert is closed, and closing it lets a later check for a count
  // of 0 mean that no further alert came.
  await expect(alertMessage(page)).toHaveText(message);
  await closeAlert(page);
}

/** Local date `days` from today in the server's "yyyy-MM-dd" form. */
function isoDate(days: number): string {
  // On 5 March 2018, isoDate(0) takes "05/03/2018" apart and joins it in reverse as "2018-03-05".
  // This works because shownDate pads day and month to two digits.
  return shownDate(days).split('/').reverse().join('-');
}

/** Signs in (after any setup change) and opens the menu of the vehicle in row `index`. */
async function openVehicle(page: Page, servers: Servers, index: number, regno: string): Promise<VehicleScreens> {
  // The screens object is returned so that the test goes on with the same page and frame.
  const screens = new VehicleScreens(page);
  await screens.openMyProfile(servers.app);
  await screens.openVehicle(index, regno);
  return screens;
}

/** A download's file, as text. */
async function downloaded(download: Download): Promise<string> {
  // path() waits until the download has finished, so the file is complete when it is read.
  return readFile(await download.path(), 'utf8');
}

test.describe('hire purchase', () => {
  test('"Share" of the transaction history downloads it as a CSV file named by the vehicle and the time', async ({ page, servers }) => {
    const screens = await openVehicle(page, servers, 0, 'SMX1234A');
    await screens.tapItem('HP INSTALLMENT');
    await expect(screens.value('hp-account')).toHaveText('HP24-0118703');
    await page.getByRole('button', { name: 'View Past Transactions' }).click();
    const list = screens.dialog('modalHPTransaction');
    const rows = list.getByTestId('hp-transaction');
    // This retries until the rows are in. The evaluateAll further down does not retry and would
    // read whatever rows were there.
    await expect(rows).toHaveCount(16);
    // Two widths and two colour schemes give four accessibility checks of the same open dialog.
    for (const width of [360, 390]) {
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.setViewportSize({ width, height: 800 });
        await page.emulateMedia({ colorScheme });
        await expectNoSeriousViolations(page, '[data-testid="modalHPTransaction"]');
      }
    }

    // Not awaited here: the wait must be running before the tap, and awaiting it now would block,
    // as nothing has been downloaded yet.
    const arrives = page.waitForEvent('download');
    await list.getByRole('button', { name: 'Share' }).click();
    const download = await arrives;
    // The date is fixed by isoDate(0) and the four digits of the time are left open, so a name
    // ending in SMX1234A-2018-03-05-0930.csv would match on that day. The backslashes are doubled
    // because the pattern is built from a string.
    expect(download.suggestedFilename()).toMatch(new RegExp(`^kelvara-transactions-SMX1234A-${isoDate(0)}-\\d{4}\\.csv$`));
    // Lines end in CRLF, so a file that ends with a line break gives one empty piece at the end.
    const lines = (await downloaded(download)).split('\r\n');
    expect(lines.slice(0, 2)).toEqual([
      'Vehicle,SMX1234A Toyota Corolla Altis 1.6 Elegance,HP A/C No.,HP24-0118703',
      'Date Received,Reference,Amount Paid (S$),Instalments Paid',
    ]);
    // Confirms that the last piece is empty. The slice(2, -1) below drops it, and would drop a
    // real transaction if the file had no final line break.
    expect(lines.at(-1)).toBe('');
    // Each line is a transaction as the list shows it.
    const shown = await rows.evaluateAll((items) =>
      items.map((item) => [...item.querySelectorAll('h3, p, ion-note')].map((part) => (part.textContent ?? '').trim())),
    );
    // The list shows reference, amount, date and count, while the file puts the date first and the
    // amount as a bare number: "S$1,234.50" becomes "1234.50" and "(Inst Paid: 1)" becomes "1".
    // Splitting at commas relies on no field holding one; a field with a comma would give an extra
    // piece and fail the comparison.
    expect(lines.slice(2, -1).map((line) => line.split(','))).toEqual(
      shown.map(([reference, amount, received, paid]) => [
        received,
        reference,
        amount!.replace(/[S$,]/g, ''),
        paid!.replace(/^\(Inst Paid: (.*)\)$/, '$1'),
      ]),
    );
    // After a download the button can be used again.
    await expect(list.getByRole('button', { name: 'Share' })).toBeEnabled();
  });
});

test.describe('insurance', () => {
  test('the policy, "View History" once a numbered policy has arrived, and the policy history', async ({ page, servers }) => {
    const screens = await openVehicle(page, servers, 0, 'SMX1234A');
    // Held so that the dialog can be seen before the policy number is known.
    await hold(servers, 'getInsurance');
    const arrived = nextAnswer(page, 'getInsurance');
    await screens.tapItem('INSURANCE');
    const dialog = screens.dialog('modalInsurance');
    await expect(dialog.locator('.vehicle-dialog-head')).toHaveText(/INSURANCE\s*Your vehicle's Insurance Policy/);
    // With the answer held there is no policy number, and so no button. The same dialog offers it
    // once the answer is in.
    await expect(dialog.getByRole('button', { name: 'View History' })).toHaveCount(0);
    await release(servers, 'getInsurance');
    await arrived;
    await expect(screens.value('ins-policy')).toHaveText('SGI/MV/24/0187331');
    await expect(screens.value('ins-regno')).toHaveText('SMX1234A');
    await expect(screens.value('ins-agreement')).toHaveText('INS-2509-11402');
    await expect(screens.value('ins-company')).toHaveText('Straits General Insurance');
    await expect(screens.value('ins-cover')).toHaveText('Comprehensive');
    await expect(screens.value('ins-premium')).toHaveText('S$1,688.40');
    await expect(screens.value('ins-discount')).toHaveText('S$253.26');
    // The demo policy runs out 40 days from today. The first history entry below must end on the
    // same date.
    await expect(screens.value('ins-expiry')).toHaveText(shownDate(40));
    await expectNoSeriousViolations(page, '[data-testid="modalInsurance"]');

    await dialog.getByRole('button', { name: 'View History' }).click();
    // The history takes the place of the policy dialog; the two are not open together.
    await expect(dialog).toBeHidden();
    const historyDialog = screens.dialog('modalInsuranceHistory');
    await expect(historyDialog.locator('ion-title')).toHaveText('Policy History');
    await expect(page.getByTestId('modalInsuranceHistory-account')).toHaveText('SGI/MV/24/0187331');
    const entries = historyDialog.getByTestId('ins-history');
    await expect(entries).toHaveCount(2);
    // Built from a string because the end date changes daily. The start date is checked by its
    // form alone, and the amounts must equal those of the policy dialog above.
    await expect(entries.first()).toHaveText(
      new RegExp(
        `^\\s*INS-2509-11402\\s*Total Premium: S\\$1,688\\.40\\s*Policy Discount: S\\$253\\.26\\s*Covers: \\d{2}/\\d{2}/\\d{4} to ${shownDate(40)}$`,
      ),
    );
    await expectNoSeriousViolations(page, '[data-testid="modalInsuranceHistory"]');
    await screens.closeDialog('modalInsuranceHistory');
    // Closing the history returns to the menu and does not bring the policy dialog back.
    await expect(dialog).toBeHidden();
    await expect(screens.menuItems()).toHaveCount(6);
  });

  test('a policy without a number shows no "View History"; a history error closes the dialog and leaves the menu', async ({
    page,
    servers,
  }) => {
    const screens = await openVehicle(page, servers, 4, 'SLA7788B');
    await screens.tapItem('INSURANCE');
    // The agreement number shows that the answer has arrived. Only then do the empty policy number
    // and the absent button say something about this record.
    await expect(screens.value('ins-agreement')).toHaveText('INS-2312-96774');
    await expect(screens.value('ins-policy')).toHaveText('');
    await expect(screens.dialog('modalInsurance').getByRole('button', { name: 'View History' })).toHaveCount(0);
    await screens.closeDialog('modalInsurance');
    await screens.back();

    await screens.openVehicle(0, 'SMX1234A');
    // Only the history call fails. The policy itself still loads, which is needed for "View
    // History" to appear.
    await fault(servers, { op: 'getInsuranceHistory', mode: 'fail' });
    await screens.tapItem('INSURANCE');
    await screens.dialog('modalInsurance').getByRole('button', { name: 'View History' }).click();
    await expectAlert(page, network);
    // The policy dialog is gone although the history did not open, so the user is left at the
    // menu.
    await expect(screens.dialog('modalInsurance')).toBeHidden();
    await expect(screens.dialog('modalInsuranceHistory')).toBeHidden();
    await expect(screens.menuItems()).toHaveCount(6);
  });
});

test.describe('vehicle details', () => {
  test('rows, dates and amounts; the insurance part fills on its own answer, before the details', async ({ page, servers }) => {
    const screens = await openVehicle(page, servers, 1, 'SKP8821D');
    // Only the details are held. The insurance part has its own request, getOtherCoInsurance, and
    // can fill in the meantime.
    await hold(servers, 'getVehicleInfo');
    const details = nextAnswer(page, 'getVehicleInfo');
    await screens.tapItem('VEHICLE DETAILS');
    await expect(screens.value('veh-ins-policy')).toHaveText('SMI-MV-2291837');
    await expect(screens.value('veh-ins-premium')).toHaveText('S$1,420.00');
    await expect(screens.value('veh-ins-commence')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
    await expect(screens.value('veh-ins-cover')).toHaveText('Third Party, Fire and Theft');
    // Still empty while the insurance values above are in, which shows that neither part waits for
    // the other.
    await expect(screens.value('veh-regno')).toHaveText('');
    await release(servers, 'getVehicleInfo');
    await details;
    await expect(screens.value('veh-regno')).toHaveText('SKP8821D');
    await expect(screens.value('veh-engine')).toHaveText('L15Z1-5522190');
    await expect(screens.value('veh-chassis')).toHaveText('JHMRV5860RK300418');
    // This date is shown as yyyy-MM-dd, unlike the road tax and purchase dates, which are
    // dd/MM/yyyy.
    await expect(screens.value('veh-coe-expiry')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    await expect(screens.value('veh-coe-amount')).toHaveText('S$95,010.00');
    await expect(screens.value('veh-roadtax')).toHaveText(shownDate(200));
    await expect(screens.value('veh-price')).toHaveText('S$139,888.00');
    await expect(screens.value('veh-purdate')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
    await expectNoSeriousViolations(page, '[data-testid="modalVehicleDetails"]');
  });

  test("the COE rebate if deregistered today, and the line to the calculator's Depreciation page with the registration date", async ({
    page,
    servers,
  }) => {
    const screens = await openVehicle(page, servers, 1, 'SKP8821D');
    await screens.tapItem('VEHICLE DETAILS');
    // The innerText calls below read once and do not wait for a text, so the details must be in
    // before them.
    await expect(screens.value('veh-regno')).toHaveText('SKP8821D');
    // Turns the shown date from dd/MM/yyyy into yyyy-MM-dd, the form passed to coeRebate and the
    // form a date input reports as its value further down.
    const registered = (await screens.value('veh-regdate').innerText()).split('/').reverse().join('-');
    const expiry = await screens.value('veh-coe-expiry').innerText();
    // The rebate changes with the day, so the expected text is worked out here with the app's own
    // function from the shown dates and 95010, the amount on screen as S$95,010.00. This checks
    // that the dialog passes the right values in, not the formula itself.
    const expected = coeRebate(95010, registered, expiry, localDay(Date.now()));
    // A missing result gives undefined here and fails the test, which is what allows `expected!`
    // below. 120 months is a term of ten years.
    expect(expected?.termMonths).toBe(120);
    await expect(page.getByTestId('veh-coe-rebate')).toContainText('COE rebate if deregistered today (estimate)');
    await expect(screens.value('veh-coe-rebate')).toHaveText(expected!.text);
    for (const width of [360, 390]) {
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.setViewportSize({ width, height: 800 });
        await page.emulateMedia({ colorScheme });
        // Brings the rebate rows into view at each size, as the new width can move them.
        await page.getByTestId('veh-coe-parf').scrollIntoViewIfNeeded();
        // (The chassis number is one run of 17 characters, wider than its half of a narrow dialog: not of these rows.)
        const problems = async () => (await layoutProblems(page)).filter((problem) => !problem.includes('JHMRV5860RK300418'));
        // Polled because the layout can need a moment after a change of size or colours. The
        // message names the width and scheme, so that a failure shows which of the four rounds it
        // was.
        await expect.poll(problems, `${width} px, ${colorScheme}`).toEqual([]);
        await expectNoSeriousViolations(page, '[data-testid="modalVehicleDetails"]');
      }
    }

    await page.getByTestId('veh-coe-parf').click();
    // The line closes the details dialog before the calculator is on screen, so no dialog is left
    // over it.
    await expect(screens.dialog('modalVehicleDetails')).toBeHidden();
    await screens.frame.expectTitle('Calculator');
    const calculator = shownScreen(page);
    await expect(calculator.getByRole('tab', { name: 'Depreciation' })).toHaveAttribute('aria-selected', 'true');
    const depreciation = calculator.getByRole('tabpanel', { name: 'Depreciation' });
    // A selected tab does not prove that its page is in place, so at least 90% of the panel must
    // lie within the viewport.
    await expect(depreciation).toBeInViewport({ ratio: 0.9 });
    // The date arrives with the user: the field already holds the vehicle's registration date
    // without any entry.
    await expect(depreciation.getByLabel(/^Original Registration Date/)).toHaveValue(registered);
    await expect(depreciation.getByText(/^\(Remaining Mths: \d+\)$/)).toBeVisible();
    await expectNoSeriousViolations(page, 'ion-router-outlet > .ion-page:not(.ion-page-hidden)');

    // Back returns to the menu of the vehicle the user came from, and the details dialog stays
    // closed.
    await screens.back();
    await screens.frame.expectTitle('SKP8821D');
    await expect(screens.menuItems().filter({ hasText: 'VEHICLE DETAILS' })).toBeVisible();
    await expect(screens.dialog('modalVehicleDetails')).toBeHidden();
  });

  test('"RK-VEHICLE-SHOW-COE-AMT" "N" hides the COE rebate with the COE amount', async ({ page, servers }) => {
    // Sent before openVehicle, so that the setting is in place when the app starts and signs in.
    await control(servers, 'appsetup', { Key: 'RK-VEHICLE-SHOW-COE-AMT', Value: 'N' });
    const screens = await openVehicle(page, servers, 1, 'SKP8821D');
    await screens.tapItem('VEHICLE DETAILS');
    await expect(screens.value('veh-regno')).toHaveText('SKP8821D');
    // The road tax date comes with the same details as the COE amount, so the rows missing below
    // are hidden by the setting and not merely late.
    await expect(screens.value('veh-roadtax')).toHaveText(shownDate(200));
    await expect(page.getByTestId('veh-coe-amount')).toHaveCount(0);
    await expect(page.getByTestId('veh-coe-rebate')).toHaveCount(0);
    await expect(page.getByTestId('veh-coe-parf')).toHaveCount(0);
  });

  test('edge cases of the records: no purchase date, a price of 0, an empty commencement date and a premium of 0', async ({
    page,
    servers,
  }) => {
    const screens = await openVehicle(page, servers, 4, 'SLA7788B');
    await screens.tapItem('VEHICLE DETAILS');
    await expect(screens.value('veh-price')).toHaveText('S$68,888.00');
    // Without a purchase date the whole row is left out, label included. The price of this same
    // vehicle is still shown.
    await expect(page.getByTestId('veh-purdate')).toHaveCount(0);
    await screens.closeDialog('modalVehicleDetails');
    await screens.back();

    await screens.openVehicle(2, 'SJH3456T');
    await screens.tapItem('VEHICLE DETAILS');
    // One date in two forms: the COE expiry as yyyy-MM-dd and the road tax as dd/MM/yyyy, both 45
    // days from today.
    await expect(screens.value('veh-coe-expiry')).toHaveText(isoDate(45));
    await expect(screens.value('veh-roadtax')).toHaveText(shownDate(45));
    // A price of 0 is treated differently from a missing date: the row and its label stay, and the
    // value is blank rather than S$0.00.
    await expect(page.getByTestId('veh-price')).toContainText('Purchase Price');
    await expect(screens.value('veh-price')).toHaveText('');
    await screens.closeDialog('modalVehicleDetails');
    await screens.back();

    // Row 3 has the registration number of row 2 but is a separate vehicle record with its own
    // insurance.
    await screens.openVehicle(3, 'SJH3456T');
    await screens.tapItem('VEHICLE DETAILS');
    await expect(screens.value('veh-ins-policy')).toHaveText('MAG-88120-MV');
    // An empty commencement date removes its row, while the premium of 0 below keeps its row with
    // a blank value.
    await expect(page.getByTestId('veh-ins-commence')).toHaveCount(0);
    await expect(screens.value('veh-ins-expiry')).toHaveText(shownDate(150));
    await expect(screens.value('veh-ins-premium')).toHaveText('');
    await expect(screens.value('veh-price')).toHaveText('');
  });

  test('"RK-VEHICLE-SHOW-PUR-DET" "N" hides the purchase details', async ({ page, servers }) => {
    await control(servers, 'appsetup', { Key: 'RK-VEHICLE-SHOW-PUR-DET', Value: 'N' });
    const screens = await openVehicle(page, servers, 0, 'SMX1234A');
    await screens.tapItem('VEHICLE DETAILS');
    await expect(screens.value('veh-regno')).toHaveText('SMX1234A');
    // The heading goes together with its rows. The insurance heading checked at the end shows that
    // the rest of the dialog is unaffected.
    await expect(screens.dialog('modalVehicleDetails').getByText('Purchase Details')).toHaveCount(0);
    await expect(page.getByTestId('veh-purdate')).toHaveCount(0);
    await expect(page.getByTestId('veh-price')).toHaveCount(0);
    await expect(screens.dialog('modalVehicleDetails').getByText('Insurance Details')).toBeVisible();
  });

  test('"RK-VEHICLE-SHOW-INS-DETAIL" "N" hides the insurance details, premium and all', async ({ page, servers }) => {
    await control(servers, 'appsetup', { Key: 'RK-VEHICLE-SHOW-INS-DETAIL', Value: 'N' });
    // The premium is switched on explicitly, to show that hiding the insurance details wins over
    // the setting for one of their rows.
    await control(servers, 'appsetup', { Key: 'RK-VEHICLE-SHOW-INS-PREMIUM', Value: 'Y' });
    const screens = await openVehicle(page, servers, 1, 'SKP8821D');
    await screens.tapItem('VEHICLE DETAILS');
    // The insurance part has a request of its own, so this wait covers the details only. The
    // insurance section is then expected to be absent altogether.
    await expect(screens.value('veh-regno')).toHaveText('SKP8821D');
    await expect(screens.dialog('modalVehicleDetails').getByText('Insurance Details')).toHaveCount(0);
    await expect(page.getByTestId('veh-insurance')).toHaveCount(0);
    await expect(page.getByTestId('veh-ins-premium')).toHaveCount(0);
    await expect(screens.dialog('modalVehicleDetails').getByText('Purchase Details')).toBeVisible();
  });

  test('when both requests fail the network notice is shown once', async ({ page, servers }) => {
    const screens = await openVehicle(page, servers, 0, 'SMX1234A');
    await fault(servers, { op: 'getVehicleInfo', mode: 'fail' });
    await fault(servers, { op: 'getOtherCoInsurance', mode: 'fail', status: 502 });
    // One tap sends both requests, so both waits are started before it.
    const both = Promise.all([nextAnswer(page, 'getVehicleInfo'), nextAnswer(page, 'getOtherCoInsurance')]);
    await screens.tapItem('VEHICLE DETAILS');
    await both;
    await expectAlert(page, network);
    // The first notice has been closed by now. A second one from the other failed request would be
    // up after this wait, and the count of 0 below would fail.
    await idle(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // An errmsg of either is shown with its text; a missing result is silent.
    await fault(servers, { op: 'getVehicleInfo', mode: 'result', result: { errmsg: 'Vehicle under review.' } });
    // With the insurance answer silent, the alert expected below can only come from the details.
    await fault(servers, { op: 'getOtherCoInsurance', mode: 'noResult' });
    await screens.closeDialog('modalVehicleDetails');
    await screens.tapItem('VEHICLE DETAILS');
    await expectAlert(page, 'Vehicle under review.');
  });
});

test.describe('undertaking and floor stock', () => {
  test('the undertaking, its outstanding amount on refresh and its transactions', async ({ page, servers }) => {
    const screens = await openVehicle(page, servers, 0, 'SMX1234A');
    await screens.tapItem('UNDERTAKING');
    await expect(screens.dialog('modalUndertaking').locator('.vehicle-dialog-head')).toHaveText(
      /UNDERTAKING\s*Info on Letter of Undertaking/,
    );
    await expect(screens.value('lu-number')).toHaveText('LU24-00921');
    await expect(screens.value('lu-regno')).toHaveText('SMX1234A');
    await expect(screens.value('lu-hp')).toHaveText('HP24-0118703');
    // The amount is not part of the undertaking's own answer. It stays blank until the refresh
    // button asks for it.
    await expect(screens.value('lu-outstanding')).toHaveText('');
    await page.getByTestId('lu-refresh').click();
    // The demo amount is not fixed to one value: the pattern accepts S$20,000.00 to S$29,999.99.
    await expect(screens.value('lu-outstanding')).toHaveText(/^S\$2\d,\d{3}\.\d{2}$/);
    await expectNoSeriousViolations(page, '[data-testid="modalUndertaking"]');

    // A known number, 1500.5, is put in so that the formatting can be checked exactly and the
    // silent cases below have a definite value to keep.
    await fault(servers, { op: 'LUOutstanding', mode: 'result', result: 1500.5 });
    await page.getByTestId('lu-refresh').click();
    await expect(screens.value('lu-outstanding')).toHaveText('S$1,500.50');
    // A result of 0, an empty result, a failed request and a missing result all leave the old
    // amount and raise no alert. The failure differs here from the other dialogs, which give the
    // network notice.
    for (const silent of [{ mode: 'result', result: 0 }, { mode: 'result', result: '' }, { mode: 'fail' }, { mode: 'noResult' }]) {
      await fault(servers, { op: 'LUOutstanding', ...silent });
      const answered = nextAnswer(page, 'LUOutstanding');
      await page.getByTestId('lu-refresh').click();
      // The unchanged amount would pass at once, so the answer and the idle wait have to come
      // before the two checks.
      await answered;
      await idle(page);
      await expect(screens.value('lu-outstanding')).toHaveText('S$1,500.50');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }

    await page.getByRole('button', { name: 'View Transactions' }).click();
    await expect(screens.dialog('modalUndertaking')).toBeHidden();
    const list = screens.dialog('modalUndertakingTrans');
    await expect(list.locator('ion-title')).toHaveText('Transaction History');
    await expect(page.getByTestId('modalUndertakingTrans-account')).toHaveText('LU24-00921');
    const rows = list.getByTestId('lu-transaction');
    await expect(rows).toHaveCount(3);
    // The date of these rows includes the time of day, unlike the hire-purchase transactions,
    // which show a date alone.
    await expect(rows.first()).toHaveText(/^RCPT-LU-\d+\s*S\$2,000\.00\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await expectNoSeriousViolations(page, '[data-testid="modalUndertakingTrans"]');
    await screens.closeDialog('modalUndertakingTrans');
    await expect(screens.menuItems()).toHaveCount(6);

    // A new opening drops the amount fetched before.
    await screens.tapItem('UNDERTAKING');
    await expect(screens.value('lu-number')).toHaveText('LU24-00921');
    await expect(screens.value('lu-outstanding')).toHaveText('');
  });

  test('without an undertaking number: the refresh sends nothing, "View Transactions" says so', async ({ page, servers }) => {
    const screens = await openVehicle(page, servers, 4, 'SLA7788B');
    await screens.tapItem('UNDERTAKING');
    // The registration number shows that the record is in, so the blank number below belongs to
    // the record and not to a pending request.
    await expect(screens.value('lu-regno')).toHaveText('SLA7788B');
    await expect(screens.value('lu-number')).toHaveText('');
    // Set by the listener below, which is attached before the tap so that a request sent straight
    // away would be caught.
    let asked = false;
    page.on('request', (request) => {
      if (request.url().endsWith('/LUOutstanding')) asked = true;
    });
    await page.getByTestId('lu-refresh').click();
    // Gives a request the time to go out. Without this wait the flag would be read before the app
    // could have sent anything.
    await idle(page);
    expect(asked).toBe(false);
    await page.getByRole('button', { name: 'View Transactions' }).click();
    // The refresh stays silent without a number, but this button tells the user, and the
    // undertaking dialog closes as it does so.
    await expectAlert(page, 'The undertaking no is empty.');
    await expect(screens.dialog('modalUndertaking')).toBeHidden();
    await expect(screens.dialog('modalUndertakingTrans')).toBeHidden();
  });

  test('an empty list opens with the number alone; no result says "No record found."', async ({ page, servers }) => {
    const screens = await openVehicle(page, servers, 3, 'SJH3456T');
    await screens.tapItem('UNDERTAKING');
    await expect(screens.value('lu-number')).toHaveText('LU25-01377');
    await page.getByRole('button', { name: 'View Transactions' }).click();
    // An empty list is a valid answer: the dialog opens with the undertaking number and no rows.
    await expect(page.getByTestId('modalUndertakingTrans-account')).toHaveText('LU25-01377');
    await expect(screens.dialog('modalUndertakingTrans').getByTestId('lu-transaction')).toHaveCount(0);
    await screens.closeDialog('modalUndertakingTrans');

    await fault(servers, { op: 'getLUndertakingTrans', mode: 'noResult' });
    await screens.tapItem('UNDERTAKING');
    await expect(screens.value('lu-number')).toHaveText('LU25-01377');
    await page.getByRole('button', { name: 'View Transactions' }).click();
    // A missing result is not silent for this operation, in contrast to the hire-purchase
    // transactions. It gives a notice, and the list does not open.
    await expectAlert(page, 'No record found.');
    await expect(screens.dialog('modalUndertakingTrans')).toBeHidden();
  });

  test('floor stock shows its values exactly as received', async ({ page, servers }) => {
    const screens = await openVehicle(page, servers, 0, 'SMX1234A');
    await screens.tapItem('FLOOR STOCK');
    await expect(screens.dialog('modalHPFlot').locator('.vehicle-dialog-head')).toHaveText(/FLOOR STOCK\s*Info regards to\s+Floor Stock/);
    await expect(screens.value('flot-regno')).toHaveText('SMX1234A');
    // The server's text is shown as it is, with its time part, where other dialogs would turn a
    // date into dd/MM/yyyy.
    await expect(screens.value('flot-expired')).toHaveText(isoDate(75) + ' 00:00:00');
    // Amounts are left alone as well: 50000 and 32500.5, not S$50,000.00 and S$32,500.50.
    await expect(screens.value('flot-loan')).toHaveText('50000');
    await expect(screens.value('flot-balance')).toHaveText('32500.5');
    await expect(screens.dialog('modalHPFlot').getByText('Outstanding Balance.')).toBeVisible();
    await expectNoSeriousViolations(page, '[data-testid="modalHPFlot"]');

    await fault(servers, { op: 'getHPFlot', mode: 'fail' });
    await screens.closeDialog('modalHPFlot');
    await screens.tapItem('FLOOR STOCK');
    await expectAlert(page, network);
    // The failed request leaves the values of the earlier opening in the dialog.
    await expect(screens.value('flot-loan')).toHaveText('50000');
  });
});

test.describe('vehicle messages', () => {
  test('one card per message, formatted, with its date and registration number in parentheses', async ({ page, servers }) => {
    const opened: string[] = [];
    // Makes a function in the page that passes its argument back to the test, so the addresses the
    // app opens end up in `opened`.
    await page.exposeFunction('recordOpened', (url: string) => opened.push(url));
    // Runs before the page's own scripts, so the app meets the replaced window.open from the
    // start. The replacement records the address and opens nothing.
    await page.addInitScript(() => {
      window.open = (url?: string | URL) => {
        void (window as unknown as { recordOpened: (url: string) => void }).recordOpened(String(url));
        return null;
      };
    });
    const screens = await openVehicle(page, servers, 0, 'SMX1234A');
    await screens.tapItem('MESSAGES');
    await screens.frame.expectTitle('Messages');
    const cards = shownScreen(page).getByTestId('vehicle-message');
    await expect(cards.locator('ion-card-title')).toHaveText(['Road tax renewal', 'Insurance renewal', 'Holiday opening hours']);
    const first = cards.nth(0);
    // The two bold parts are the registration number and a date 25 days ahead. Finding them as
    // elements shows that the message's markup is rendered and not printed as text.
    await expect(first.locator('strong')).toHaveText(['SMX1234A', shownDate(25)]);
    await expect(first.locator('li')).toHaveText(['Keep your insurance in force', 'Renew online or at any service kiosk']);
    await expect(first.locator('br')).toHaveCount(1);
    await expect(first.locator('.vehicle-message-date')).toHaveText(`${shownDate(-2)} 09:30 (SMX1234A)`);
    await expect(cards.nth(1).locator('ol li')).toHaveCount(2);
    await expect(cards.nth(1).locator('em')).toHaveText('SGI/MV/24/0187331');
    // This message carries no registration number. The parentheses are still shown, with nothing
    // between them.
    await expect(cards.nth(2).locator('.vehicle-message-date')).toHaveText(`${shownDate(-31)} 08:00 ()`);
    await expectNoSeriousViolations(page);

    // A link goes to the phone's opener, never into the app's own page.
    await cards.nth(1).getByRole('link', { name: 'our web site' }).click();
    // The record comes back from the page asynchronously, so it is polled. Comparing the whole
    // array also proves that one tap opened one address.
    await expect.poll(() => opened).toEqual(['https://www.kelvara.example/insurance']);
    await expect(page).toHaveURL(/\/app\/vehiclemessages$/);
  });

  test('a message with a script element and event handlers shows its text formatted; nothing runs, nothing is fetched from another host', async ({
    page,
    servers,
  }) => {
    // Any run of the message's script, handlers or link would set this global; the hook records it.
    await page.addInitScript(() => {
      // Collects each value assigned to the watched global. It must be in place before the app
      // loads, which addInitScript ensures.
      const runs: unknown[] = [];
      Object.defineProperty(window, 'markupRuns', { value: runs });
      // The setter notes the assignment, and the getter goes on returning undefined, so the page
      // sees no value there.
      Object.defineProperty(window, 'pwned', { get: () => undefined, set: (value) => runs.push(value) });
    });
    // Collected from before sign-in, so the list covers the requests of the whole test and not
    // just those of the message screen.
    const hosts = new Set<string>();
    page.on('request', (request) => hosts.add(new URL(request.url()).host));

    const screens = await openVehicle(page, servers, 4, 'SLA7788B');
    await screens.tapItem('MESSAGES');
    const cards = shownScreen(page).getByTestId('vehicle-message');
    await expect(cards.locator('ion-card-title')).toHaveText(['Letter of undertaking', 'Your e-statement is ready']);
    const hostile = cards.nth(1);
    // There is no space between "ready." and "Open" because the two stand in separate elements,
    // and toHaveText reads their texts joined directly. Script text in the body would also show up
    // in this comparison.
    await expect(hostile.locator('.vehicle-message-body')).toHaveText(
      'Your statement for this month is ready.Open it under Payment or here.',
    );
    await expect(hostile.locator('b')).toHaveText('statement');
    await expect(hostile.locator('em')).toHaveText('Payment');
    // The formatting elements above are kept, while none of these elements or attributes is left.
    // The link's words remain as text without an address.
    await expect(hostile.locator('script, img, style, [onerror], [onmouseover], a[href]')).toHaveCount(0);
    // Hovering and clicking are the actions that would set off a mouse handler or a link, if one
    // had been kept.
    await hostile.getByText('Open it under').hover();
    await hostile.getByText('here').click();
    await idle(page);
    // Read from the page after idle, so that a run started by loading, hovering or clicking has
    // had time to be noted.
    expect(await page.evaluate(() => (window as unknown as { markupRuns: unknown[] }).markupRuns)).toEqual([]);
    await expect(page.locator('ion-app')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/vehiclemessages$/);
    // The page may contact the app's host and the backend's host. The inner Set merges the two if
    // they are the same, and sorting makes the order of first contact irrelevant.
    expect([...hosts].sort()).toEqual([...new Set([new URL(servers.app).host, new URL(servers.backend).host])].sort());
    await expectNoSeriousViolations(page);
  });

  test('Back and "MESSAGES" again fetch afresh; a vehicle without messages shows none; failures give their notices', async ({
    page,
    servers,
  }) => {
    const screens = await openVehicle(page, servers, 0, 'SMX1234A');
    await screens.tapItem('MESSAGES');
    // A locator is looked up anew each time it is used, so this one also serves the later openings
    // of the message screen.
    const cards = shownScreen(page).getByTestId('vehicle-message');
    await expect(cards).toHaveCount(3);
    await screens.back();
    await screens.frame.expectTitle('SMX1234A');
    await hold(servers, 'getUserVehicleMessage');
    const arrived = nextAnswer(page, 'getUserVehicleMessage');
    await screens.tapItem('MESSAGES');
    await screens.frame.expectTitle('Messages');
    // With the answer held, no cards means that the three from the first opening were dropped and
    // not shown again in the meantime.
    await expect(cards).toHaveCount(0);
    await release(servers, 'getUserVehicleMessage');
    await arrived;
    await expect(cards).toHaveCount(3);

    await fault(servers, { op: 'getUserVehicleMessage', mode: 'fail' });
    await screens.back();
    await screens.tapItem('MESSAGES');
    await expectAlert(page, network);
    // After a failure the screen stays empty. Earlier messages are not kept, unlike the values in
    // the floor stock dialog.
    await expect(cards).toHaveCount(0);
    // The answer has both an errmsg and an empty list; the errmsg is what the user gets to see.
    await fault(servers, { op: 'getUserVehicleMessage', mode: 'result', result: { errmsg: 'No record found.', VehicleMessage: [] } });
    await screens.back();
    await screens.tapItem('MESSAGES');
    await expectAlert(page, 'No record found.');
    await fault(servers, { op: 'getUserVehicleMessage', mode: 'noResult' });
    await screens.back();
    let answered = nextAnswer(page, 'getUserVehicleMessage');
    await screens.tapItem('MESSAGES');
    await answered;
    await idle(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Ends the fault, so that the next vehicle gets its own real answer.
    await fault(servers, { op: 'getUserVehicleMessage', mode: 'off' });
    // Two steps back: from the messages to the vehicle's menu, and from there to the list, where
    // another row can be opened.
    await screens.back();
    await screens.back();
    await screens.openVehicle(2, 'SJH3456T');
    answered = nextAnswer(page, 'getUserVehicleMessage');
    await screens.tapItem('MESSAGES');
    await answered;
    await idle(page);
    // A vehicle without messages gives an empty screen and no notice, so both counts are 0 once
    // the answer has been handled.
    await expect(cards).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('answers of a vehicle left behind', () => {
  test('a slow insurance answer of the earlier vehicle does not fill the dialog of the vehicle now on screen', async ({
    page,
    servers,
  }) => {
    const screens = new VehicleScreens(page);
    await screens.openMyProfile(servers.app);
    // Holds the answer for SKP8821D alone, so that SMX1234A can fill the same dialog first.
    await hold(servers, 'getInsurance', { regno: 'SKP8821D' });
    // The regno keeps this wait from ending with the answer for SMX1234A, which arrives earlier.
    const late = nextAnswer(page, 'getInsurance', 'SKP8821D');
    await screens.openVehicle(1, 'SKP8821D');
    await screens.tapItem('INSURANCE');
    // The dialog is closed while its request is still open. That request goes on and is answered
    // after the second vehicle is on screen.
    await screens.closeDialog('modalInsurance');
    await screens.back();
    await screens.openVehicle(0, 'SMX1234A');
    await screens.tapItem('INSURANCE');
    await expect(screens.value('ins-policy')).toHaveText('SGI/MV/24/0187331');
    // Now the Honda's answer arrives, late.
    await release(servers, 'getInsurance');
    await late;
    // The policy number below is already on show, so the check is worth something only after the
    // late answer has been handled.
    await idle(page);
    await expect(screens.value('ins-policy')).toHaveText('SGI/MV/24/0187331');
    await expect(screens.value('ins-regno')).toHaveText('SMX1234A');
  });

  test('a slow message list of the earlier vehicle does not fill the messages of the vehicle now on screen', async ({ page, servers }) => {
    const screens = new VehicleScreens(page);
    await screens.openMyProfile(servers.app);
    await hold(servers, 'getUserVehicleMessage', { regno: 'SKP8821D' });
    const late = nextAnswer(page, 'getUserVehicleMessage', 'SKP8821D');
    await screens.openVehicle(1, 'SKP8821D');
    await screens.tapItem('MESSAGES');
    await screens.frame.expectTitle('Messages');
    await screens.back();
    // Confirms that the first step back has ended at the vehicle's menu before the second one is
    // taken.
    await screens.frame.expectTitle('SKP8821D');
    await screens.back();
    await screens.openVehicle(0, 'SMX1234A');
    await screens.tapItem('MESSAGES');
    const cards = shownScreen(page).getByTestId('vehicle-message');
    // The second vehicle's three messages are in before the late answer is let go, so there is
    // something it could replace.
    await expect(cards).toHaveCount(3);
    await release(servers, 'getUserVehicleMessage');
    await late;
    await idle(page);
    // The titles are compared and not just the count, since another vehicle's list could also have
    // three cards.
    await expect(cards.locator('ion-card-title')).toHaveText(['Road tax renewal', 'Insurance renewal', 'Holiday opening hours']);
  });
});
