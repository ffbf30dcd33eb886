/*
 * Takes the sign-in screen through first start, refusal, success, unusable answers and an outage.
 * Tests open it through a page object and judge the outcome by the alert's text, the address or
 * what the form still holds. Backend faults are switched on before the app is opened, and the
 * outage uses a separate app address. The small colour helpers work out the contrast of text over
 * a translucent field by flattening one layer at a time, from the bottom up.
 */
import { expectNoSeriousViolations } from './axe';
import { alertMessage, closeAlert, control, expect, test } from './fixtures';
import { FrameScreen, LoginScreen } from './pages';

/**
 * Red, green and blue from 0 to 255, then opacity from 0 to 1.
 */
type Rgba = [number, number, number, number];

function rgba(css: string): Rgba {
  // Computed colours leave out the opacity when it is 1, hence the default: "rgb(22, 104, 176)"
  // becomes [22, 104, 176, 1]. A text without numbers gives opaque black.
  const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
}

/** A colour laid over another with its own opacity. */
function over([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba {
  // The lower colour's own opacity is ignored, so it has to be opaque already. White at 0.1 over
  // [22, 104, 176] gives a red of 255 × 0.1 + 22 × 0.9 = 45.3.
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
}

/** WCAG contrast ratio of two opaque colours. */
function contrast(x: Rgba, y: Rgba): number {
  // Relative luminance: channels are made linear and then weighted. The weights add up to 1, so
  // black gives 0 and white gives 1.
  const lum = ([r, g, b]: Rgba) =>
    [r, g, b]
      .map((c) => c / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. Black
  // against white gives 1.05 / 0.05 = 21, and equal colours give 1.
  const [hi, lo] = [lum(x), lum(y)].sort((a, b) => b - a) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

test.describe('sign-in', () => {
  test('first start shows an empty form', async ({ page, servers }) => {
    const login = new LoginScreen(page);
    await login.open(servers.app);
    await expect(login.username()).toHaveValue('');
    await expect(login.password()).toHaveValue('');
    await expect(page.getByRole('button', { name: 'New user' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await expectNoSeriousViolations(page);
  });

  test('the placeholders read as placeholders: lighter than typed text, with AA contrast on their field', async ({ page, servers }) => {
    const login = new LoginScreen(page);
    await login.open(servers.app);
    for (const input of [login.username(), login.password()]) {
      const look = await input.evaluate((el) => {
        const placeholder = getComputedStyle(el, '::placeholder');
        const typed = getComputedStyle(el);
        return {
          placeholderWeight: Number(placeholder.fontWeight),
          typedWeight: Number(typed.fontWeight),
          placeholder: placeholder.color,
          opacity: Number(placeholder.opacity),
          typed: typed.color,
          field: getComputedStyle(el.closest('.auth-field')!).backgroundColor,
        };
      });
      expect(look.placeholderWeight).toBeLessThan(look.typedWeight);
      expect(look.placeholder).not.toBe(look.typed);
      // The field over the lightest blue of the background picture.
      const field = over(rgba(look.field), [22, 104, 176, 1]);
      const [r, g, b, a] = rgba(look.placeholder);
      // The element's opacity multiplies the colour's own: 0.8 with an opacity of 0.5 paints as
      // 0.4. AA asks for at least 4.5 for text of normal size.
      expect(contrast(over([r, g, b, a * look.opacity], field), field)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('empty fields ask for both, on every press', async ({ page, servers }) => {
    const login = new LoginScreen(page);
    await login.open(servers.app);
    await login.signIn();
    await expect(alertMessage(page)).toHaveText('Please key in your User ID and Password.');
    // Closed before the second press, so that the check after it cannot match the first notice.
    await closeAlert(page);
    await login.fill('demo', '');
    await login.signIn();
    await expect(alertMessage(page)).toHaveText('Please key in your User ID and Password.');
  });

  test('a wrong password is refused', async ({ page, servers }) => {
    const login = new LoginScreen(page);
    await login.open(servers.app);
    await login.fill('demo', 'not-the-password');
    await login.signIn();
    await expect(alertMessage(page)).toHaveText('Please check user id and password.');
    await closeAlert(page);
    await expect(login.password()).toHaveValue('not-the-password');
  });

  test('signing in reaches the main menu without a back control, and is remembered across reload', async ({ page, servers }) => {
    const login = new LoginScreen(page);
    await login.open(servers.app);
    await login.fill('demo', 'Demo@2026');
    await login.signIn();
    const frame = new FrameScreen(page);
    await frame.expectTitle('Main Menu');
    await frame.expectNoBack();
    await expect(page).toHaveURL(/\/app\/menu$/);

    // A full load drops what the app held in memory, so the values in the form must come from what
    // the browser stored.
    await page.goto(servers.app);
    await expect(login.username()).toHaveValue('demo');
    await expect(login.password()).toHaveValue('Demo@2026');
    // The password is not in the page's plain storage.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain('Demo@2026');
  });

  test('"Skip" enters as a guest', async ({ page, servers }) => {
    const login = new LoginScreen(page);
    await login.open(servers.app);
    await login.skip();
    const frame = new FrameScreen(page);
    await frame.expectTitle('Main Menu');
    await frame.expectNoBack();
  });

  test('an address that is no screen leads to the sign-in screen', async ({ page, servers }) => {
    // Relies on the app's address ending in a slash, as the path is simply appended.
    await page.goto(servers.app + 'nowhere/at/all');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('module setup failing does not stop the sign-in', async ({ page, servers }) => {
    // Switched on before the app is opened, so the fault is in place whenever the app makes the
    // call.
    await control(servers, 'fault', { op: 'getModuleSetup', mode: 'fail' });
    const login = new LoginScreen(page);
    await login.open(servers.app);
    await login.fill('DEMO', 'Demo@2026');
    await login.signIn();
    await new FrameScreen(page).expectTitle('Main Menu');
  });
});

test.describe('answers the app cannot use', () => {
  for (const [op, mode, notice] of [
    ['VAuthURL', 'noResult', 'Please check network availability.'],
    // An answer without its record says nothing about the password.
    ['VAcctVerify', 'noResult', 'Please check network availability.'],
    ['VAcctVerify', 'fail', 'Please check network availability.'],
  ] as const) {
    test(`${op} answering with ${mode} shows "${notice}" and keeps the form`, async ({ page, servers }) => {
      // A status goes along only with "fail"; for "noResult" the empty object adds no field to the
      // request.
      await control(servers, 'fault', { op, mode, ...(mode === 'fail' ? { status: 500 } : {}) });
      const login = new LoginScreen(page);
      await login.open(servers.app);
      await login.fill('DEMO', 'Demo@2026');
      await login.signIn();
      await expect(alertMessage(page)).toHaveText(notice);
      await closeAlert(page);
      await expect(login.username()).toHaveValue('DEMO');
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});

test.describe('with the servers down', () => {
  test('the network notice shows once for two skips within a minute, and again for each sign-in press', async ({ page, servers }) => {
    const login = new LoginScreen(page);
    await login.open(servers.offlineApp);
    await login.skip();
    await expect(alertMessage(page)).toHaveText('Please check network availability.');
    await closeAlert(page);
    // Started before the press and awaited after it, because a request that fails at once would
    // otherwise be missed.
    const failedCall = page.waitForEvent('requestfailed');
    await login.skip();
    // Shows that the second skip did try the server, so the missing alert below means a withheld
    // notice and not a call that was never made.
    await failedCall;
    // The second skip's notice is held back.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await login.fill('demo', 'Demo@2026');
    // Both presses follow directly on the skips, and still each brings its notice, so the holding
    // back does not extend to signing in.
    for (let press = 0; press < 2; press++) {
      await login.signIn();
      await expect(alertMessage(page)).toHaveText('Please check network availability.');
      await closeAlert(page);
    }
  });
});
