/*
 * Drives the app through its main menu, side menu and sign-out and checks what a guest and a
 * signed-in user get in each. Every test begins by entering as a guest or signing in as the demo
 * user, then acts on the screen and reads back texts, addresses or stored entries. Server settings
 * are changed through control before the sign-in that is to show their effect. Most checks are
 * Playwright assertions that retry until they hold; values read once come after such a check, so
 * that they are not read too early.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { control, expect, test } from './fixtures';
import { enterAsGuest, FrameScreen, LoginScreen, recordOpenedAddresses, shownScreen, signInAsDemo } from './pages';

/**
 * Looks only inside the screen on show, so buttons of another page still in the DOM are not
 * counted.
 */
const menuButtons = (page: Page) => shownScreen(page).locator('nav.main-menu button');

/**
 * Searches the whole page, so it finds entries only while the menu has them in the DOM, which
 * means after it has been opened.
 */
function sideMenuEntries(page: Page) {
  return page.locator('ion-menu ion-item');
}

test.describe('main menu', () => {
  test('a signed-in user sees the four buttons in order; a payment switch of "N" hides one', async ({ page, servers }) => {
    await signInAsDemo(page, servers.app);
    await expect(menuButtons(page)).toHaveCount(4);
    // evaluateAll reads the buttons once, without waiting, so the count above has to come first.
    // Comparing whole arrays checks the order as well as the names.
    await expect(menuButtons(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).resolves.toEqual([
      'My Profile',
      'Promotions',
      'Available Stock',
      'Payment',
    ]);
    await expectNoSeriousViolations(page);

    // The switch is set before the second sign-in, which then finds one button fewer: 4 - 1 = 3.
    await control(servers, 'appsetup', { Key: 'RK-MAIN-SHOW-PAYMENT', Value: 'N' });
    await signInAsDemo(page, servers.app);
    await expect(menuButtons(page)).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'Payment' })).toHaveCount(0);
  });

  test('a guest choosing "My Profile" is sent to sign in, without a back view, and comes back to the main menu', async ({
    page,
    servers,
  }) => {
    await enterAsGuest(page, servers.app);
    await page.getByRole('button', { name: 'My Profile' }).click();
    const login = new LoginScreen(page);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Limited to visible buttons, because a page kept hidden in the DOM may still hold one of its
    // own.
    await expect(page.locator('ion-back-button:visible')).toHaveCount(0);
    await login.fill('DEMO', 'Demo@2026');
    await login.signIn();
    const frame = new FrameScreen(page);
    // Waiting for the title first makes sure the check for a back view looks at the main menu and
    // not at the sign-in screen it replaces.
    await frame.expectTitle('Main Menu');
    await frame.expectNoBack();
  });
});

test.describe('side menu', () => {
  const signedInEntries = [
    'About Us',
    'Contact Us',
    'Locate Us',
    'Share App',
    'Loan Calculator',
    'Balloon Calculator',
    'Reminders',
    'Change Password',
    'Logout',
  ];
  // Taken out of the full list to get the guest's: 9 - 2 = 7 entries, still in order. A new entry
  // for signed-in users has to go into both lists.
  const signedInOnly = ['Reminders', 'Change Password'];

  test('lists its entries in order; "Reminders" and "Change Password" only while signed in', async ({ page, servers }) => {
    const frame = await enterAsGuest(page, servers.app);
    await frame.openSideMenu();
    // Given an array, toHaveText compares count, order and whole texts, so an entry too many fails
    // just like a missing one.
    await expect(sideMenuEntries(page)).toHaveText(signedInEntries.filter((entry) => !signedInOnly.includes(entry)));
    await expectNoSeriousViolations(page, 'ion-menu');

    await signInAsDemo(page, servers.app);
    await frame.openSideMenu();
    await expect(sideMenuEntries(page)).toHaveText(signedInEntries);
  });

  test('"About Us" opens the company profile with a back button to the main menu', async ({ page, servers }) => {
    const frame = await enterAsGuest(page, servers.app);
    await frame.openSideMenuEntry('About Us');
    await frame.expectTitle('About Us');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // A closed menu keeps no entries in the page; they come back with the next opening.
    await expect(page.locator('ion-menu ion-item')).toHaveCount(0);
    const photos = page.locator('.about-us-photo');
    // The count is awaited before all(), which takes the elements present at that moment and does
    // not wait for more.
    await expect(photos).toHaveCount(2);
    for (const photo of await photos.all()) {
      // An image that failed to load also reports complete, so only a natural width above 0 proves
      // that a picture arrived.
      await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }
    await expect(page.getByText('Kelvara Pte Ltd', { exact: false }).first()).toBeVisible();
    await expectNoSeriousViolations(page);
    await frame.backButton().click();
    await frame.expectTitle('Main Menu');
  });

  // The tap is a dispatched event because click() would first wait for the entry to stop moving,
  // and the menu would then be fully open. The pattern is anchored at both ends so that it matches
  // this entry alone.
  test('an entry tapped while the menu still slides open closes it all the same', async ({ page, servers }) => {
    const frame = await enterAsGuest(page, servers.app);
    await shownScreen(page).locator('ion-menu-button').click();
    // No wait for the slide: the tap comes while the menu is on its way in.
    await page
      .locator('ion-menu ion-item')
      .filter({ hasText: /^About Us$/ })
      .dispatchEvent('click');
    await frame.expectTitle('About Us');
    // The new title alone would not prove it: the page can change while the menu stays open over
    // it.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await frame.backButton().click();
    await frame.expectTitle('Main Menu');
  });

  test('the contact dialog hands each row to the opener and stays open until "CLOSE"', async ({ page, servers }) => {
    const opened = await recordOpenedAddresses(page);
    const frame = await enterAsGuest(page, servers.app);
    await frame.openSideMenuEntry('Contact Us');
    const dialog = page.locator('ion-modal.contact-dialog');
    await expect(dialog.getByText('Contact Us')).toBeVisible();
    const rows = dialog.locator('ion-item');
    await expect(rows.locator('.contact-label')).toHaveText(['Kelvara Tel No', 'Kelvara Email', 'Kelvara Website', 'Kelvara Mobile No']);
    // The company's own web site, from the settings: not the reference backend's address.
    await expect(rows.locator('.contact-value')).toHaveText([
      '+65 6123 4567',
      'enquiry@kelvara.example',
      'https://www.kelvara.example/',
      '+65 9123 4567',
    ]);
    await expectNoSeriousViolations(page, 'ion-modal.contact-dialog');
    // The rows are clicked one after another in the same dialog, so one that closed after the
    // first click would stop the loop.
    for (const row of await rows.all()) await row.click();
    expect(await opened()).toEqual([
      'tel:+65 6123 4567',
      'mailto:enquiry@kelvara.example',
      'https://www.kelvara.example/',
      'tel:+65 9123 4567',
    ]);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'CLOSE' }).click();
    await expect(dialog).toBeHidden();
  });

  test('"Locate Us" opens the map search for the company', async ({ page, servers }) => {
    const opened = await recordOpenedAddresses(page);
    const frame = await enterAsGuest(page, servers.app);
    await frame.openSideMenuEntry('Locate Us');
    // The address may arrive after the tap, so the list is polled until it has one entry; only
    // then is it safe to take the first.
    await expect.poll(async () => (await opened()).length).toBe(1);
    const [address] = await opened();
    // Parsed instead of compared as text, so the query is checked decoded, however its blanks were
    // encoded.
    const url = new URL(address!);
    expect(url.origin + url.pathname).toBe('https://www.openstreetmap.org/search');
    expect(url.searchParams.get('q')).toBe('Kelvara Pte Ltd');
  });
});

test.describe('sign-out', () => {
  test('cancel leaves everything as it was', async ({ page, servers }) => {
    const frame = await signInAsDemo(page, servers.app);
    await frame.openSideMenuEntry('Logout');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Logout');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Are you sure you want to logout?');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await frame.expectTitle('Main Menu');
    expect(await page.evaluate(() => localStorage.getItem('kelvara.struserid'))).toBe('DEMO');
    await frame.openSideMenu();
    // This entry is listed only while signed in, so finding it shows that the menu still treats
    // the user as signed in, beyond what storage says.
    await expect(sideMenuEntries(page).filter({ hasText: 'Change Password' })).toHaveCount(1);
  });

  test('OK clears the remembered entries and shows the sign-in screen, its form empty, without a back view', async ({ page, servers }) => {
    const frame = await signInAsDemo(page, servers.app);
    await frame.openSideMenuEntry('Logout');
    // Looked up inside the alert, so no button of the page behind it can match.
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    const login = new LoginScreen(page);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(login.username()).toHaveValue('');
    await expect(login.password()).toHaveValue('');
    // Set to empty texts, not removed.
    expect(await page.evaluate(() => localStorage.getItem('kelvara.struserid'))).toBe('');
    // A new start finds nothing to fill in.
    await login.open(servers.app);
    await expect(login.username()).toHaveValue('');
    await expect(login.password()).toHaveValue('');
  });
});
