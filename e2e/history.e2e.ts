import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { enterAsGuest, FrameScreen, LoginScreen, shownScreen, signInAsDemo } from './pages';
import { idle, settled } from './settle';
import { nextAnswer } from './vehiclesPages';

/** The sign-in screen is on show (and alone in the outlet). */
async function expectSignInScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(shownScreen(page)).toHaveCount(1);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-header ion-title:visible')).toHaveCount(0);
}

/** The browser's Back or Forward, once the app has answered it. */
async function browser(page: Page, move: 'back' | 'forward'): Promise<void> {
  if (move === 'back') await page.goBack();
  else await page.goForward();
  // The app answers the browser's move with a screen change or a traversal of its own: wait until both have landed.
  await settled(page);
}

async function expectMainMenu(page: Page, frame: FrameScreen): Promise<void> {
  await frame.expectTitle('Main Menu');
  await frame.expectNoBack();
  await expect(page).toHaveURL(/\/app\/menu$/);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeHidden();
}

test.describe('browser history', () => {
  test('Back right after sign-in stays on the main menu, and Forward leaves the user signed in', async ({ page, servers }) => {
    const frame = await signInAsDemo(page, servers.app);
    await browser(page, 'back');
    await expectMainMenu(page, frame);
    await browser(page, 'forward');
    await expectMainMenu(page, frame);
    await browser(page, 'back');
    await browser(page, 'back');
    await expectMainMenu(page, frame);
    // Still signed in: the side menu offers the change of password.
    await frame.openSideMenu();
    await expect(page.locator('ion-menu ion-item', { hasText: 'Change Password' })).toHaveCount(1);
  });

  test('Back after sign-out cannot show the main menu again', async ({ page, servers }) => {
    const frame = await signInAsDemo(page, servers.app);
    await frame.openSideMenuEntry('About Us');
    await frame.expectTitle('About Us');
    await frame.openSideMenuEntry('Logout');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expectSignInScreen(page);
    for (const move of ['back', 'back', 'forward', 'back'] as const) {
      await browser(page, move);
      await expectSignInScreen(page);
    }
    // The app goes on as usual from there.
    await new LoginScreen(page).skip();
    await expectMainMenu(page, frame);
  });

  test('Back goes back a screen where there is a back view, and stays in the app where there is none', async ({ page, servers }) => {
    const frame = await enterAsGuest(page, servers.app);
    await frame.openSideMenuEntry('About Us');
    await frame.expectTitle('About Us');
    // The in-app Back, then the browser's: the main menu has no back view, so the app stays.
    await frame.backButton().click();
    await expectMainMenu(page, frame);
    await browser(page, 'back');
    await expectMainMenu(page, frame);
    expect(new URL(page.url()).origin).toBe(new URL(servers.app).origin);

    // Browser Back from a screen with a back view is the in-app Back; Forward shows the screen again.
    await frame.openSideMenuEntry('Loan Calculator');
    await frame.expectTitle('Calculator');
    await browser(page, 'back');
    await expectMainMenu(page, frame);
    await browser(page, 'forward');
    await frame.expectTitle('Calculator');
    await expect(frame.backButton()).toBeVisible();
    await expect(page).toHaveURL(/\/app\/ezcalc$/);
    // The app's back control and the browser agree on where Back leads.
    await frame.backButton().click();
    await expectMainMenu(page, frame);
    await browser(page, 'back');
    await expectMainMenu(page, frame);
  });

  test('Back with a dialog open closes the dialog and keeps the screen', async ({ page, servers }) => {
    const frame = await enterAsGuest(page, servers.app);
    await frame.openSideMenuEntry('Loan Calculator');
    await frame.expectTitle('Calculator');
    await shownScreen(page).getByTestId('ezcalc-sellingprice').click();
    await expect(page.getByRole('dialog', { name: 'Selling Price Detail' })).toBeVisible();
    await browser(page, 'back');
    await expect(page.getByRole('dialog', { name: 'Selling Price Detail' })).toBeHidden();
    await frame.expectTitle('Calculator');
    await expect(page).toHaveURL(/\/app\/ezcalc$/);
    await browser(page, 'back');
    await expectMainMenu(page, frame);
  });

  test('a reload or a typed address of a screen of the frame starts at the sign-in screen', async ({ page, servers }) => {
    // The calls the main menu's first entry starts (counts, reminders) run their course first,
    // so that none of them is still on its way when the page reloads: the reminders' vehicle
    // list is the last to start (after its screen's code has loaded), and its answer starts the rest.
    const reminders = nextAnswer(page, 'getUserVehicles');
    await signInAsDemo(page, servers.app);
    await reminders;
    await idle(page);
    const calls: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') calls.push(new URL(request.url()).pathname);
    });
    await page.reload();
    await expectSignInScreen(page);
    // The form is filled from the remembered sign-in, and nothing has been asked of the servers.
    const login = new LoginScreen(page);
    await expect(login.username()).toHaveValue('DEMO');
    expect(calls).toEqual([]);
    // The entries of the earlier run are out of reach.
    await browser(page, 'back');
    await expectSignInScreen(page);

    for (const address of ['app/menu', 'app/ezcalc', 'app/vehicleavailable/x']) {
      await page.goto(servers.app + address);
      await expectSignInScreen(page);
    }
    await login.signIn();
    await new FrameScreen(page).expectTitle('Main Menu');
  });
});
