import type { Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expectNoSeriousViolations } from './axe';
import { closeAlert, control, expect, test } from './fixtures';
import { holdCalls } from './heldCalls';
import { layoutProblems } from './layout';
import { FrameScreen, LoginScreen, shownScreen, signInAsDemo } from './pages';
import { StockScreen, WatchlistDialog } from './stockPages';
import { VehicleScreens } from './vehiclesPages';
import { idle, settled } from './settle';

/**
 * The screens at the sizes of a small and a large phone, a phone on its side
 * and a desktop, in light and dark mode: nothing cut off or overflowing, no
 * serious accessibility fault, and a picture of each for a person to look at
 * (screenshots/, not kept in the repository; the runner's own
 * test-results/ is emptied at every run).
 */
const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
] as const;
const schemes = ['light', 'dark'] as const;
/**
 * Resolved against this module, so the pictures land in the same folder whatever directory the
 * runner was started from.
 */
const shots = fileURLToPath(new URL('../screenshots/', import.meta.url));

/** Where everything on the page lies now, as one text. */
function layoutSnapshot(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = [];
    const walk = (root: Element | ShadowRoot) => {
      for (const el of root.children) {
        const r = el.getBoundingClientRect();
        // Whole pixels keep tiny sub-pixel differences from counting as movement: a left edge at
        // 10.2 and then at 10.4 reads as 10 both times.
        parts.push(`${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)}`);
        // The children of an element do not include its shadow root, so movement inside a web
        // component would go unnoticed without this second walk.
        if (el.shadowRoot) walk(el.shadowRoot);
        walk(el);
      }
    };
    walk(document.body);
    return parts.join(';');
  });
}

/**
 * Waits until the screen has stopped moving: pictures arrived, no animation running (page
 * transitions, the side menu and dialogs sliding in), and nothing laid out anew from one drawn
 * frame to the next.
 */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await settled(page);
  await expect
    .poll(
      async () => {
        const before = await layoutSnapshot(page);
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        return before === (await layoutSnapshot(page));
      },
      { message: 'the screen comes to rest' },
    )
    .toBe(true);
}

/**
 * The stock rows whose texts reach past the row: a row has a fixed height in the virtual list, so
 * a text that wraps onto more lines than it holds would run into the next row, clipped by nothing.
 */
function overfullStockRows(stock: StockScreen): Promise<string[]> {
  return stock.rows().evaluateAll((rows) =>
    rows.flatMap((row) => {
      const box = row.getBoundingClientRect();
      const spans = [...row.querySelectorAll('.stock-row-text span')].map((span) => span.getBoundingClientRect());
      return spans.some((r) => r.top < box.top || r.bottom > box.bottom - row.clientTop) ? [row.textContent ?? ''] : [];
    }),
  );
}

/** Types into a box and leaves it. */
async function enter(box: Locator, value: string): Promise<void> {
  await box.fill(value);
  // Filling leaves the focus in the box; taking it away lets handlers bound to blur run before the
  // next step reads a result.
  await box.blur();
}

for (const scheme of schemes) {
  for (const size of sizes) {
    const label = `${size.width}x${size.height}-${scheme}`;

    test(`the screens fit ${size.width}×${size.height} in ${scheme} mode`, async ({ page, servers }) => {
      // Some twenty screens, each looked at once it has come to rest; a busy machine takes its time.
      test.setTimeout(300_000);
      mkdirSync(shots, { recursive: true });
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });

      const look = async (name: string, scope?: string) => {
        await still(page);
        await page.screenshot({ path: join(shots, `${label}-${name}.png`) });
        expect.soft(await layoutProblems(page), `${name}: cut off or overflowing`).toEqual([]);
        await expectNoSeriousViolations(page, scope);
      };

      const login = new LoginScreen(page);
      await login.open(servers.app);
      await look('sign-in');
      // "Skip" is in view without scrolling, on a phone on its side too.
      await expect(page.getByRole('button', { name: 'Skip' })).toBeInViewport();
      await expect(page.getByRole('img', { name: 'Kelvara' })).toBeInViewport({ ratio: 1 });

      // Registration: the sign-in screen's layout, Register the first action.
      await page.getByRole('button', { name: 'New user' }).click();
      await expect(page).toHaveURL(/\/register$/);
      await expect(page.getByRole('heading', { name: 'Register for the Kelvara app' })).toBeVisible();
      await look('register');
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page).toHaveURL(/\/login$/);

      await login.skip();
      const frame = new FrameScreen(page);
      await frame.expectTitle('Main Menu');
      await look('main-menu');

      await frame.openSideMenu();
      await look('side-menu', 'ion-menu');
      await page.locator('ion-menu ion-item', { hasText: /^Loan Calculator$/ }).click();
      await frame.expectTitle('Calculator');
      const screen = shownScreen(page);
      await screen.getByTestId('ezcalc-sellingprice').click();
      const selling = page.getByTestId('ezcalc-dialog-sellingprice');
      for (const [box, value] of [
        ['Car Price', '1288888.88'],
        ['Insurance', '2345.6'],
        ['Road Tax', '1234'],
        ['Others', '999.99'],
      ] as const) {
        await selling.getByLabel(box, { exact: true }).fill(value);
      }
      await look('calculator-selling-price', 'ion-modal');
      await selling.getByRole('button', { name: 'Done' }).click();
      await expect(selling).toBeHidden();
      await screen.getByTestId('ezcalc-deposit').click();
      const deposit = page.getByTestId('ezcalc-dialog-deposit');
      await deposit.getByLabel('Deposit', { exact: true }).fill('250000');
      await deposit.getByLabel('Finance O/S', { exact: true }).fill('48500.5');
      await deposit.getByRole('button', { name: 'Done' }).click();
      await expect(deposit).toBeHidden();
      await expect(screen.getByLabel('Monthly Installment')).toHaveValue(/^S\$\d{1,3}(,\d{3})*$/);
      await look('calculator');

      await screen.locator('ion-segment-button', { hasText: 'Depreciation' }).click();
      const depreciation = screen.getByRole('tabpanel', { name: 'Depreciation' });
      await expect(depreciation).toBeInViewport({ ratio: 0.9 });
      await enter(depreciation.getByLabel(/^Original Registration Date/), '2005-07-01');
      await enter(depreciation.getByLabel('Open Market Value'), '25000');
      await expect(depreciation.getByLabel('Estimate PARF')).toHaveValue('S$13,750');
      await look('calculator-depreciation');

      await frame.openSideMenuEntry('Balloon Calculator');
      await frame.expectTitle('Balloon Scheme Calculator');
      const balloon = shownScreen(page);
      for (const [box, value] of [
        ['Purchase Price', '168000'],
        ['Loan Amount', '80000'],
        ['Interest Rate (% PA)', '1.88'],
        ['Loan Period (Month)', '60'],
        ['Minimum Parf Rebate', '20000'],
      ] as const) {
        await enter(balloon.getByLabel(box, { exact: true }), value);
      }
      await expect(balloon.getByRole('group', { name: 'Final Instalment' }).getByLabel('Balloon')).toHaveValue('S$19,139');
      await look('balloon-calculator');

      await frame.openSideMenuEntry('Contact Us');
      await expect(page.locator('ion-modal.contact-dialog')).toBeVisible();
      await look('contact-us', 'ion-modal.contact-dialog');
      await page.locator('ion-modal.contact-dialog').getByRole('button', { name: 'CLOSE' }).click();
      await expect(page.locator('ion-modal.contact-dialog')).toBeHidden();

      await frame.openSideMenuEntry('About Us');
      await frame.expectTitle('About Us');
      await look('about-us');

      // Signed in: the header's counters, and the customer's own screens.
      await signInAsDemo(page, servers.app);
      // The main menu with its "Coming up" card filled in.
      await expect(shownScreen(page).getByTestId('coming-up-row')).toHaveCount(5);
      await look('main-menu-signed-in');
      await shownScreen(page).getByTestId('header-notification').click();
      const inbox = page.locator('ion-modal.notification-dialog');
      await expect(inbox.getByTestId('inbox-message').first()).toBeVisible();
      await look('inbox', 'ion-modal.notification-dialog');
      await inbox.getByRole('button', { name: 'Close' }).click();
      await expect(inbox).toBeHidden();

      // The header's watchlist, with the demo customer's two entries.
      const watchlist = new WatchlistDialog(page);
      await watchlist.open();
      await expect(watchlist.entries()).toHaveCount(2);
      await look('watchlist', 'ion-modal.watchlist-dialog');
      await watchlist.dialog().getByTestId('watch-close').click();
      await expect(watchlist.dialog()).toBeHidden();

      // Change Password, the rule of the new password shown before anything is typed.
      await frame.openSideMenuEntry('Change Password');
      const changePwd = page.getByTestId('changepwd-dialog');
      await expect(
        page.getByTestId('changepwd-newPwd').getByText('Letters, digits and _ only: no blanks or other characters.'),
      ).toBeVisible();
      await look('change-password', '[data-testid="changepwd-dialog"]');
      await changePwd.getByTestId('changepwd-close').click();
      await expect(changePwd).toBeHidden();

      // Vehicles Available: the first block of rows (a long model wraps within its row), then a search that matches nothing and a filter.
      const stock = new StockScreen(page);
      await stock.open();
      await frame.expectTitle('Vehicles Available');
      await expect(stock.rows().filter({ hasText: 'Corolla Altis 1.6A Standard' }).first()).toBeVisible();
      await idle(page);
      await look('vehicles-available');
      expect.soft(await overfullStockRows(stock), 'stock rows whose texts reach past the row').toEqual([]);
      await stock.search().fill('toyota honda');
      await expect(stock.rows()).toHaveCount(0);
      await expect(stock.screen().getByTestId('stock-no-match')).toHaveText('No vehicles loaded match "toyota honda".');
      await look('vehicles-available-no-match');
      await stock.screen().getByTestId('stock-search-clear').click();
      await expect(stock.rows().first()).toBeVisible();
      // A filter in force marks the funnel.
      const funnel = stock.screen().getByTestId('stock-funnel');
      await funnel.click();
      await stock.filterBox('make').fill('honda');
      await stock.filterBox('make').press('Enter');
      await expect(stock.screen().getByTestId('stock-filter')).toBeHidden();
      await expect(funnel).toHaveAccessibleName('Filter, on');
      await expect(stock.rows().first()).toContainText('Honda');
      await idle(page);
      await look('vehicles-available-filtered');
      await frame.backButton().click();
      await frame.expectTitle('Main Menu');
      const menu = shownScreen(page);
      await menu.getByRole('button', { name: 'Promotions' }).click();
      await frame.expectTitle('Great Deals!');
      await expect(shownScreen(page).getByTestId('promotion-row').first()).toBeVisible();
      await look('great-deals');
      // On a narrow phone Back is its arrow alone, leaving the room to the title; its name stays "Back".
      await expect(frame.backButton().getByRole('button')).toHaveAccessibleName('Back');
      if (size.width <= 480) await expect(frame.backButton().locator('.button-text')).toBeHidden();
      else await expect(frame.backButton().locator('.button-text')).toHaveText('Back');
      await frame.backButton().click();
      await frame.expectTitle('Main Menu');

      await shownScreen(page).getByTestId('menu-payment').click();
      await frame.expectTitle('Payment');
      await expect(shownScreen(page).getByText('Toyota Corolla Altis 1.6 Elegance (SMX1234A)')).toBeVisible();
      await look('payment');
      await frame.backButton().click();
      await frame.expectTitle('Main Menu');

      // A list whose fetch failed says so, distinct from an empty answer.
      await control(servers, 'fault', { op: 'getPromotion', mode: 'fail' });
      await shownScreen(page).getByRole('button', { name: 'Promotions' }).click();
      await closeAlert(page);
      await frame.expectTitle('Great Deals!');
      await expect(shownScreen(page).getByTestId('load-state-failed')).toBeVisible();
      await look('great-deals-failed');
      await frame.backButton().click();
      await frame.expectTitle('Main Menu');

      // While the first answer is awaited, the list says it is loading.
      const vehicles = new VehicleScreens(page);
      const calls = await holdCalls(page, 'getUserVehicles');
      await shownScreen(page).getByRole('button', { name: 'My Profile' }).click();
      await frame.expectTitle('My Profile');
      const held = await calls.next();
      await expect(shownScreen(page).getByTestId('load-state-loading')).toHaveText('Loading…');
      // The call's progress bar moves while the answer is out: settled, not still.
      await settled(page);
      await page.screenshot({ path: join(shots, `${label}-my-profile-loading.png`) });
      expect.soft(await layoutProblems(page), 'my-profile-loading: cut off or overflowing').toEqual([]);
      await expectNoSeriousViolations(page);
      await held.continue();
      await calls.release();
      await expect(vehicles.rows()).toHaveCount(5);
      await look('my-profile');
      await vehicles.openVehicle(0, 'SMX1234A');
      await look('vehicle-menu');
      await vehicles.tapItem('HP INSTALLMENT');
      await expect(vehicles.value('hp-regno')).toHaveText('SMX1234A');
      await look('hp-installment', '[data-testid=modalHPInstallment]');
      await vehicles.closeDialog('modalHPInstallment');
      await vehicles.tapItem('MESSAGES');
      await frame.expectTitle('Messages');
      await expect(shownScreen(page).getByTestId('vehicle-message').first()).toBeVisible();
      await look('vehicle-messages');

      await frame.openSideMenuEntry('Reminders');
      await frame.expectTitle('Reminders');
      await expect(shownScreen(page).getByTestId('reminder-row').first()).toBeVisible();
      await look('reminders');
    });
  }
}
