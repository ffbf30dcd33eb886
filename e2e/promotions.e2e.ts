/*
 * Runs the promotions screen in a real browser against servers whose answers the tests can change.
 * A test plants its list or fault through `control` before the screen that fetches it opens, and
 * starts recording opened addresses before entering the app. It then reaches the screen through
 * `openPromotions` and checks the rows that `rows` finds. What a tap opened is judged from the
 * recorded list, polled until it matches.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { alertMessage, control, expect, test } from './fixtures';
import { enterAsGuest, FrameScreen, recordOpenedAddresses, shownScreen, signInAsDemo } from './pages';

const rows = (page: Page) => shownScreen(page).getByTestId('promotion-row');

/**
 * Starts from a screen that shows the Promotions button, so a second visit has to go back to the
 * menu first. Waiting for the title keeps later checks from running against the screen being left.
 */
async function openPromotions(page: Page, frame: FrameScreen): Promise<void> {
  await page.getByRole('button', { name: 'Promotions' }).click();
  await frame.expectTitle('Great Deals!');
}

test.describe('promotions', () => {
  test('a guest sees the promotions formatted, and a tap opens the detail page', async ({ page, servers }) => {
    const opened = await recordOpenedAddresses(page);
    const frame = await enterAsGuest(page, servers.app);
    await openPromotions(page, frame);
    // An array makes this check the number and order of the rows too, so a fifth promotion would
    // fail it.
    await expect(rows(page).locator('.promo-subject')).toHaveText([
      'Drive Away at 1.88% p.a.',
      'First-Year Insurance on Us',
      'Trade-In Top-Up of S$2,000',
      'COE Renewal Loans',
    ]);
    // Finding real `b` and `br` elements shows that the description is rendered as markup, not
    // printed as text.
    await expect(rows(page).first().locator('.promo-descrip b')).toHaveText('1.88% p.a.');
    await expect(rows(page).first().locator('.promo-descrip br')).toHaveCount(1);
    await expectNoSeriousViolations(page);

    await rows(page).nth(1).locator('.promo-descrip').click();
    await rows(page).nth(2).getByRole('button', { name: 'Trade-In Top-Up of S$2,000' }).press('Enter');
    // A link inside a description opens itself, not the row's page.
    await rows(page).nth(3).getByRole('link', { name: '6123 4567' }).click();
    // The whole list is compared in order, so a link tap that also opened its row's page would
    // fail as a fourth entry.
    await expect
      .poll(opened)
      .toEqual([
        servers.backend + 'site/promotions/free-insurance.html',
        servers.backend + 'site/promotions/trade-in.html',
        'tel:+6561234567',
      ]);

    const detail = await page.request.get(servers.backend + 'site/promotions/free-insurance.html');
    expect(await detail.text()).toContain('First-Year Insurance on Us');
  });

  test('a script in "Descrip" neither runs nor shows; unsafe detail addresses are not opened, bare ones go to https', async ({
    page,
    servers,
  }) => {
    await control(servers, 'promotions', {
      Promotions: [
        {
          Subject: 'Hostile',
          Descrip: '<p>Before<script>window.__ran = "script"</script>After <a href="javascript:window.__ran=\'link\'">more</a></p>',
          DetailUrl: 'javascript:window.__ran="link"',
        },
        { Subject: 'Bare address', Descrip: '<i>no scheme</i>', DetailUrl: 'www.example.com/deal' },
      ],
    });
    const opened = await recordOpenedAddresses(page);
    const frame = await signInAsDemo(page, servers.app);
    await openPromotions(page, frame);
    const hostile = rows(page).first().locator('.promo-descrip');
    // The script's source must be gone from the text as well: "Before", "After " and the link's
    // "more" are all that is left.
    await expect(hostile).toHaveText('BeforeAfter more');
    await expect(shownScreen(page).locator('.promo-descrip script')).toHaveCount(0);
    // The pattern needs at least one character, so a missing href and an empty one both pass.
    await expect(hostile.locator('a')).not.toHaveAttribute('href', /.+/);

    // Neither the cleaned link nor the row's own javascript: address opens anything.
    await hostile.locator('a').click();
    await rows(page).first().locator('.promo-subject').click();
    // This tap does open something, which gives the poll an end point. Waiting for an empty list
    // would succeed at once, before a late opening from the two taps above could be seen.
    await rows(page).nth(1).click();
    await expect.poll(opened).toEqual(['https://www.example.com/deal']);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  });

  test('an empty list shows no rows and no notice; an error text shows as an alert', async ({ page, servers }) => {
    await control(servers, 'promotions', { Promotions: [] });
    const frame = await enterAsGuest(page, servers.app);
    await openPromotions(page, frame);
    // The list element is awaited first, because zero rows would also be true of a screen that has
    // not rendered yet.
    await expect(shownScreen(page).getByTestId('promotion-list')).toBeAttached();
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Set after the first visit succeeded, so the alert below also shows that reopening the screen
    // fetches again.
    await control(servers, 'fault', { op: 'getPromotion', mode: 'fail' });
    await frame.backButton().click();
    await frame.expectTitle('Main Menu');
    await openPromotions(page, frame);
    await expect(alertMessage(page)).toHaveText('Please check network availability.');
  });
});
