/*
 * Drives the loan and balloon calculators in a browser as a guest and compares the figures on show
 * with worked ones. The tests enter through `openAsGuest`, type into boxes found by their labels,
 * and leave a box so that the page works its results out. `CalculatorScreen` holds the loan
 * calculator's two pages, its dialogs and the finger swipe, while the balloon tests find their
 * results by section. Most expectations are fixed amounts; those that depend on a car's age are
 * computed with `recalculateDepreciation` for the current day, so they move with the calendar.
 */
import type { Locator, Page } from '@playwright/test';
import { dollars } from '../src/calculators/display';
import { recalculateDepreciation } from '../src/calculators/ezcalcMath';
import { expectNoSeriousViolations } from './axe';
import { expect, test, type Servers } from './fixtures';
import { enterAsGuest, shownScreen } from './pages';

/** The native input of a labelled box inside `scope`. */
const box = (scope: Locator, label: string | RegExp) => scope.getByLabel(label, { exact: typeof label === 'string' });

/**
 * Waits for the side menu to lose its `show-menu` class as well as for the title, because a menu
 * still closing could take the first tap meant for the calculator.
 */
async function openAsGuest(page: Page, servers: Servers, entry: 'Loan Calculator' | 'Balloon Calculator', title: string) {
  const frame = await enterAsGuest(page, servers.app);
  await frame.openSideMenuEntry(entry);
  await frame.expectTitle(title);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  return frame;
}

/** The loan calculator as a user sees it. */
class CalculatorScreen {
  constructor(private readonly page: Page) {}

  panel(name: 'Finance' | 'Depreciation'): Locator {
    return shownScreen(this.page).getByRole('tabpanel', { name });
  }

  tab(name: 'Finance' | 'Depreciation'): Locator {
    return shownScreen(this.page).getByRole('tab', { name });
  }

  /** Taps a tab (on its host element, which takes the pointer for the button inside). */
  async tapTab(name: 'Finance' | 'Depreciation'): Promise<void> {
    await shownScreen(this.page).locator('ion-segment-button', { hasText: name }).click();
  }

  finance(label: string | RegExp): Locator {
    return box(this.panel('Finance'), label);
  }

  depreciation(label: string | RegExp): Locator {
    return box(this.panel('Depreciation'), label);
  }

  /** A dialog (its boxes are slotted into the element that carries the dialog role, so scope by the host). */
  dialog(which: 'sellingprice' | 'deposit'): Locator {
    return this.page.getByTestId('ezcalc-dialog-' + which);
  }

  /** Types into a box and leaves it, as a user does before the figures are worked out. */
  async enter(input: Locator, value: string): Promise<void> {
    await input.fill(value);
    await input.blur();
  }

  /**
   * The selected tab alone does not show that the slide has arrived. At least 90 % of the panel
   * must be in the viewport, so a page halfway through its move keeps the check waiting.
   */
  async expectPage(name: 'Finance' | 'Depreciation'): Promise<void> {
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
    await expect(this.panel(name)).toBeInViewport({ ratio: 0.9 });
  }

  /** A horizontal finger swipe across the slide box: touch down, drag most of its width, lift. */
  async swipe(direction: 'left' | 'right'): Promise<void> {
    const slides = shownScreen(this.page).getByTestId('ezcalc-slides');
    // After a tab is tapped the slide box takes no touches until its scroll has settled.
    await expect(slides).not.toHaveClass(/segment-view-scroll-disabled/);
    // The bounding box is null when the element is not visible, and no touch point could be worked
    // out from that, so the swipe stops with a plain error.
    const area = await slides.boundingBox();
    if (!area) throw new Error('the slide box is not on screen');
    const y = Math.round(area.y + area.height / 3);
    // The finger starts 15 % in from one edge and covers 70 % of the width in ten equal steps.
    // With a box 400 wide at x = 0, a left swipe starts at 340 and moves by −28 to end at 60; a
    // right swipe runs from 60 to 340. Rounding the step can shift the end by a few pixels.
    const from = Math.round(area.x + area.width * (direction === 'left' ? 0.85 : 0.15));
    const step = Math.round((area.width * 0.7) / 10) * (direction === 'left' ? -1 : 1);
    // The touches go through the DevTools protocol, which Playwright offers for Chromium browsers
    // only, so a test that swipes needs one of those.
    const client = await this.page.context().newCDPSession(this.page);
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    // The drag is sent as ten separate moves, each awaited, so the page sees a finger travelling
    // in order and not one jump from start to end.
    for (let i = 1; i <= 10; i++) {
      await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + i * step, y }] });
    }
    // An empty list of touch points means that no finger is left on the screen, which ends the
    // gesture and lets the slide box settle on a page.
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await client.detach();
  }
}

test.describe('loan calculator', () => {
  test('opens on the Finance page with its entry values', async ({ page, servers }) => {
    await openAsGuest(page, servers, 'Loan Calculator', 'Calculator');
    const calc = new CalculatorScreen(page);
    await calc.expectPage('Finance');
    await expect(calc.finance('Loan (%)')).toHaveValue('50');
    await expect(calc.finance('Loan Period (Mths)')).toHaveValue('60');
    await expect(calc.finance('Interest Rate (%)')).toHaveValue('2.28');
    // With no selling price yet, the valid entry values give zero and not a blank. Blank is kept
    // for entries that cannot be worked with, as the test of a wrong interest rate shows.
    for (const label of ['Loan Amount', 'Down Payment', 'Total Loan (Inc Interest)', 'Monthly Installment']) {
      await expect(calc.finance(label), label).toHaveValue('S$0');
      // A worked-out figure is read-only and reads as one.
      await expect(calc.finance(label), label).toHaveAttribute('readonly', '');
    }
    // The patterns are anchored at both ends: an untouched deposit reads S$0, while an untouched
    // selling price shows its name and no amount at all.
    await expect(shownScreen(page).getByTestId('ezcalc-deposit')).toHaveText(/^Deposit\s*S\$0$/);
    await expect(shownScreen(page).getByTestId('ezcalc-sellingprice')).toHaveText(/^Selling Price\s*$/);
    await expect(shownScreen(page).locator('ion-radio', { hasText: 'Surcharge' })).toHaveClass(/radio-checked/);
    await expect(calc.panel('Finance').locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
    await expectNoSeriousViolations(page);
  });

  test('works out a loan from the selling price and deposit typed into their dialogs', async ({ page, servers }) => {
    await openAsGuest(page, servers, 'Loan Calculator', 'Calculator');
    const calc = new CalculatorScreen(page);

    await shownScreen(page).getByTestId('ezcalc-sellingprice').click();
    const selling = calc.dialog('sellingprice');
    await expect(page.getByRole('dialog', { name: 'Selling Price Detail' })).toBeVisible();
    // The check runs while the dialog is open and covers the whole page, so the dialog's own boxes
    // and buttons are part of it.
    await expectNoSeriousViolations(page);
    await box(selling, 'Car Price').fill('100000');
    await box(selling, 'Insurance').fill('1500');
    await box(selling, 'Road Tax').fill('800');
    await box(selling, 'Others').fill('200');
    // What is typed in the dialog is in the page's own text colour.
    const typed = await box(selling, 'Car Price').evaluate((el) => [getComputedStyle(el).color, getComputedStyle(document.body).color]);
    expect(typed[0]).toBe(typed[1]);
    // The totals follow the typing at once; the loan waits for the dialog to close.
    await expect(box(selling, 'Total Selling Price')).toHaveValue('S$102,500');
    await selling.getByRole('button', { name: 'Close' }).click();
    await expect(selling).toBeHidden();
    await expect(shownScreen(page).getByTestId('ezcalc-sellingprice')).toHaveText(/S\$102,500$/);

    await shownScreen(page).getByTestId('ezcalc-deposit').click();
    const deposit = calc.dialog('deposit');
    await expect(page.getByRole('dialog', { name: 'Deposit Detail' })).toBeVisible();
    await box(deposit, 'Deposit').fill('10000');
    await expect(box(deposit, 'Total Deposit')).toHaveValue('S$10,000');
    await expect(box(deposit, 'Trade In Offset')).toHaveValue('S$0');
    // "Done" closes the dialog as its close picture does.
    await deposit.getByRole('button', { name: 'Done' }).click();
    await expect(deposit).toBeHidden();

    await expect(shownScreen(page).getByTestId('ezcalc-deposit')).toHaveText(/S\$10,000$/);
    // The loan is 50 % of the price less the deposit: (102500 − 10000) × 0.5 = 46250, and the down
    // payment is the other half. Over 60 months T = 46250 × 0.0228 / 12 × 60 + 46250 = 51522.5,
    // shown as 51523, and M = 858.71, shown as 859.
    await expect(calc.finance('Loan Amount')).toHaveValue('S$46,250');
    await expect(calc.finance('Total Loan (Inc Interest)')).toHaveValue('S$51,523');
    await expect(calc.finance('Monthly Installment')).toHaveValue('S$859');
    await expect(calc.finance('Down Payment')).toHaveValue('S$46,250');

    // An advanced installment is paid up front, so it joins the down payment: 46250 + 858.71 =
    // 47108.71, shown as S$47,109.
    await calc.panel('Finance').getByText('Advanced Installment').click();
    await expect(calc.finance('Down Payment')).toHaveValue('S$47,109');

    // A Finance box left after a change works the totals out again: 84 months.
    await calc.enter(calc.finance('Loan Period (Mths)'), '84');
    // T = 46250 × 0.0228 / 12 × 84 + 46250 = 53631.5 → 53632; M = 638.47… → 638
    await expect(calc.finance('Total Loan (Inc Interest)')).toHaveValue('S$53,632');
    await expect(calc.finance('Monthly Installment')).toHaveValue('S$638');
    // The down payment follows the new installment: 46250 + 638.47 = 46888.47, which rounds down
    // to 46888.
    await expect(calc.finance('Down Payment')).toHaveValue('S$46,888');
  });

  test('says so under a box whose entry is not a number, and works out the figures again once it is', async ({ page, servers }) => {
    await openAsGuest(page, servers, 'Loan Calculator', 'Calculator');
    const calc = new CalculatorScreen(page);
    const rate = calc.finance('Interest Rate (%)');
    const rateBox = calc.panel('Finance').locator('ion-input', { has: page.getByLabel('Interest Rate (%)', { exact: true }) });
    // The box opens with 2.28 in it, so it is emptied first; the keys are then pressed one by one
    // and would otherwise be added to the old value.
    await rate.fill('');
    await rate.pressSequentially('2.5-1e5');
    await rate.blur();
    await expect(rateBox.getByText('Please enter a number.')).toBeVisible();
    await expect(calc.finance('Total Loan (Inc Interest)')).toHaveValue('');
    await expectNoSeriousViolations(page);
    // A comma that groups no thousands is no number either ("2,5" may mean 2.5 or 25).
    await calc.enter(rate, '2,5');
    await expect(rateBox.getByText('Please enter a number.')).toBeVisible();
    await calc.enter(rate, '2.5');
    await expect(rateBox.getByText('Please enter a number.')).toBeHidden();
    // A selling price was never entered, so S$0 is the right total here. It differs from the blank
    // seen above and so shows that the calculation ran again.
    await expect(calc.finance('Total Loan (Inc Interest)')).toHaveValue('S$0');
  });

  test('shows the PARF of a car registered in 2005 in whole dollars', async ({ page, servers }) => {
    await openAsGuest(page, servers, 'Loan Calculator', 'Calculator');
    const calc = new CalculatorScreen(page);
    await calc.tapTab('Depreciation');
    await calc.expectPage('Depreciation');
    // 25000 × 1.1 × 0.5 is 13750.000000000002 in double arithmetic.
    await calc.enter(calc.depreciation(/^Original Registration Date/), '2005-07-01');
    // For this 2005 date the rebate is half of 110 % of the market value: 25000 × 1.1 = 27500,
    // halved to 13750. The tiny excess left by the multiplication must neither show as decimals
    // nor push the figure up to 13751.
    await calc.enter(calc.depreciation('Open Market Value'), '25000');
    await expect(calc.depreciation('Estimate PARF')).toHaveValue('S$13,750');
    // A figure with half a dollar goes up: 25555 in 2020 gives A = 27777, PARF 13888.5.
    await calc.enter(calc.depreciation(/^Original Registration Date/), '2020-06-15');
    // The 2013 tiers count the first 20000 in full and the next part at 1.4: 20000 + 5555 × 1.4 =
    // 27777. Half of that ends in .5, which makes it a test of the rounding direction.
    await calc.enter(calc.depreciation('Open Market Value'), '25555');
    await expect(calc.depreciation('Estimate PARF')).toHaveValue('S$13,889');
  });

  test('estimates the PARF rebate and depreciation and hands the loan limits to the Finance page', async ({ page, servers }) => {
    await openAsGuest(page, servers, 'Loan Calculator', 'Calculator');
    const calc = new CalculatorScreen(page);
    await calc.tapTab('Depreciation');
    await calc.expectPage('Depreciation');

    // 2013 tiers: A = 10000 × 1.4 + 20000 − 5000 (rebate) = 29000, PARF 14500 whatever the date;
    // the car's age, and with it the rest, depends on today.
    const registered = new Date(2021, 5, 10);
    // Months count from 0 in a `Date`, so the 5 above is June and matches the 2021-06-10 typed
    // below. The other inputs must also stay equal to what is typed, with `cev: 1` going with the
    // Rebate choice; otherwise the page and the expected result would describe different cars.
    const expected = recalculateDepreciation(
      { txtPurchasePrice: 60000, txtORegDate: registered, txtOMV: 30000, cev: 1, txtCEV: 5000 },
      new Date(),
    )!;
    await calc.enter(calc.depreciation('Purchase Price'), '60000');
    await calc.enter(calc.depreciation(/^Original Registration Date/), '2021-06-10');
    await calc.enter(calc.depreciation('Open Market Value'), '30000');
    await calc.panel('Depreciation').locator('ion-radio', { hasText: 'Rebate' }).click();
    await calc.enter(calc.depreciation('CEV'), '5000');

    // This amount is written out and not taken from `expected`, so a mistake shared by the page
    // and the imported function would still show up here.
    await expect(calc.depreciation('Estimate PARF')).toHaveValue('S$14,500');
    await expect(calc.depreciation('Annual Depreciation')).toHaveValue(dollars(expected.txtAnnualDepreciation));
    const note = calc.panel('Depreciation').getByText(/^\(Remaining Mths: \d+\)$/);
    // The remaining months shrink as time passes. Both outcomes are covered, so the test still
    // holds once they reach zero and the note is no longer shown.
    if (expected.txtRemainMonths > 0) await expect(note).toHaveText(`(Remaining Mths: ${expected.txtRemainMonths})`);
    else await expect(note).toHaveCount(0);
    await expectNoSeriousViolations(page);

    await calc.tapTab('Finance');
    await calc.expectPage('Finance');
    // The loan period and share were not typed in this visit: they come from the depreciation
    // result and replace the entry values 60 and 50 on the Finance page.
    await expect(calc.finance('Loan Period (Mths)')).toHaveValue(String(expected.txtLoanPeriodMths));
    await expect(calc.finance('Loan (%)')).toHaveValue(String(expected.txtLoanpct));
    // Car Price and Purchase Price are one value.
    await expect(shownScreen(page).getByTestId('ezcalc-sellingprice')).toHaveText(/S\$60,000$/);

    // Before 2013 the CEV does not apply: the box is read-only and shows 0.
    await calc.tapTab('Depreciation');
    await calc.enter(calc.depreciation(/^Original Registration Date/), '2010-02-01');
    await expect(calc.panel('Depreciation').getByText('(Does not Apply)')).toBeVisible();
    // The label is matched with or without its note, since the same box is meant either way. The
    // 5000 typed earlier must give way to 0.
    await expect(calc.depreciation(/^CEV( \(Does not Apply\))?$/)).toHaveValue('0');
    await expect(calc.depreciation(/^CEV( \(Does not Apply\))?$/)).toHaveAttribute('readonly', '');
    // Half of the market value alone: 30000 × 0.5 = 15000. Neither the 5000 nor the 1.4 tier of
    // the newer rules enters into it.
    await expect(calc.depreciation('Estimate PARF')).toHaveValue('S$15,000');
    await expect(calc.depreciation('Annual Depreciation')).toHaveValue('S$0');
  });

  test('switches pages by the tabs and by swiping, and starts on Finance at every visit', async ({ page, servers }) => {
    const frame = await openAsGuest(page, servers, 'Loan Calculator', 'Calculator');
    const calc = new CalculatorScreen(page);
    await calc.expectPage('Finance');

    await calc.tapTab('Depreciation');
    await calc.expectPage('Depreciation');
    await calc.tapTab('Finance');
    await calc.expectPage('Finance');

    // 36 differs from the 60 expected after the swipe back, so finding 60 there proves that the
    // depreciation result was handed over and that the period did not merely stay as it was.
    await calc.enter(calc.finance('Loan Period (Mths)'), '36');
    await calc.swipe('left');
    await calc.expectPage('Depreciation');
    // A car past its ten years: the loan period goes back to 60 months, the loan share to 70 %.
    await calc.enter(calc.depreciation(/^Original Registration Date/), '2010-02-01');
    // The date box was left before this swipe, so the new loan limits can be worked out before
    // Finance is read. The 70 % expected there differs from the entry value of 50.
    await calc.swipe('right');
    await calc.expectPage('Finance');
    await expect(calc.finance('Loan Period (Mths)')).toHaveValue('60');
    await expect(calc.finance('Loan (%)')).toHaveValue('70');

    // Leave for the balloon calculator and come back: the visit starts afresh on Finance.
    await calc.finance('Loan (%)').fill('65');
    // The visit ends on Depreciation on purpose: coming back to Finance then shows that the page
    // choice was reset, just as 50 in place of 65 shows it for the loan share.
    await calc.tapTab('Depreciation');
    await calc.expectPage('Depreciation');
    await frame.openSideMenuEntry('Balloon Calculator');
    await frame.expectTitle('Balloon Scheme Calculator');
    await frame.backButton().click();
    await frame.expectTitle('Calculator');
    await calc.expectPage('Finance');
    await expect(calc.finance('Loan (%)')).toHaveValue('50');
    await expect(calc.depreciation(/^Original Registration Date/)).toHaveValue('');
  });

  test('every page switch brings both pages back to their tops, on a phone too short for them', async ({ page, servers }) => {
    // The size is set before the calculator opens. At a height of 500 both panels have more
    // content than room, which the scroll checks below need.
    await page.setViewportSize({ width: 390, height: 500 });
    await openAsGuest(page, servers, 'Loan Calculator', 'Calculator');
    const calc = new CalculatorScreen(page);
    await calc.expectPage('Finance');
    const scrollDown = (panel: Locator) => panel.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));

    await scrollDown(calc.panel('Finance'));
    // Makes sure the panel really moved. If its content fitted, the position would be 0 all along
    // and the later check for 0 would pass without proving anything.
    await expect(calc.panel('Finance')).not.toHaveJSProperty('scrollTop', 0);
    await calc.tapTab('Depreciation');
    await calc.expectPage('Depreciation');
    // The panel checked is the one just left, now out of view beside the other. It has to be back
    // at its top before anyone returns to it.
    await expect(calc.panel('Finance')).toHaveJSProperty('scrollTop', 0);

    await scrollDown(calc.panel('Depreciation'));
    await expect(calc.panel('Depreciation')).not.toHaveJSProperty('scrollTop', 0);
    await calc.tapTab('Finance');
    await calc.expectPage('Finance');
    await expect(calc.panel('Depreciation')).toHaveJSProperty('scrollTop', 0);
  });
});

test.describe('balloon calculator', () => {
  // Each result section repeats the same two labels, `Flat HP` and `Balloon`, so a box can be told
  // apart only within its named group.
  const group = (page: Page, name: string) => shownScreen(page).getByRole('group', { name });

  test('compares a flat-rate loan with the balloon scheme', async ({ page, servers }) => {
    const frame = await openAsGuest(page, servers, 'Balloon Calculator', 'Balloon Scheme Calculator');
    const screen = shownScreen(page);
    await expect(box(screen, 'Bank Interest Rate (%)')).toHaveValue('2.98');
    // The bank rate is the one entry filled in on opening; without the others there is nothing to
    // compare, so the results below must be blank and not S$0.
    for (const label of ['Purchase Price', 'Loan Amount', 'Interest Rate (% PA)', 'Loan Period (Month)', 'Minimum Parf Rebate']) {
      await expect(box(screen, label), label).toHaveValue('');
    }
    for (const section of [
      'Total Interest Chargeable',
      'Total Amount Payable (P+I)',
      'Monthly Instalment Payable (1-59)',
      'Final Instalment',
    ]) {
      await expect(box(group(page, section), 'Flat HP'), section).toHaveValue('');
      await expect(box(group(page, section), 'Balloon'), section).toHaveValue('');
    }
    await expectNoSeriousViolations(page);

    for (const [label, value] of [
      ['Loan Amount', '50000'],
      ['Interest Rate (% PA)', '3.5'],
      ['Loan Period (Month)', '60'],
      ['Minimum Parf Rebate', '10000'],
    ] as const) {
      await box(screen, label).fill(value);
      await box(screen, label).blur();
    }
    // Nothing was typed here: the box was empty on opening and reads 0 once the other entries are
    // in.
    await expect(box(screen, 'Purchase Price')).toHaveValue('0');
    // Interest is flat over five years: 50000 × 0.0298 × 5 = 7450 against 50000 × 0.035 × 5 =
    // 8750. The final instalment takes what 59 rounded ones leave: 57450 − 59 × 958 = 928, and
    // 58750 − 59 × 830 = 9780. The list is used again after the return.
    const results: [string, string, string][] = [
      ['Total Interest Chargeable', 'S$7,450', 'S$8,750'],
      ['Total Amount Payable (P+I)', 'S$57,450', 'S$58,750'],
      ['Monthly Instalment Payable (1-59)', 'S$958', 'S$830'],
      ['Final Instalment', 'S$928', 'S$9,780'],
    ];
    for (const [section, flat, balloon] of results) {
      await expect(box(group(page, section), 'Flat HP'), section).toHaveValue(flat);
      await expect(box(group(page, section), 'Balloon'), section).toHaveValue(balloon);
    }

    // Away and back: what was typed stays, the bank rate goes back to 2.98, and every figure follows it.
    await box(screen, 'Bank Interest Rate (%)').fill('3.5');
    await box(screen, 'Bank Interest Rate (%)').blur();
    // At 3.5 % the flat total is 58750, and 58750 / 60 = 979.17 is shown as 980, so instalments
    // are rounded up to the next dollar and not to the nearest.
    await expect(box(group(page, 'Monthly Instalment Payable (1-59)'), 'Flat HP')).toHaveValue('S$980');
    await frame.openSideMenuEntry('Loan Calculator');
    await frame.expectTitle('Calculator');
    await frame.backButton().click();
    await frame.expectTitle('Balloon Scheme Calculator');
    await expect(box(shownScreen(page), 'Bank Interest Rate (%)')).toHaveValue('2.98');
    await expect(box(shownScreen(page), 'Loan Amount')).toHaveValue('50000');
    for (const [section, flat, balloon] of results) {
      await expect(box(group(page, section), 'Flat HP'), section).toHaveValue(flat);
      await expect(box(group(page, section), 'Balloon'), section).toHaveValue(balloon);
    }
  });

  test('shows figures that agree after leaving and returning', async ({ page, servers }) => {
    const frame = await openAsGuest(page, servers, 'Balloon Calculator', 'Balloon Scheme Calculator');
    const screen = shownScreen(page);
    // The bank rate is typed last and lies far from 2.98, so figures left over from it are easy to
    // tell from fresh ones: 80000 + 80000 × 0.0005 × 5 = 80200, or 1337 a month.
    for (const [label, value] of [
      ['Loan Amount', '80000'],
      ['Interest Rate (% PA)', '1.88'],
      ['Loan Period (Month)', '60'],
      ['Minimum Parf Rebate', '20000'],
      ['Bank Interest Rate (%)', '0.05'],
    ] as const) {
      await box(screen, label).fill(value);
      await box(screen, label).blur();
    }
    await expect(box(group(page, 'Monthly Instalment Payable (1-59)'), 'Flat HP')).toHaveValue('S$1,337');
    await frame.openSideMenuEntry('About Us');
    await frame.expectTitle('About Us');
    await frame.backButton().click();
    await frame.expectTitle('Balloon Scheme Calculator');
    // At 2.98 %: total 91920 = 59 × 1532 + 1532; the balloon scheme 87520 = 59 × 1159 + 19139.
    for (const [section, flat, balloon] of [
      ['Total Interest Chargeable', 'S$11,920', 'S$7,520'],
      ['Total Amount Payable (P+I)', 'S$91,920', 'S$87,520'],
      ['Monthly Instalment Payable (1-59)', 'S$1,532', 'S$1,159'],
      ['Final Instalment', 'S$1,532', 'S$19,139'],
    ] as const) {
      await expect(box(group(page, section), 'Flat HP'), section).toHaveValue(flat);
      await expect(box(group(page, section), 'Balloon'), section).toHaveValue(balloon);
    }
  });
});
