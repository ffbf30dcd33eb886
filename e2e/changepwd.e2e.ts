/*
 * Changes an account's password through the side menu dialog and checks the alerts, the dialog's
 * state and the sign-in that follows. `signInFresh` gives each test an account of its own and
 * leaves it at the main menu, from where `ChangePwdDialog` opens the dialog, fills its three boxes
 * and presses OK. The tests then read the alert and must close it before going on. Two of them
 * step into the network: one holds back the dialog's script, the other watches for requests that
 * should not be sent.
 */
import type { Page, Route } from '@playwright/test';
import { freshUserid, registerAccount, unregisteredCustomers } from './accounts';
import { expectNoSeriousViolations } from './axe';
import type { Servers } from './fixtures';
import { alertMessage, closeAlert, control, expect, test } from './fixtures';
import { FrameScreen, LoginScreen } from './pages';

/** The side menu's "Change Password" dialog, as a user sees it. */
class ChangePwdDialog {
  constructor(private readonly page: Page) {}

  root() {
    return this.page.getByTestId('changepwd-dialog');
  }

  /**
   * The test id sits on an element around the native `input`, and filling or reading a value needs
   * the input itself.
   */
  box(field: 'currentPwd' | 'newPwd' | 'confirmPwd') {
    return this.page.getByTestId('changepwd-' + field).locator('input');
  }

  async open(frame: FrameScreen): Promise<void> {
    await frame.openSideMenuEntry('Change Password');
    await expect(this.root()).toBeVisible();
  }

  /**
   * Left out, the confirmation repeats the new password, so only the cases about a mismatch have
   * to pass a third value.
   */
  async type(current: string, newPwd: string, confirm = newPwd): Promise<void> {
    await this.box('currentPwd').fill(current);
    await this.box('newPwd').fill(newPwd);
    await this.box('confirmPwd').fill(confirm);
  }

  async ok(): Promise<void> {
    await this.root().getByRole('button', { name: 'OK' }).click();
  }
}

/** Signs a fresh account in (the demo accounts stay as they are for the other tests) and waits for the main menu. */
async function signInFresh(page: Page, servers: Servers, password: string): Promise<{ frame: FrameScreen; userid: string }> {
  const userid = freshUserid('PWD');
  await registerAccount(servers, unregisteredCustomers.nurul, userid, password);
  const login = new LoginScreen(page);
  await login.open(servers.app);
  // The id is typed in lower case here and exactly as returned at the later sign-in with the
  // changed password, so both forms are expected to work.
  await login.fill(userid.toLowerCase(), password);
  await login.signIn();
  const frame = new FrameScreen(page);
  await frame.expectTitle('Main Menu');
  return { frame, userid };
}

test.describe('change of password', () => {
  test("a press before the dialog's code has arrived opens the dialog once it arrives", async ({ page, servers }) => {
    // The page's prefetch hints would fetch the dialog's chunk out of sight of request interception: drop them.
    await page.addInitScript(() => {
      // This runs before the page's own scripts, when the hints are not in the document yet. The
      // observer therefore watches the whole tree and removes them when they turn up.
      new MutationObserver(() => document.getElementById('later-chunks')?.remove()).observe(document, { childList: true, subtree: true });
    });
    // Requests for the dialog's script wait here unanswered while `holding` is true. The route has
    // to be in place before sign-in loads the page, or the script could slip past it.
    const held: Route[] = [];
    let holding = true;
    await page.route(/\/assets\/ChangePwdDialog-[\w-]+\.js$/, (route) => {
      if (holding) held.push(route);
      else void route.continue();
    });
    const { frame } = await signInFresh(page, servers, 'First_2026');
    // The menu entry is pressed directly because `ChangePwdDialog.open` waits for a visible
    // dialog, which cannot appear while its script is held.
    await frame.openSideMenuEntry('Change Password');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const dialog = new ChangePwdDialog(page);
    await expect(dialog.root()).toHaveCount(0);

    // Cleared before the held requests are let go, so that one arriving in the meantime passes
    // straight through and is not left waiting in the list.
    holding = false;
    for (const route of held.splice(0)) void route.continue();
    await expect(dialog.root()).toBeVisible();
    await expect(dialog.box('currentPwd')).toBeEditable();
  });

  test('succeeds, and a second change checks against the new password; the new one signs in', async ({ page, servers }) => {
    const { frame, userid } = await signInFresh(page, servers, 'First_2026');
    const dialog = new ChangePwdDialog(page);
    await dialog.open(frame);
    await expect(dialog.root().getByText('Change Password', { exact: true })).toBeVisible();
    await expect(dialog.box('currentPwd')).toHaveAttribute('placeholder', 'CURRENT PASSWORD');
    await expectNoSeriousViolations(page, '[data-testid="changepwd-dialog"]');

    await dialog.type('First_2026', 'Second_2026');
    await dialog.ok();
    await expect(alertMessage(page)).toHaveText('Successful');
    // The dialog must stay behind the success alert and go away only once the alert is closed,
    // hence a check on each side of `closeAlert`.
    await expect(dialog.root()).toBeVisible();
    await closeAlert(page);
    await expect(dialog.root()).toBeHidden();

    // The next opening is empty; the old password no longer passes the dialog's own check.
    await dialog.open(frame);
    await expect(dialog.box('currentPwd')).toHaveValue('');
    await dialog.type('First_2026', 'Third_2026');
    await dialog.ok();
    await expect(alertMessage(page)).toHaveText('The current password that you key in is not correct password.');
    await closeAlert(page);
    // There was no new sign-in in between, so the dialog has to check against the password set a
    // moment ago and not the one used to log in.
    await dialog.type('Second_2026', 'Third_2026');
    await dialog.ok();
    await expect(alertMessage(page)).toHaveText('Successful');
    await closeAlert(page);
    await expect(dialog.root()).toBeHidden();

    await frame.openSideMenuEntry('Logout');
    await page.locator('ion-alert button').filter({ hasText: 'OK' }).click();
    const login = new LoginScreen(page);
    await login.fill(userid, 'Third_2026');
    await login.signIn();
    await frame.expectTitle('Main Menu');
  });

  test('each of the six checks shows its plain alert, in order, and sends nothing', async ({ page, servers }) => {
    const { frame } = await signInFresh(page, servers, 'First_2026');
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/VAcctChangePwd')) requests.push(request.url());
    });
    const dialog = new ChangePwdDialog(page);
    await dialog.open(frame);
    // Several rows break more than one rule, which fixes the order of the checks. In the second,
    // `!! ?` loses all its characters and counts as blank, ahead of the odd confirmation. In the
    // fourth, the new password equals the current one, yet the mismatch is reported first. The
    // last differs from the real password only in the case of one letter.
    const cases: [string, string, string, string][] = [
      ['', '', '', 'The current password cannot be blank.'],
      ['First_2026', '!! ?', 'x', 'The new password cannot be blank.'],
      ['First_2026', 'Next_2026', '', 'The confirm password cannot be blank.'],
      ['First_2026', 'First_2026', 'Other_2026', 'The new password is not same as confirm password.'],
      ['First_2026', 'First_2026', 'First_2026', 'The new password cannot same as current password.'],
      ['first_2026', 'Next_2026', 'Next_2026', 'The current password that you key in is not correct password.'],
    ];
    for (const [current, newPwd, confirm, message] of cases) {
      await dialog.type(current, newPwd, confirm);
      await dialog.ok();
      await expect(alertMessage(page)).toHaveText(message);
      await closeAlert(page);
      await expect(dialog.root()).toBeVisible();
    }
    // Read after all six rows, so a request sent by any of them would be in the list.
    expect(requests).toEqual([]);

    // The two new-password boxes keep only letters, digits and the underscore.
    await dialog.box('newPwd').fill('Next pass!_1');
    await expect(dialog.box('newPwd')).toHaveValue('Nextpass_1');
  });

  test('a refusal shows "Update failed." and a failed call the network notice; the dialog stays open', async ({ page, servers }) => {
    const { frame } = await signInFresh(page, servers, 'First_2026');
    const dialog = new ChangePwdDialog(page);
    await dialog.open(frame);
    // The server refuses a new password shorter than six characters.
    await dialog.type('First_2026', 'abc');
    // Three letters pass all the dialog's own checks, so this press does reach the server and the
    // refusal is the server's answer.
    await dialog.ok();
    await expect(alertMessage(page)).toHaveText('Update failed.');
    await closeAlert(page);
    await expect(dialog.root()).toBeVisible();

    // The fault is set after the refusal above, so that one was a real reply. The refused change
    // left the password as it was, which is why `First_2026` is still the current one below.
    await control(servers, 'fault', { op: 'VAcctChangePwd', mode: 'fail' });
    await dialog.type('First_2026', 'Second_2026');
    await dialog.ok();
    await expect(alertMessage(page)).toHaveText('Please check network availability.');
    await closeAlert(page);
    await expect(dialog.root()).toBeVisible();
    await dialog.root().getByRole('button', { name: 'CLOSE' }).click();
    await expect(dialog.root()).toBeHidden();
  });
});
