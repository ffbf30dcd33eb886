/*
 * Types impossible figures into the loan calculator and checks that the refusal appears under the
 * box at fault while the results resting on it go blank. One guest visit runs through the selling
 * price dialog first and the Finance page after it. Each box is mended before the next is tried,
 * so a blank result points to the entry under test.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';
import { enterAsGuest, shownScreen } from './pages';

/** The native input of a labelled box inside `scope`, and the box around it with its words underneath. */
function field(page: Page, scope: Locator, label: string) {
  const input = scope.getByLabel(label, { exact: true });
  // A `has` locator is searched for from inside each `ion-input`, so it starts from `page`; built
  // from `scope` it would look for the whole scope within the box.
  return { input, box: scope.locator('ion-input', { has: page.getByLabel(label, { exact: true }) }) };
}

/**
 * The Finance page works its figures out when a box is left, so filling without the blur would
 * leave the old results standing.
 */
async function enter(input: Locator, value: string): Promise<void> {
  await input.fill(value);
  await input.blur();
}

test('the loan calculator refuses impossible input under its box and works nothing out from it', async ({ page, servers }) => {
  const frame = await enterAsGuest(page, servers.app);
  await frame.openSideMenuEntry('Loan Calculator');
  await frame.expectTitle('Calculator');
  const finance = shownScreen(page).getByRole('tabpanel', { name: 'Finance' });
  const result = (label: string) => finance.getByLabel(label, { exact: true });

  // A car of S$100,000 with nothing down.
  await shownScreen(page).getByTestId('ezcalc-sellingprice').click();
  const selling = page.getByTestId('ezcalc-dialog-sellingprice');
  await field(page, selling, 'Car Price').input.fill('100000');
  const roadTax = field(page, selling, 'Road Tax');
  await roadTax.input.fill('-800');
  await expect(roadTax.box.getByRole('alert')).toHaveText('The amount cannot be negative.');
  await expect(field(page, selling, 'Total Selling Price').input).toHaveValue('');
  await roadTax.input.fill('800');
  await expect(roadTax.box.getByText('The amount cannot be negative.')).toHaveCount(0);
  await expect(field(page, selling, 'Total Selling Price').input).toHaveValue('S$100,800');
  await selling.getByRole('button', { name: 'Done' }).click();
  await expect(selling).toBeHidden();
  // L = 100800 × 50 % = 50400; T = 50400 × 0.0228 / 12 × 60 + 50400 = 56145.6; M = 935.76
  await expect(result('Monthly Installment')).toHaveValue('S$936');

  const loan = field(page, finance, 'Loan (%)');
  await enter(loan.input, '150');
  await expect(loan.box.getByRole('alert')).toHaveText('The loan must be from 0 to 100 %.');
  for (const label of ['Loan Amount', 'Down Payment', 'Total Loan (Inc Interest)', 'Monthly Installment']) {
    await expect(result(label), label).toHaveValue('');
  }
  await expectNoSeriousViolations(page);
  await enter(loan.input, '50');
  await expect(result('Down Payment')).toHaveValue('S$50,400');

  const period = field(page, finance, 'Loan Period (Mths)');
  // One value for each way to fail: below 1, above 120, and within the range but not whole.
  for (const typed of ['-12', '9999', '36.5']) {
    await enter(period.input, typed);
    await expect(period.box.getByRole('alert'), typed).toHaveText('The loan period must be a whole number of months from 1 to 120.');
    await expect(result('Monthly Installment'), typed).toHaveValue('');
    await expect(result('Total Loan (Inc Interest)'), typed).toHaveValue('');
  }
  const rate = field(page, finance, 'Interest Rate (%)');
  // The period has to be valid again first, or the blank installment below would prove nothing
  // about the rate.
  await enter(period.input, '60');
  await enter(rate.input, '-2');
  await expect(rate.box.getByRole('alert')).toHaveText('The interest rate cannot be negative.');
  await expect(result('Monthly Installment')).toHaveValue('');

  // Mended, the figures come back.
  await enter(rate.input, '2.28');
  await expect(result('Monthly Installment')).toHaveValue('S$936');
  await expect(finance.locator('ion-input.ion-invalid')).toHaveCount(0);
});
