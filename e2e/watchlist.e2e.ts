/*
 * Browser tests that drive the watchlist dialog and the stock screen through the real page, then
 * check what a user would see. Each test signs in to the demo account first and works through page
 * objects, which hold the locators. The expected counts start from two entries, and some tests add
 * or remove one, so a test must not inherit the list another has changed. Where the screen alone
 * proves too little, the tests also read the recorded server calls, the address or the ARIA
 * attributes.
 */
import { expectNoSeriousViolations } from './axe';
import { control, expect, test } from './fixtures';
import { settled } from './settle';
import { signInAsDemo } from './pages';
import { recordCalls, StockScreen, WatchlistDialog } from './stockPages';

/**
 * The locator is resolved again at each use, so one helper serves successive toasts; the expected
 * text tells them apart.
 */
const toastMessage = (page: import('@playwright/test').Page) => page.locator('ion-toast .toast-message');

test.describe('watchlist', () => {
  test('a signed-in "Add to Watchlist" on the stock screen raises the header count at once', async ({ page, servers }) => {
    await signInAsDemo(page, servers.app);
    const watchlist = new WatchlistDialog(page);
    await watchlist.expectCount(2);
    const stock = new StockScreen(page);
    await stock.open();
    // Opening the stock screen must leave the count at 2, so that the 3 below can only come from
    // the add.
    await watchlist.expectCount(2);
    await stock.openSheet('Camry');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Add to Watchlist' }).click();
    await expect(toastMessage(page)).toHaveText('Added to your watchlist.');
    await watchlist.expectCount(3);
  });

  test('"View" opens the stock screen filtered by the entry; from the stock screen it searches in place', async ({ page, servers }) => {
    // Recording starts before sign-in, so calls made from then on are in the array and `at(-1)` is
    // the latest one.
    const calls = recordCalls(page, 'getAvailableVeh');
    await signInAsDemo(page, servers.app);
    const watchlist = new WatchlistDialog(page);
    await watchlist.open();
    await expect(watchlist.entries()).toHaveCount(2);
    await expect(watchlist.entries().nth(1)).toContainText('Vezel 1.5A X');
    await expect(watchlist.entries().nth(1)).toContainText('2023');
    await expectNoSeriousViolations(page, 'ion-modal.watchlist-dialog');

    await watchlist.entries().nth(1).locator('ion-item').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button')).toHaveText(['View', 'Remove', 'Cancel']);
    await sheet.getByRole('button', { name: 'View' }).click();
    await expect(watchlist.dialog()).toBeHidden();
    const stock = new StockScreen(page);
    // This waits for the filtered row. The check of `calls` below reads the array once without
    // retrying, so it needs the search to have been answered first.
    await expect(stock.rows().first()).toContainText('Vezel 1.5A X');
    // `json` is compared as a string, so the key order counts, and so does the year being a bare
    // number.
    expect(calls.at(-1)).toEqual({ idxFrom: 0, idxTo: 25, json: '{"make":"Honda","model":"Vezel 1.5A X","year":2023,"color":"Grey"}' });
    await expect(stock.rows()).toHaveCount(1);
    const address = page.url();
    // The filter travels in the path as JSON, whose quotes are percent-encoded in a URL, hence the
    // decoding.
    expect(decodeURIComponent(address)).toContain('/app/vehicleavailable/{"make":"Honda"');

    // Now the stock screen is on show: the entry is searched in place.
    await watchlist.open();
    await watchlist.entries().first().locator('ion-item').click();
    await sheet.getByRole('button', { name: 'View' }).click();
    await expect(stock.rows().first()).toContainText('Corolla Altis 1.6A Standard');
    // This entry has no year or colour: both are sent as empty strings rather than left out, and
    // the range starts again at 0.
    expect(calls.at(-1)).toEqual({
      idxFrom: 0,
      idxTo: 25,
      json: '{"make":"Toyota","model":"Corolla Altis 1.6A Standard","year":"","color":""}',
    });
    // The address still carries the Honda filter although the list now shows Toyota, which proves
    // the second search did not navigate.
    expect(page.url()).toBe(address);
  });

  test('swiping an entry to the left and "Remove" take it off at once and refresh the list and the count', async ({ page, servers }) => {
    await signInAsDemo(page, servers.app);
    const watchlist = new WatchlistDialog(page);
    await watchlist.open();
    await expect(watchlist.entries()).toHaveCount(2);
    const item = watchlist.entries().first().locator('ion-item');
    // `boundingBox` gives null for an element that is not visible; the `!` leans on the count
    // check above having waited for the entries.
    const box = (await item.boundingBox())!;
    // The drag starts 20 pixels inside the right edge, at half height. For an item 400 wide at x =
    // 0 the pointer goes from 380 to 200 to 60.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // `steps` splits the move into eight mouse events, so the swipe arrives as a gradual drag
    // instead of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.move(box.x + 60, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    const remove = watchlist.entries().first().getByTestId('watch-remove');
    await expect(remove).toBeVisible();
    await remove.click();
    await expect(toastMessage(page)).toHaveText('Removed from your watchlist.');
    await expect(watchlist.entries()).toHaveCount(1);
    // The first entry was the one removed, so the Vezel moves up from second place.
    await expect(watchlist.entries().first()).toContainText('Vezel');
    await watchlist.dialog().getByTestId('watch-close').click();
    await watchlist.expectCount(1);
  });

  test('the pick lists: the Make dialog narrows by the chosen model; year list of 32 from next year; a new entry is added', async ({
    page,
    servers,
  }) => {
    await signInAsDemo(page, servers.app);
    const watchlist = new WatchlistDialog(page);
    await watchlist.open();
    await watchlist.openSelection();
    // Adding with nothing chosen is refused with a message, and the dialog stays open for the
    // steps that follow.
    await watchlist.dialog().getByTestId('watch-add').click();
    await expect(toastMessage(page)).toHaveText('Please select Make field');

    await watchlist.openPick('model');
    await watchlist.pick('model').getByTestId('pick-search-model').locator('input').fill('vezel');
    // The array form demands exactly these rows in this order. Make and model run together because
    // the text of both elements is read without a space between. The lower-case search shows that
    // case is ignored.
    await expect(watchlist.pickRows('model')).toHaveText(['HondaVezel 1.5A RS', 'HondaVezel 1.5A X', 'HondaVezel 1.5A Z']);
    await expectNoSeriousViolations(page, '[data-testid=pick-model]');
    await watchlist.pickRows('model').nth(2).click();
    await expect(watchlist.pick('model')).toBeHidden();
    // Choosing a model row fills the make as well, and the fields show in capitals what the rows
    // show in mixed case.
    await expect(watchlist.field('make')).toHaveValue('HONDA');
    await expect(watchlist.field('model')).toHaveValue('VEZEL 1.5A Z');

    await watchlist.openPick('make');
    await expect(watchlist.pickRows('make')).toHaveText(['HondaVezel 1.5A Z']);
    await watchlist.pick('make').getByTestId('pick-close-make').click();
    await expect(watchlist.pick('make')).toBeHidden();
    // Clearing the model widens the Make dialog again.
    await watchlist.dialog().getByRole('button', { name: 'Clear Model' }).click();
    await watchlist.openPick('make');
    // A fourth row can only appear once the list is wider than the single row seen before.
    await expect(watchlist.pickRows('make').nth(3)).toBeVisible();
    await watchlist.pick('make').getByTestId('pick-search-make').locator('input').fill('HONDA');
    await expect(watchlist.pickRows('make').first()).toHaveText('HondaAccord 1.5A Turbo');
    await watchlist.pickRows('make').first().click();
    await expect(watchlist.field('model')).toHaveValue('ACCORD 1.5A TURBO');

    // The expected years follow the clock, so the test does not age. In 2030 the list would run
    // from 2031 down to 2000: indexes 0 to 31, 32 rows.
    const nextYear = new Date().getFullYear() + 1;
    await watchlist.openPick('year');
    await expect(watchlist.pickRows('year').first()).toHaveText(String(nextYear));
    // `ion-content` scrolls an inner element, which has to be asked for. Going to the bottom
    // brings the last row into view, and only then does the absence of index 32 below mean that
    // the list has ended.
    await watchlist
      .pick('year')
      .locator('ion-content')
      .evaluate(async (content) => {
        const host = await (content as HTMLIonContentElement).getScrollElement();
        host.scrollTo({ top: host.scrollHeight });
      });
    const last = watchlist.pick('year').locator('[role=listitem][data-index="31"]');
    await expect(last).toHaveText(String(nextYear - 31));
    await expect(watchlist.pick('year').locator('[role=listitem][data-index="32"]')).toHaveCount(0);
    await watchlist
      .pick('year')
      .getByTestId('pick-search-year')
      .locator('input')
      .fill(String(nextYear - 3));
    await expect(watchlist.pickRows('year')).toHaveText([String(nextYear - 3)]);
    // A click needs a locator that matches one element, which the single-row check above has
    // ensured.
    await watchlist.pickRows('year').click();

    await watchlist.openPick('color');
    await expect(watchlist.pickRows('color').first()).toHaveText('Beige');
    // The anchored pattern picks the exact colour; a plain string would also match longer names
    // containing it.
    await watchlist
      .pickRows('color')
      .filter({ hasText: /^Grey$/ })
      .click();

    await watchlist.dialog().getByTestId('watch-add').click();
    await expect(toastMessage(page)).toHaveText('Added to your watchlist.');
    await expect(watchlist.entries()).toHaveCount(3);
    await expect(watchlist.entries().nth(2)).toContainText('Accord 1.5A Turbo');
    await expect(watchlist.entries().nth(2)).toContainText(String(nextYear - 3));
    await watchlist.dialog().getByTestId('watch-close').click();
    await watchlist.expectCount(3);

    // Reopened, the selection is empty and its area shut.
    await watchlist.open();
    await expect(watchlist.dialog().getByTestId('watch-select')).toHaveCount(0);
    await watchlist.openSelection();
    await expect(watchlist.field('make')).toHaveValue('');
  });

  test('20,000 make/model pairs: the Make dialog builds only the rows in view and a buffer, and filters', async ({ page, servers }) => {
    // The larger list is set up before sign-in, so it is in place before the app can ask for it.
    await control(servers, 'makemodels', { count: 20_000 });
    await signInAsDemo(page, servers.app);
    const watchlist = new WatchlistDialog(page);
    await watchlist.open();
    await watchlist.openSelection();
    await watchlist.openPick('make');
    await expect(watchlist.pickRows('make').first()).toBeVisible();
    // `count()` reads once without waiting, so the drawing has to come to rest first.
    await settled(page);
    const built = await watchlist.pickRows('make').count();
    const visible = await watchlist
      .pick('make')
      .locator('ion-content')
      .evaluate((content) => Math.ceil(content.clientHeight / 88));
    // A content height of 700 gives 700 / 88 = 7.95, rounded up to 8, so at most 28 rows may exist
    // out of 20,000.
    expect(built).toBeLessThanOrEqual(visible + 20);
    // Every row says where it stands in the whole list, not only among those built.
    const places = () =>
      watchlist
        .pick('make')
        .locator('[role=listitem]')
        .evaluateAll((items) => items.map((item) => `${item.getAttribute('aria-posinset')}/${item.getAttribute('aria-setsize')}`));
    expect((await places()).slice(0, 2)).toEqual(['1/20000', '2/20000']);

    await watchlist.pick('make').getByTestId('pick-search-make').locator('input').fill('porsche');
    await expect(watchlist.pickRows('make').first()).toContainText('Porsche');
    // From the first drawing on, the rows anyone can reach show only matches: a row built beyond
    // the view that still holds an earlier vehicle is inert and hidden until it is filled.
    const reachable = watchlist.pick('make').locator('[role=listitem]:not([inert]):not([aria-hidden=true])').getByTestId('pick-row');
    // The texts are read once, on purpose without polling: a retry would hide a stale row that was
    // reachable for a moment.
    expect((await reachable.allTextContents()).every((text) => text.startsWith('Porsche'))).toBe(true);
    // Then every row built follows.
    await expect
      .poll(async () => (await watchlist.pickRows('make').allTextContents()).filter((text) => !text.startsWith('Porsche')))
      .toEqual([]);
    // The position attributes may follow later than the text, so they are polled. The total after
    // the slash must then have shrunk with the filter: "1/250" would yield 250.
    await expect.poll(() => places().then((all) => all[0])).toMatch(/^1\/\d+$/);
    expect(Number((await places())[0]!.split('/')[1])).toBeLessThan(20_000);
  });
});
