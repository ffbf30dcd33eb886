import type { CDPSession, Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';
import { FrameScreen, LoginScreen } from './pages';

/** Chromium's virtual platform authenticator (fingerprint or face), with PRF, answering by itself. */
async function platformAuthenticator(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      ctap2Version: 'ctap2_1',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
      hasPrf: true,
    },
  });
  return { cdp, id: authenticatorId };
}

/** How often the authenticator has signed (one per passed check). */
async function signCount(authenticator: { cdp: CDPSession; id: string }): Promise<number[]> {
  const { credentials } = await authenticator.cdp.send('WebAuthn.getCredentials', { authenticatorId: authenticator.id });
  return credentials.map((credential) => credential.signCount);
}

const offer = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Quick Unlock' });

test('enrol after sign-in, unlock at the next start, a refused check leaves the form, nothing after sign-out', async ({
  page,
  servers,
}) => {
  const authenticator = await platformAuthenticator(page);
  const login = new LoginScreen(page);
  const frame = new FrameScreen(page);

  await login.open(servers.localApp);
  await login.fill('DEMO', 'Demo@2026');
  await login.signIn();
  await expect(offer(page).locator('.alert-message')).toHaveText('Use your fingerprint or face to sign in next time?');
  // Checked once its entrance animation has ended (a half-faded text has no contrast to speak of).
  await expect(offer(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await expectNoSeriousViolations(page, 'ion-alert');
  await offer(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-toast')).toContainText('You can sign in with your fingerprint or face next time.');
  await frame.expectTitle('Main Menu');
  expect(await signCount(authenticator)).toHaveLength(1);
  // What the page keeps is sealed: the password is nowhere in plain storage.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain('Demo@2026');
  expect(stored).toContain('quickUnlockKey');

  // The app starts again: the check passes and the sign-in runs by itself.
  const before = (await signCount(authenticator))[0]!;
  await page.goto(servers.localApp);
  await frame.expectTitle('Main Menu');
  expect((await signCount(authenticator))[0]).toBeGreaterThan(before);
  await expect(offer(page)).toHaveCount(0);

  // A check that does not pass leaves the ordinary sign-in form.
  await authenticator.cdp.send('WebAuthn.setUserVerified', { authenticatorId: authenticator.id, isUserVerified: false });
  await page.goto(servers.localApp);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(login.username()).toHaveValue('DEMO');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kelvara.quickUnlockRefusals'))).toBe('1');
  await expect(page).toHaveURL(/\/login$/);

  // The user signs in with the password, then signs out: nothing is offered at the next start.
  await authenticator.cdp.send('WebAuthn.setUserVerified', { authenticatorId: authenticator.id, isUserVerified: true });
  await login.signIn();
  await frame.expectTitle('Main Menu');
  await frame.openSideMenuEntry('Logout');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('kelvara.quickUnlockKey'))).toBe('');
  const afterSignOut = await signCount(authenticator);
  await login.open(servers.localApp);
  await expect(login.username()).toHaveValue('');
  await expect(page).toHaveURL(/\/login$/);
  expect(await signCount(authenticator)).toEqual(afterSignOut);
});

test('on an IP address, where WebAuthn has no host name, nothing is offered', async ({ page, servers }) => {
  await platformAuthenticator(page);
  const login = new LoginScreen(page);
  await login.open(servers.app);
  await login.fill('DEMO', 'Demo@2026');
  await login.signIn();
  await new FrameScreen(page).expectTitle('Main Menu');
  await expect(offer(page)).toHaveCount(0);
});
