/*
 * Takes a customer without an account through registration: the form, the one-time-password
 * dialog, and the return to sign-in. `RegisterScreen` holds the locators and steps, while the
 * tests read the codes from the servers through `smsCodes`, as the customer would from the phone.
 * A code is read only once the dialog is visible or the expected number of messages has arrived.
 * Alerts are closed before the next step on the screen beneath them.
 */
import type { Page } from '@playwright/test';
import { freshUserid, smsCodes, unregisteredCustomers } from './accounts';
import { expectNoSeriousViolations } from './axe';
import { alertMessage, closeAlert, control, expect, test } from './fixtures';
import { FrameScreen, LoginScreen } from './pages';

/**
 * The tests share this customer and rely on no codes being stored for the number at their start:
 * one expects an empty list, others take the first entry as their own.
 */
const goh = unregisteredCustomers.goh;

/** The registration screen and its one-time-password dialog, as a user sees them. */
class RegisterScreen {
  constructor(private readonly page: Page) {}

  /**
   * The test id sits on a wrapper, and `fill` and `toHaveValue` need the native input inside it.
   */
  field(name: 'icno' | 'username' | 'password' | 'password2') {
    return this.page.getByTestId('register-' + name).locator('input');
  }

  dialog() {
    return this.page.getByTestId('otp-dialog');
  }

  code() {
    return this.page.getByTestId('otp-code').locator('input');
  }

  /** From a fresh start: the sign-in screen's "New user". */
  async open(base: string): Promise<void> {
    await new LoginScreen(this.page).open(base);
    await this.page.getByRole('button', { name: 'New user' }).click();
    await expect(this.page.getByRole('button', { name: 'Register' })).toBeVisible();
    await expect(this.page).toHaveURL(/\/register$/);
  }

  /**
   * Only a mismatch case has to pass `password2`. Filling replaces what a field held, so one open
   * form can serve several cases in a row.
   */
  async fill(icno: string, username: string, password: string, password2 = password): Promise<void> {
    await this.field('icno').fill(icno);
    await this.field('username').fill(username);
    await this.field('password').fill(password);
    await this.field('password2').fill(password2);
  }

  async register(): Promise<void> {
    await this.page.getByRole('button', { name: 'Register' }).click();
  }

  /**
   * The search is limited to the dialog, so a button of the form or of an alert cannot be pressed
   * by mistake.
   */
  async dialogButton(name: 'SUBMIT' | 'NEW OTP' | 'CANCEL'): Promise<void> {
    await this.dialog().getByRole('button', { name }).click();
  }
}

test.describe('registration', () => {
  test('a new customer registers with the code from the SMS and then signs in with the new account', async ({ page, servers }) => {
    const screen = new RegisterScreen(page);
    await screen.open(servers.app);
    await expectNoSeriousViolations(page);

    const userid = freshUserid();
    // Typed in lower case here and again at sign-in, so both use the same spelling of the User ID.
    await screen.fill(goh.icno, userid.toLowerCase(), 'Goh_2026');
    await screen.register();
    await expect(screen.dialog()).toBeVisible();
    await expect(screen.dialog().getByText('Please enter your OTP code from your SMS.')).toBeVisible();
    await expect(screen.code()).toHaveAttribute('placeholder', 'e.g. 123456');
    await expectNoSeriousViolations(page, '[data-testid="otp-dialog"]');

    // The dialog is already open at this point, so the code has been requested. With no message
    // stored, `code` would be undefined and the fill below would fail.
    const [code] = await smsCodes(servers, goh.mobile);
    await screen.code().fill(code!);
    await screen.dialogButton('SUBMIT');

    // Back on the sign-in screen at once, with the server's message over it; the form as it was.
    await expect(alertMessage(page)).toHaveText('Your account has been created. Please sign in with your new User ID.');
    await expect(page).toHaveURL(/\/login$/);
    const login = new LoginScreen(page);
    // The new User ID is not carried over, so the sign-in below has to type it in full.
    await expect(login.username()).toHaveValue('');
    await expect(login.password()).toHaveValue('');
    await closeAlert(page);
    await expect(screen.dialog()).toBeHidden();
    // Nothing of the sign-in screen stays hidden from screen readers once the dialog and the message are gone.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');

    await login.fill(userid.toLowerCase(), 'Goh_2026');
    await login.signIn();
    await new FrameScreen(page).expectTitle('Main Menu');
  });

  test('each of the three checks shows its alert and sends nothing', async ({ page, servers }) => {
    const screen = new RegisterScreen(page);
    await screen.open(servers.app);
    // Each case isolates one rule. The first is valid but for the empty IC. In the second, "abc"
    // and "abd" are too short as well as different, so its message also fixes the order: the match
    // is checked before the length. The third has five characters, one below the minimum.
    const cases: [string, string, string, string, string][] = [
      ['', 'someone', 'secret1', 'secret1', 'Please key in your User ID, Password and IC/BRN.'],
      [goh.icno, 'someone', 'abc', 'abd', 'Your password and confirm password does not match.'],
      [goh.icno, 'someone', 'abcde', 'abcde', 'Your password should be at least 6 characters.'],
    ];
    for (const [icno, username, password, password2, message] of cases) {
      await screen.fill(icno, username, password, password2);
      await screen.register();
      await expect(alertMessage(page)).toHaveText(message);
      // An alert left open would cover the form, and its old text could be read in the next round.
      await closeAlert(page);
    }
    await expect(screen.dialog()).toBeHidden();
    // No code reached the customer's number, which is how the test knows that no registration was
    // started.
    expect(await smsCodes(servers, goh.mobile)).toEqual([]);
  });

  test('a wrong code keeps the dialog open with the server\'s text; "NEW OTP" sends a new code that works', async ({ page, servers }) => {
    const screen = new RegisterScreen(page);
    await screen.open(servers.app);
    const userid = freshUserid();
    await screen.fill(goh.icno, userid, 'Goh_2026');
    await screen.register();
    await expect(screen.dialog()).toBeVisible();

    const [first] = await smsCodes(servers, goh.mobile);
    // Taking the remainder and adding one cannot give back the number it started from: 123456
    // turns into 123457. A fixed wrong code could match the real one by chance.
    const wrong = String((Number(first) % 999_999) + 1);
    await screen.code().fill(wrong);
    await screen.dialogButton('SUBMIT');
    await expect(alertMessage(page)).toHaveText('The OTP is not correct. You have 4 more tries.');
    await closeAlert(page);
    await expect(screen.dialog()).toBeVisible();

    await screen.dialogButton('NEW OTP');
    await expect(page.getByText('New OTP request sent. Please check your SMS.')).toBeVisible();
    // The notice can appear before the message is stored, so the list is polled until it holds
    // both codes.
    await expect.poll(async () => (await smsCodes(servers, goh.mobile)).length).toBe(2);
    await expect(screen.dialog()).toBeVisible();

    // Codes are listed oldest first; the first is skipped because the new one is under test.
    const [, second] = await smsCodes(servers, goh.mobile);
    await screen.code().fill(second!);
    await screen.dialogButton('SUBMIT');
    await expect(alertMessage(page)).toHaveText('Your account has been created. Please sign in with your new User ID.');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a refused identity number keeps the dialog shut; "CANCEL" and "Sign in" leave the form as it was', async ({ page, servers }) => {
    const screen = new RegisterScreen(page);
    await screen.open(servers.app);
    // The password passes the form's own checks, so the refusal can only concern the identity
    // number.
    await screen.fill('S0000000Z', freshUserid(), 'secret1');
    await screen.register();
    await expect(alertMessage(page)).toHaveText('We cannot find this IC/BRN among our customers. Please check it, or call us.');
    await closeAlert(page);
    await expect(screen.dialog()).toBeHidden();

    // Only the number is replaced. The User ID and password must have survived the refusal, or the
    // form's own check would stop the next attempt.
    await screen.field('icno').fill(goh.icno);
    await screen.register();
    await expect(screen.dialog()).toBeVisible();
    // Seven digits, one more than the placeholder's example. The alert asks for the code as if
    // none had been entered, so a wrong length is treated like an empty field.
    await screen.code().fill('1234567');
    await screen.dialogButton('SUBMIT');
    await expect(alertMessage(page)).toHaveText('Please fill in your OTP.');
    await closeAlert(page);
    await screen.dialogButton('CANCEL');
    await expect(screen.dialog()).toBeHidden();
    await expect(screen.field('icno')).toHaveValue(goh.icno);

    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: 'New user' }).click();
    // The value outlives both the cancelled dialog and the trip to the sign-in screen, so the
    // customer need not type it again.
    await expect(screen.field('icno')).toHaveValue(goh.icno);
  });

  test('a failed start request shows the network notice', async ({ page, servers }) => {
    // Makes the request behind the Register button fail; the form is filled validly so that its
    // own checks do not stop it first.
    await control(servers, 'fault', { op: 'VAcctRegister2', mode: 'fail' });
    const screen = new RegisterScreen(page);
    await screen.open(servers.app);
    await screen.fill(goh.icno, freshUserid(), 'secret1');
    await screen.register();
    await expect(alertMessage(page)).toHaveText('Please check network availability.');
    await closeAlert(page);
    // The dialog must stay shut, or the customer would be asked for a code that was never sent.
    await expect(screen.dialog()).toBeHidden();
  });
});
