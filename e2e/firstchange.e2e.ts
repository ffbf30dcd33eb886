import type { Page } from '@playwright/test';
import { expect, hold, release, test } from './fixtures';
import { FrameScreen, LoginScreen, shownScreen, signInPages } from './pages';
import { idle, settled } from './settle';

/**
 * The app's shell draws the sign-in screen outside Ionic's router for the
 * whole run; the router, a chunk of its own, holds the frame's screens. These
 * tests watch every frame of the changes between the two.
 */

interface Frame {
  /** Sign-in pages in the document. */
  pages: number;
  /** Sign-in pages inside the router's outlet. */
  inOutlet: number;
  /** Sign-in forms that assistive technology can reach. */
  forms: number;
  /** A sign-in page is painted (not hidden, not faded out for its entry). */
  signInShown: boolean;
  /** A screen of the router is painted. */
  routerShown: boolean;
}

/** Records, once per frame from the page's start, what of the sign-in screen is on show. */
async function watchFrames(page: Page): Promise<() => Promise<Frame[]>> {
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    (window as unknown as { __frames: Frame[] }).__frames = frames;
    const painted = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const sample = () => {
      const buttons = [...document.querySelectorAll('[data-testid="login-signin"]')];
      const pages = [...document.querySelectorAll('.page-login')];
      const routerPages = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
      if (pages.length + routerPages.length > 0) {
        frames.push({
          pages: pages.length,
          inOutlet: document.querySelectorAll('ion-router-outlet .page-login').length,
          forms: buttons.filter((b) => painted(b) && b.closest('[inert], [aria-hidden="true"]') === null).length,
          signInShown: pages.some(painted),
          routerShown: routerPages.some(painted),
        });
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return () => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
}

/** Never two sign-in pages, never one in the router's outlet, never two forms within reach. */
function expectOneSignInPage(frames: Frame[]): void {
  expect(frames.length).toBeGreaterThan(0);
  expect(Math.max(...frames.map((f) => f.pages))).toBe(1);
  expect(Math.max(...frames.map((f) => f.inOutlet))).toBe(0);
  expect(Math.max(...frames.map((f) => f.forms))).toBeLessThanOrEqual(1);
}

/** Until a screen of the frame is painted, the sign-in page is painted at every frame: no blank moment. */
/** The frames seen up to the first one that paints a screen of the router (the change into the frame draws at once, so it may not have been sampled yet). */
async function framesUntilTheFrame(frames: () => Promise<Frame[]>): Promise<Frame[]> {
  await expect.poll(async () => (await frames()).some((f) => f.routerShown)).toBe(true);
  return frames();
}

function expectNoBlankFrameBeforeTheFrame(frames: Frame[]): void {
  const frameIn = frames.findIndex((f) => f.routerShown);
  expect(frameIn).toBeGreaterThan(0);
  expect(frames.slice(0, frameIn).filter((f) => !f.signInShown)).toEqual([]);
}

test.describe('the changes between the shell and the router', () => {
  test('"New user" and back: the typed text stays, one sign-in page at every moment', async ({ page, servers }) => {
    const frames = await watchFrames(page);
    const login = new LoginScreen(page);
    await login.open(servers.app);
    await login.fill('NEWCOMER', 'half-typed');

    await page.getByRole('button', { name: 'New user' }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();

    await page.getByTestId('register-signin').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(login.username()).toHaveValue('NEWCOMER');
    await expect(login.password()).toHaveValue('half-typed');
    await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(1);
    expectOneSignInPage(await frames());
  });

  test('signing in with Enter: the field keeps the focus and the caret while the router arrives, then the main menu', async ({
    page,
    servers,
  }) => {
    // The router comes while the first call waits for its answer.
    await hold(servers, 'VAuthURL');
    const frames = await watchFrames(page);
    const login = new LoginScreen(page);
    await login.open(servers.app);
    await login.fill('DEMO', 'Demo@2026');
    // (A key other than Enter would empty the password field: Ionic clears a password field edited after focus.)
    await login.password().evaluate((input: HTMLInputElement) => input.setSelectionRange(4, 4));
    await login.password().press('Enter');

    await expect(page.locator('ion-router-outlet')).toHaveCount(1);
    await expect(signInPages(page)).toHaveCount(1);
    await expect(login.password()).toBeFocused();
    await expect(login.password()).toHaveJSProperty('selectionStart', 4);
    await expect(login.username()).toHaveValue('DEMO');

    await release(servers, 'VAuthURL');
    await new FrameScreen(page).expectTitle('Main Menu');
    const seen = await framesUntilTheFrame(frames);
    expectOneSignInPage(seen);
    expectNoBlankFrameBeforeTheFrame(seen);
  });

  test('built while the page is idle, the router holds no sign-in page of its own', async ({ page, servers }) => {
    const frames = await watchFrames(page);
    const login = new LoginScreen(page);
    await login.open(servers.app);
    await expect(page.locator('ion-router-outlet')).toHaveCount(1);
    await expect(page.locator('ion-router-outlet .ion-page')).toHaveCount(0);
    await expect(page.getByTestId('login-username')).toHaveCount(1);
    await login.fill('DEMO', 'Demo@2026');

    await page.getByRole('button', { name: 'Sign in' }).click();
    await new FrameScreen(page).expectTitle('Main Menu');
    const seen = await framesUntilTheFrame(frames);
    expectOneSignInPage(seen);
    expectNoBlankFrameBeforeTheFrame(seen);
  });

  test.describe('the main menu put up while the last call of a sign-in is out', () => {
    /** Signs in with the app setup's answer held, until the main menu waits in the outlet. */
    async function signInUntilTheLastCall(page: Page, servers: { app: string }) {
      const login = new LoginScreen(page);
      await login.open(servers.app);
      await login.fill('DEMO', 'Demo@2026');
      await login.signIn();
      const ahead = page.locator('ion-router-outlet > .ion-page');
      await expect(ahead).toHaveClass(/ion-page-hidden/);
      return ahead;
    }

    test('waits under the sign-in screen, out of sight and out of reach, and comes on show with the answer', async ({ page, servers }) => {
      await hold(servers, 'getMobileAppSetup');
      const ahead = await signInUntilTheLastCall(page, servers);
      await settled(page);
      await expect(ahead).toBeHidden();
      await expect(ahead).toHaveAttribute('aria-hidden', 'true');
      await expect(shownScreen(page)).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);

      await release(servers, 'getMobileAppSetup');
      await new FrameScreen(page).expectTitle('Main Menu');
      await expect(page).toHaveURL(/\/app\/menu$/);
      await expect(ahead).toBeVisible();
      await expect(ahead).not.toHaveAttribute('aria-hidden');
    });

    test('is taken down when the user leaves for registration meanwhile, and the answer brings it back no more', async ({
      page,
      servers,
    }) => {
      await hold(servers, 'getMobileAppSetup');
      await signInUntilTheLastCall(page, servers);
      await page.getByRole('button', { name: 'New user' }).click();
      await expect(page).toHaveURL(/\/register$/);
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(0);

      await release(servers, 'getMobileAppSetup');
      await idle(page);
      await expect(page).toHaveURL(/\/register$/);
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(0);
      await expect(shownScreen(page)).toHaveCount(1);
    });
  });

  test('one sign-in page at start, none in the frame, one after sign-out and after a reload; never one in the outlet', async ({
    page,
    servers,
  }) => {
    const frames = await watchFrames(page);
    const login = new LoginScreen(page);
    await login.open(servers.app);
    await expect(signInPages(page)).toHaveCount(1);

    await login.fill('DEMO', 'Demo@2026');
    await login.signIn();
    const frame = new FrameScreen(page);
    await frame.expectTitle('Main Menu');
    await settled(page);
    await expect(signInPages(page)).toHaveCount(0);

    await frame.openSideMenuEntry('Logout');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await settled(page);
    await expect(signInPages(page)).toHaveCount(1);
    await expect(page.locator('ion-router-outlet .ion-page')).toHaveCount(0);
    await expect(login.username()).toHaveValue('');
    expectOneSignInPage(await frames());

    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await settled(page);
    await expect(signInPages(page)).toHaveCount(1);
    expectOneSignInPage(await frames());
  });
});
