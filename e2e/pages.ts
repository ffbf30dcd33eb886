import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The screen on show (while a transition runs, two are on show): a screen of
 * the frame in the router's outlet, or one the app's shell draws outside it
 * (sign-in, registration).
 */
export const shownScreen = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden), .app-shell > .ion-page:not(.ion-page-hidden)');

/** Every sign-in page in the document, wherever it is drawn. */
export const signInPages = (page: Page) => page.locator('.page-login');

/** The sign-in screen, as a user sees it. */
export class LoginScreen {
  constructor(private readonly page: Page) {}

  username() {
    return this.page.getByTestId('login-username').locator('input');
  }

  password() {
    return this.page.getByTestId('login-password').locator('input');
  }

  async open(base: string): Promise<void> {
    await this.page.goto(base);
    await expect(this.page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  }

  async fill(userid: string, password: string): Promise<void> {
    await this.username().fill(userid);
    await this.password().fill(password);
  }

  async signIn(): Promise<void> {
    await this.page.getByRole('button', { name: 'Sign in' }).click();
  }

  async skip(): Promise<void> {
    await this.page.getByRole('button', { name: 'Skip' }).click();
  }
}

/** Any screen inside the side-menu frame. */
export class FrameScreen {
  constructor(private readonly page: Page) {}

  title() {
    return shownScreen(this.page).locator('ion-header ion-title');
  }

  backButton() {
    return shownScreen(this.page).locator('ion-back-button');
  }

  async expectTitle(title: string): Promise<void> {
    // While a transition runs, the leaving and the entering screen are both shown:
    // wait until the entering one is the only one.
    await expect(this.title()).toHaveText([title]);
  }

  /** Opens the side menu from the header. */
  async openSideMenu(): Promise<void> {
    await shownScreen(this.page).locator('ion-menu-button').click();
    await expect(this.page.locator('ion-menu')).toHaveClass(/show-menu/);
  }

  /** Opens the side menu from the header and taps one of its entries. */
  async openSideMenuEntry(label: string): Promise<void> {
    await this.openSideMenu();
    await this.page
      .locator('ion-menu ion-item')
      .filter({ hasText: new RegExp('^' + label + '$') })
      .click();
  }

  async expectNoBack(): Promise<void> {
    await expect(this.backButton()).not.toHaveClass(/show-back-button/);
    await expect(this.backButton()).toBeHidden();
  }
}

/** Signs the demo customer in from a fresh start and waits for the main menu. */
export async function signInAsDemo(page: Page, appUrl: string): Promise<FrameScreen> {
  const login = new LoginScreen(page);
  await login.open(appUrl);
  await login.fill('DEMO', 'Demo@2026');
  await login.signIn();
  const frame = new FrameScreen(page);
  await frame.expectTitle('Main Menu');
  return frame;
}

/** Enters as a guest from a fresh start and waits for the main menu. */
export async function enterAsGuest(page: Page, appUrl: string): Promise<FrameScreen> {
  const login = new LoginScreen(page);
  await login.open(appUrl);
  await login.skip();
  const frame = new FrameScreen(page);
  await frame.expectTitle('Main Menu');
  return frame;
}

/** Replaces window.open so the addresses handed to the browser can be read back. */
export async function recordOpenedAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedAddresses: string[] }).openedAddresses = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
}

/** Swipes a sliding row (an inbox message) to the left, as a finger would, so that its check shows. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.locator('ion-item').boundingBox();
  if (box === null) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  await page.mouse.move(box.x + 20, y, { steps: 8 });
  await page.mouse.up();
}
