import type { Page } from '@playwright/test';
import { expect, hold, release, test } from './fixtures';
import { FrameScreen, LoginScreen } from './pages';

/**
 * The first start draws the sign-in screen without Ionic's router; the router
 * takes over that screen before the first page change. These tests watch every
 * frame of that first change.
 */

interface Frame {
  /** Sign-in forms that assistive technology can reach. */
  forms: number;
  /** A sign-in page is painted (not hidden, not faded out for its entry). */
  signInShown: boolean;
  /** The sign-in page drawn without the router is still there. */
  standalone: boolean;
}

/** Records, once per frame from the page's start, what of the sign-in screen is on show. */
async function watchFrames(page: Page): Promise<() => Promise<Frame[]>> {
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    (window as unknown as { __frames: Frame[] }).__frames = frames;
    const painted = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const sample = () => {
      const buttons = [...document.querySelectorAll('[data-testid="login-signin"]')];
      const pages = [...document.querySelectorAll('ion-app > .ion-page, ion-router-outlet > .ion-page')];
      if (pages.length > 0) {
        frames.push({
          forms: buttons.filter((b) => painted(b) && b.closest('[inert], [aria-hidden="true"]') === null).length,
          signInShown: pages.some((p) => p.classList.contains('page-login') && painted(p)),
          standalone: document.querySelector('ion-app > .page-login') !== null,
        });
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return () => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
}

/**
 * No moment with two sign-in forms within reach, and a sign-in page painted at
 * every frame until the router's own has taken over (its page change is then
 * the router's, as every later one).
 */
function expectOneSignInScreen(frames: Frame[]): void {
  expect(frames[0]?.standalone).toBe(true);
  expect(Math.max(...frames.map((f) => f.forms))).toBe(1);
  const handedOver = frames.findIndex((f) => !f.standalone);
  expect(handedOver).toBeGreaterThan(0);
  expect(frames.slice(0, handedOver + 1).filter((f) => !f.signInShown)).toEqual([]);
}

const routerSignIn = (page: Page) => page.locator('ion-router-outlet .page-login:not([inert])');

test.describe('the first page change', () => {
  test('"New user" and back: the typed text stays, one sign-in form at every moment', async ({ page, servers }) => {
    const frames = await watchFrames(page);
    const login = new LoginScreen(page);
    await login.open(servers.app);
    await login.fill('NEWCOMER', 'half-typed');

    await page.getByRole('button', { name: 'New user' }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
    expectOneSignInScreen(await frames());

    await page.getByTestId('register-signin').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(routerSignIn(page)).toBeVisible();
    await expect(login.username()).toHaveValue('NEWCOMER');
    await expect(login.password()).toHaveValue('half-typed');
    await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(1);
  });

  test('signing in with Enter: the field keeps the focus and the caret when the router takes over, then the main menu', async ({
    page,
    servers,
  }) => {
    // The router takes over while the first call waits for its answer.
    await hold(servers, 'VAuthURL');
    const frames = await watchFrames(page);
    const login = new LoginScreen(page);
    await login.open(servers.app);
    await login.fill('DEMO', 'Demo@2026');
    // (A key other than Enter would empty the password field: Ionic clears a password field edited after focus.)
    await login.password().evaluate((input: HTMLInputElement) => input.setSelectionRange(4, 4));
    await login.password().press('Enter');

    await expect(routerSignIn(page)).toBeVisible();
    await expect(page.locator('ion-app > .page-login')).toHaveCount(0);
    const password = routerSignIn(page).getByTestId('login-password').locator('input');
    await expect(password).toBeFocused();
    await expect(password).toHaveJSProperty('selectionStart', 4);
    await expect(login.username()).toHaveValue('DEMO');

    await release(servers, 'VAuthURL');
    await new FrameScreen(page).expectTitle('Main Menu');
    expectOneSignInScreen(await frames());
  });

  test('built while the page is idle, the router waits under the screen with no form of its own until a sign-in starts', async ({
    page,
    servers,
  }) => {
    const frames = await watchFrames(page);
    const login = new LoginScreen(page);
    await login.open(servers.app);
    // Built ahead of need: its sign-in page is there, hollow and out of reach.
    await expect(page.locator('ion-router-outlet .page-login[inert]')).toHaveCount(1);
    await expect(page.getByTestId('login-username')).toHaveCount(1);
    await login.fill('DEMO', 'Demo@2026');
    await expect(page.locator('ion-app > .page-login')).toHaveCount(1);
    await expect(page.getByTestId('login-password')).toHaveCount(1);

    await page.getByRole('button', { name: 'Sign in' }).click();
    await new FrameScreen(page).expectTitle('Main Menu');
    expectOneSignInScreen(await frames());
  });
});
