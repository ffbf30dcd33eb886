import type { Page } from '@playwright/test';
import { freshUserid, registerAccount, unregisteredCustomers } from './accounts';
import { expectNoSeriousViolations } from './axe';
import { alertMessage, expect, test } from './fixtures';
import { layoutProblems } from './layout';
import { FrameScreen, LoginScreen } from './pages';

const rule = 'Letters, digits and _ only: no blanks or other characters.';

/** Resolves once the next dialog has finished its entrance (it is then checked as it stays). */
function nextModalPresented(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
}

test('the change of password names each character its rule removes, shows the rule first, and shows the passwords on request', async ({
  page,
  servers,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const userid = freshUserid('RULE');
  await registerAccount(servers, unregisteredCustomers.goh, userid, 'First_2026');
  const login = new LoginScreen(page);
  await login.open(servers.app);
  await login.fill(userid, 'First_2026');
  await login.signIn();
  const frame = new FrameScreen(page);
  await frame.expectTitle('Main Menu');

  const presented = nextModalPresented(page);
  await frame.openSideMenuEntry('Change Password');
  await presented;
  const dialog = page.getByTestId('changepwd-dialog');
  const newBox = page.getByTestId('changepwd-newPwd');
  const confirmBox = page.getByTestId('changepwd-confirmPwd');
  // The rule is there before anything is typed, and no label is cut short.
  await expect(newBox.getByText(rule)).toBeVisible();
  const labels = dialog.locator('ion-input .label-text');
  await expect(labels).toHaveText(['Current Password', 'New Password', 'Confirm Password']);
  for (const label of await labels.all()) {
    const { scroll, client } = await label.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    expect(scroll, await label.innerText()).toBeLessThanOrEqual(client);
  }
  await expectNoSeriousViolations(page, '[data-testid="changepwd-dialog"]');

  await page.getByTestId('changepwd-currentPwd').locator('input').fill('First_2026');
  await newBox.locator('input').pressSequentially('Kelvara@2027');
  const note = '@ cannot be used: letters, digits and _ only';
  await expect(newBox.getByRole('alert')).toHaveText(note);
  await expect(newBox.locator('input')).toHaveAttribute('aria-invalid', 'true');
  await confirmBox.locator('input').pressSequentially('Kelvara 2027');
  await expect(confirmBox.getByRole('alert')).toHaveText('Blanks cannot be used: letters, digits and _ only');

  // Shown, the boxes hold what will be kept; each box has its own button.
  const show = dialog.getByRole('button', { name: 'Show new password' });
  await expect(show).toHaveAttribute('aria-pressed', 'false');
  await show.click();
  await expect(show).toHaveAttribute('aria-pressed', 'true');
  await expect(newBox.locator('input')).toHaveAttribute('type', 'text');
  await expect(newBox.locator('input')).toHaveValue('Kelvara2027');
  await expect(confirmBox.locator('input')).toHaveAttribute('type', 'password');
  await expect(dialog.getByRole('button', { name: 'Show current password' })).toHaveAttribute('aria-pressed', 'false');
  await expect(dialog.getByRole('button', { name: 'Show confirm password' })).toBeVisible();
  // The words under the boxes wrap within the card on the narrowest phone.
  expect(await layoutProblems(page)).toEqual([]);
  await expectNoSeriousViolations(page, '[data-testid="changepwd-dialog"]');

  // What the customer now knows is the password is the one the change keeps.
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(alertMessage(page)).toHaveText('Successful');
});
