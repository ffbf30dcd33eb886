/*
 * Checks what the sign-in form holds and what it sends, by reading the body of the verification
 * request itself. One test follows a customer signing out and another signing in on the same page,
 * the other a user ID typed untidily.
 */
import { expect, test } from './fixtures';
import { FrameScreen, LoginScreen, signInAsDemo } from './pages';

test.describe('the sign-in form of the next customer', () => {
  test('is empty after a sign-out, and after a reload that follows it; the next sign-in sends no old token', async ({ page, servers }) => {
    const frame = await signInAsDemo(page, servers.app);
    await frame.openSideMenuEntry('Logout');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    const login = new LoginScreen(page);
    // The form must be on screen before its fields are read.
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(login.username()).toHaveValue('');
    await expect(login.password()).toHaveValue('');

    // At once, as a customer handing the phone on might.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(login.username()).toHaveValue('');
    await expect(login.password()).toHaveValue('');

    // The wait is set up before the tap and awaited after it; set up later, it could miss the
    // request.
    const verification = page.waitForRequest((request) => request.url().endsWith('/VAcctVerify'));
    await login.fill('NOCAR', 'Nocar@2026');
    await login.signIn();
    expect((await verification).postDataJSON()).toMatchObject({ userid: 'NOCAR', token: '' });
    await new FrameScreen(page).expectTitle('Main Menu');
  });
});

test('a user ID typed with blanks around it signs in, and is sent without them', async ({ page, servers }) => {
  const login = new LoginScreen(page);
  await login.open(servers.app);
  const verification = page.waitForRequest((request) => request.url().endsWith('/VAcctVerify'));
  await login.fill('  demo ', 'Demo@2026');
  await login.signIn();
  // Typed as "  demo " and sent as "DEMO": the blanks go and the letters become capitals. Only the
  // user ID is compared here.
  expect((await verification).postDataJSON()).toMatchObject({ userid: 'DEMO' });
  await new FrameScreen(page).expectTitle('Main Menu');
});
