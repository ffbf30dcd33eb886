/*
 * Drives the list of available vehicles: loading by blocks, searching, filtering, the action sheet
 * of a row and the full-size picture. StockScreen works the parts of the screen, while recordCalls
 * gives an array that fills as the app calls the server, which lets a test tell a search in the
 * rows already loaded from a new request. Recorders and prepared answers are set up before the app
 * is entered, so that the first request is covered too. Rows are built as the view needs them and
 * may follow a frame late, so their texts are mostly polled, and settled or idle comes before a
 * single reading that must not be early.
 */
import { expectNoSeriousViolations } from './axe';
import { control, expect, test } from './fixtures';
import { enterAsGuest, recordOpenedAddresses } from './pages';
import { idle, settled } from './settle';
import { recordCalls, StockScreen } from './stockPages';

test.describe('vehicles available', () => {
  test('the first entry asks for 0 to 25 with "{}"; scrolling to the end asks for the next block', async ({ page, servers }) => {
    const calls = recordCalls(page, 'getAvailableVeh');
    await enterAsGuest(page, servers.app);
    const stock = new StockScreen(page);
    await stock.open();
    // Exactly one call so far. The array is compared at once, without polling, so open() must not
    // return before the request has been recorded.
    expect(calls).toEqual([{ idxFrom: 0, idxTo: 25, json: '{}' }]);
    await expect(stock.rows().first()).toContainText('S$');
    // Only the rows in view and a buffer are built (counted once the list has been laid out).
    await settled(page);
    // The first block asks for 25 rows, so fewer in the DOM means that not every loaded row is
    // built.
    expect(await stock.rows().count()).toBeLessThan(25);
    await expectNoSeriousViolations(page);

    await stock.scrollToEnd();
    await expect.poll(() => calls.length).toBe(2);
    // Each block starts where the last one ended: 0 to 25, then 25 to 50, then 50 to 75. A gap or
    // an overlap would skip or repeat vehicles.
    expect(calls[1]).toEqual({ idxFrom: 25, idxTo: 50, json: '{}' });
    await stock.scrollToEnd();
    await expect.poll(() => calls.length).toBe(3);
    expect(calls[2]).toEqual({ idxFrom: 50, idxTo: 75, json: '{}' });
  });

  test('the search box narrows the rows loaded, ignoring case, without asking the server', async ({ page, servers }) => {
    const calls = recordCalls(page, 'getAvailableVeh');
    await enterAsGuest(page, servers.app);
    const stock = new StockScreen(page);
    await stock.open();
    // Typed in capitals while the rows say "Honda"; the checks below do heed case, so they see the
    // row's own spelling.
    await stock.search().fill('HONDA');
    await expect(stock.rows().first()).toContainText('Honda');
    // The rows built beyond the view follow a frame later.
    await expect.poll(async () => (await stock.rowTexts()).filter((text) => !text.includes('Honda'))).toEqual([]);
    // Without this, a list with no rows at all would pass the check above, since nothing in it
    // would lack "Honda".
    expect((await stock.rowTexts()).length).toBeGreaterThan(3);
    await stock.screen().getByTestId('stock-search-clear').click();
    await expect(stock.rows().first()).toContainText('Toyota');
    // Still only the call of the first entry: neither the search nor clearing it went to the
    // server.
    expect(calls).toHaveLength(1);
  });

  test('the search finds every word in any field, blanks around it ignored; no hits say so; a filter in force shows on the funnel', async ({
    page,
    servers,
  }) => {
    await enterAsGuest(page, servers.app);
    const stock = new StockScreen(page);
    await stock.open();
    // Gives the rows that do not fit, so a failure prints the offending texts. An empty list also
    // gives [], which is why each use follows a check that the first row is a hit.
    const others = async (wanted: (text: string) => boolean) => (await stock.rowTexts()).filter((text) => !wanted(text));
    await stock.search().fill('toyota camry');
    await expect(stock.rows().first()).toContainText('Camry');
    await expect.poll(() => others((text) => text.includes('Toyota') && text.includes('Camry'))).toEqual([]);
    await stock.search().fill(' honda ');
    await expect(stock.rows().first()).toContainText('Honda');
    await expect.poll(() => others((text) => text.includes('Honda'))).toEqual([]);

    // Each word is found in some row, but no row has both, so no hits means that all words must
    // match and not just one.
    await stock.search().fill('toyota honda');
    await expect(stock.rows()).toHaveCount(0);
    await expect(stock.screen().getByTestId('stock-no-match')).toHaveText('No vehicles loaded match "toyota honda".');
    await expectNoSeriousViolations(page);
    await stock.screen().getByTestId('stock-search-clear').click();
    await expect(stock.screen().getByTestId('stock-no-match')).toHaveCount(0);

    const funnel = stock.screen().getByTestId('stock-funnel');
    // A plain string has to match the whole accessible name, so "Filter" does not pass while the
    // name is "Filter, on".
    await expect(funnel).toHaveAccessibleName('Filter');
    await funnel.click();
    await stock.filterBox('make').fill('honda');
    await stock.filterBox('make').press('Enter');
    await expect(stock.rows().first()).toContainText('Honda');
    await expect(funnel).toHaveAccessibleName('Filter, on');
    await funnel.click();
    await stock.screen().getByTestId('stock-filter-clear').click();
    // Clearing only empties the boxes; it takes Enter to search again and bring back the
    // unfiltered list.
    await stock.filterBox('make').press('Enter');
    await expect(stock.rows().first()).toContainText('Toyota');
    await expect(funnel).toHaveAccessibleName('Filter');
  });

  test('after a keystroke the rows built beyond the view follow the rows in view', async ({ page, servers }) => {
    // One block (fewer than 25 rows, so the list ends): four rows the search drops, then twenty it keeps,
    // so every row built stays built and the ones below the view are filled again too.
    const vehicles = Array.from({ length: 24 }, (_, i) => ({
      StockID: 5000 + i,
      Reg_No: 'SBA' + (1000 + i) + 'X',
      Make: 'Mazda',
      Model: i < 4 ? 'MX-5' : 'CX-' + (10 + i),
      Ask_Price: 20_000 + i * 100,
      RKThumb: '',
      RKFull: '',
    }));
    // Makes the server answer this operation with the list above, so the texts expected later can
    // be worked out from the same array.
    await control(servers, 'fault', { op: 'getAvailableVeh', mode: 'result', result: { errmsg: '', VehiclesOwned: vehicles } });
    await enterAsGuest(page, servers.app);
    const stock = new StockScreen(page);
    await stock.open();
    await settled(page);
    // Read once and used below as the number of rows to expect, so the list must have settled
    // first.
    const built = await stock.rows().count();
    expect(built).toBeGreaterThan(12);
    await stock.search().fill('cx-');
    // Dropping the four MX-5 moves every row up by four. With 15 rows built, slice(4, 19) is
    // expected, and its first text is "S$20,400 Mazda CX-14" (i = 4: 20,000 + 400 and 10 + 4). A
    // row below the view that kept its old vehicle would break the match.
    await expect
      .poll(() => stock.rowTexts())
      .toEqual(vehicles.slice(4, 4 + built).map((v) => `S$${v.Ask_Price.toLocaleString('en-US')} Mazda ${v.Model}`));
  });

  test('the filter panel searches the server by its boxes; Enter searches; "Clear" empties them', async ({ page, servers }) => {
    const calls = recordCalls(page, 'getAvailableVeh');
    await enterAsGuest(page, servers.app);
    const stock = new StockScreen(page);
    await stock.open();
    await stock.screen().getByTestId('stock-funnel').click();
    const panel = stock.screen().getByTestId('stock-filter');
    await expect(panel.getByText('Filter Settings')).toBeVisible();
    await expectNoSeriousViolations(page);
    await stock.filterBox('make').fill('honda');
    await stock.filterBox('model').fill('vezel');
    // Enter in one box sends both, as the next call shows.
    await stock.filterBox('model').press('Enter');
    await expect.poll(() => calls.length).toBe(2);
    // The filter goes out as JSON text with only the filled boxes in it, and the range starts
    // again at 0 because the result is a new list.
    expect(calls[1]).toEqual({ idxFrom: 0, idxTo: 25, json: '{"make":"honda","model":"vezel"}' });
    await expect(panel).toBeHidden();
    await expect(stock.rows().first()).toContainText('Vezel');
    await expect
      .poll(async () => (await stock.rowTexts()).filter((text) => !(text.includes('Honda') && text.includes('Vezel'))))
      .toEqual([]);

    await stock.screen().getByTestId('stock-funnel').click();
    await stock.screen().getByTestId('stock-filter-clear').click();
    await expect(stock.filterBox('make')).toHaveValue('');
    // The two calls are the first entry and the search; emptying the boxes adds none.
    expect(calls).toHaveLength(2);
  });

  test('a guest\'s "Add to Watchlist" sends nothing and shows nothing', async ({ page, servers }) => {
    const adds = recordCalls(page, 'setWatchlist');
    await enterAsGuest(page, servers.app);
    const stock = new StockScreen(page);
    await stock.open();
    await stock.openSheet('Corolla');
    const sheet = page.locator('ion-action-sheet');
    // The title starts with the registration number in bold: an S, two capitals, digits and a
    // closing letter, such as SBA1000X.
    await expect(sheet.locator('.action-sheet-title strong')).toHaveText(/^S[A-Z]{2}\d+[A-Z]$/);
    await expect(sheet.locator('.action-sheet-title')).toContainText(' - Toyota Corolla Altis 1.6A Standard');
    await expectNoSeriousViolations(page, 'ion-action-sheet');
    await sheet.getByRole('button', { name: 'Add to Watchlist' }).click();
    await expect(sheet).toBeHidden();
    // A call that must not happen cannot be polled for. Waiting until no call is in flight and
    // nothing moves gives a wrong one time to show up before the list is read.
    await idle(page);
    expect(adds).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('[data-testid=header-watchlist]:visible')).toHaveCount(0);
  });

  test('"Email us" and "Message us" hand the phone the enquiry mail and a message to the company', async ({ page, servers }) => {
    const opened = await recordOpenedAddresses(page);
    await enterAsGuest(page, servers.app);
    const stock = new StockScreen(page);
    await stock.open();
    await stock.openSheet('Camry');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Email us' }).click();
    // A dismissed sheet leaves the page, buttons and all; the next tap puts up a new one.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await stock.openSheet('Camry');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Message us' }).click();
    // The function itself is polled, so the list is fetched anew until both addresses are in.
    await expect.poll(opened).toHaveLength(2);
    const [mail, message] = await opened();
    // Blanks in the subject are encoded while the square brackets stay as they are: "Toyota Camry
    // 2.5A Standard" ends up as "Toyota%20Camry%202.5A%20Standard".
    expect(mail).toMatch(/^mailto:[^?]+@[^?]+\?subject=\[ENQUIRY\]%20Toyota%20Camry%202\.5A%20Standard$/);
    expect(message).toMatch(/^sms:\+?\d+\?body=.*Toyota%20Camry/);
  });

  test('a picture opens full size, fitted to the phone, without the action sheet; CLOSE hides it', async ({ page, servers }) => {
    await enterAsGuest(page, servers.app);
    const stock = new StockScreen(page);
    await stock.open();
    // The picture lies inside a row that opens the action sheet when tapped, so this tap must open
    // the dialog only.
    await stock.rows().first().getByTestId('stock-thumb').click();
    const dialog = page.getByTestId('full-image-dialog');
    await expect(dialog).toBeVisible();
    // A wide picture on an upright phone: as wide as the screen, pushed down to the middle.
    await expect(dialog.getByTestId('full-image')).toHaveAttribute('style', /width: 390px; height: auto; margin-top: [1-9]/);
    await expect(page.locator('ion-action-sheet')).toBeHidden();
    await expectNoSeriousViolations(page, 'ion-modal.full-image-dialog');
    await dialog.getByRole('button', { name: 'CLOSE' }).click();
    await expect(dialog).toBeHidden();
    // The mark is cleared: the next tap on the row opens its sheet.
    await stock.openSheet('Corolla');
  });

  test('a picture zooms by Ctrl and the wheel and by pinching, a pinch going on from the zoom on show; a fitting anew and the next picture start at 1', async ({
    page,
    servers,
  }) => {
    await enterAsGuest(page, servers.app);
    const stock = new StockScreen(page);
    await stock.open();
    await stock.rows().first().getByTestId('stock-thumb').click();
    const dialog = page.getByTestId('full-image-dialog');
    await expect(dialog).toBeVisible();
    const area = dialog.getByRole('region', { name: 'Picture, pinch to zoom' });
    // Reads the zoom from the element's inline style on every call, so polling it follows the
    // changes.
    const zoom = () => area.locator('.zoom-content').evaluate((content: HTMLElement) => Number(content.style.zoom));
    // A wheel step of 300·ln 2 with Ctrl held doubles the zoom.
    const doubleByWheel = () =>
      area.evaluate((element) =>
        element.dispatchEvent(new WheelEvent('wheel', { deltaY: -300 * Math.log(2), ctrlKey: true, cancelable: true })),
      );
    // Both gestures multiply the zoom they find, so the start at 1 has to be certain before the
    // first one.
    await expect.poll(zoom).toBe(1);

    await doubleByWheel();
    // The factor comes from a logarithm, so rounding is allowed for by comparing to five decimals
    // and not exactly.
    await expect.poll(zoom).toBeCloseTo(2, 5);

    // Two fingers spread from 100 to 150 pixels apart: half as much again as the zoom they started on.
    await area.evaluate((element) => {
      // Only the second finger moves, from x = 200 to x = 250, while the first stays at 100; the
      // distance between them grows by 150 / 100 = 1.5.
      const touches = (apart: number) => [
        new Touch({ identifier: 1, target: element, clientX: 100, clientY: 300 }),
        new Touch({ identifier: 2, target: element, clientX: 100 + apart, clientY: 300 }),
      ];
      // The order matters: the start sets the distance the move is measured against, and the end,
      // with no touches left, lifts both fingers.
      element.dispatchEvent(new TouchEvent('touchstart', { touches: touches(100) }));
      element.dispatchEvent(new TouchEvent('touchmove', { touches: touches(150), cancelable: true }));
      element.dispatchEvent(new TouchEvent('touchend', { touches: [] }));
    });
    // 2 × 1.5 = 3. A pinch that began again from 1 would end at 1.5.
    await expect.poll(zoom).toBeCloseTo(3, 5);

    // Turning the phone fits the picture anew, back at 1, the dialog still open.
    await page.evaluate(() => screen.orientation.dispatchEvent(new Event('change')));
    await expect.poll(zoom).toBe(1);
    // Zoomed in again on purpose: after the turn the zoom is already 1, and the next picture
    // starting at 1 would then prove nothing.
    await doubleByWheel();
    await expect.poll(zoom).toBeCloseTo(2, 5);

    await dialog.getByRole('button', { name: 'CLOSE' }).click();
    await expect(dialog).toBeHidden();
    // Counting starts at 0, so this is the second row, a different picture from the one zoomed
    // above.
    await stock.rows().nth(1).getByTestId('stock-thumb').click();
    await expect(dialog).toBeVisible();
    await expect.poll(zoom).toBe(1);
  });
});
