import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdCalls } from './heldCalls';
import { FrameScreen, shownScreen, signInAsDemo } from './pages';

const browser = (page: Page) => page.getByTestId('in-app-browser');
const payButton = (page: Page) => shownScreen(page).getByTestId('pay-button');

/** On the payment screen with an amount ticked and a method chosen, ready to pay. */
async function readyToPay(page: Page, frame: FrameScreen): Promise<void> {
  await page.getByTestId('menu-payment').click();
  await frame.expectTitle('Payment');
  await shownScreen(page).getByRole('checkbox').first().click();
  await shownScreen(page).getByRole('radio').first().click();
  await expect(payButton(page)).toHaveText('Proceed to Pay');
}

test('a payment session that arrives after the customer has left the payment screen opens no payment page', async ({ page, servers }) => {
  const frame = await signInAsDemo(page, servers.app);
  await readyToPay(page, frame);
  const calls = await holdCalls(page, 'setPayment');
  await payButton(page).click();
  await expect(payButton(page)).toHaveText('Please Wait');
  const held = await calls.next();

  await frame.backButton().click();
  await frame.expectTitle('Main Menu');
  const answered = page.waitForResponse((response) => response.url().endsWith('/Service1.svc/setPayment'));
  await held.continue();
  // The server did register the payment and gave its session...
  expect(await (await answered).json()).toEqual({ setPaymentResult: expect.stringMatching(/.+/) });
  // ...and once the app has taken the answer (the progress bar goes with the last call), nothing has opened.
  await expect(page.locator('.call-progress')).toHaveCount(0);
  await expect(browser(page)).toHaveCount(0);
  await frame.expectTitle('Main Menu');

  // Back on the screen, paying works as ever.
  await calls.release();
  await readyToPay(page, frame);
  await payButton(page).click();
  await expect(browser(page)).toBeVisible();
  await browser(page).getByRole('button', { name: 'Close' }).click();
  await expect(browser(page)).toHaveCount(0);
});
