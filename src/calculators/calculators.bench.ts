import { test } from 'vitest';
import { recalculateDepreciation, recalculateFinance, startSales } from './ezcalcMath';
import { balloonRecalculate } from './balloonMath';

// Every keystroke in a calculator box reruns these; they must stay far below a frame (16 ms).
test('calculator recalculation', async ({ bench }) => {
  // Local copies: an imported name is a getter of the module runner, too slow to read in the loop.
  const [finance$, depreciation$, balloon$] = [recalculateFinance, recalculateDepreciation, balloonRecalculate];
  const finance = {
    ...startSales(),
    txtPurchasePrice: 98000,
    txtDeposit: 20000,
    txtLoanPct: 60,
    txtLoanPeriodMths: 60,
    txtInterestRate: 2.28,
  };
  const depreciation = {
    ...startSales(),
    txtORegDate: new Date(2024, 2, 1),
    txtOMV: 45000,
    txtPurchasePrice: 150000,
    cev: 1 as const,
    txtCEV: 5000,
  };
  const today = new Date(2026, 11, 22);

  await bench.compare(
    bench('finance page', () => {
      finance$(finance);
    }),
    bench('depreciation page', () => {
      depreciation$(depreciation, today);
    }),
    bench('balloon scheme', () => {
      balloon$({
        purchasePrice: 120000,
        loanAmt: 80000,
        interestRate: 2.5,
        loanPeriod: 60,
        minParfRebate: 20000,
        bankInterestRate: 2.98,
      });
    }),
  );
});
