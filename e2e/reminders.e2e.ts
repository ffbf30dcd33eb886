/*
 * Drives the reminders screen in a real browser as the demo customer and checks it against one
 * table of reminders counted in days from today. The table feeds both the expected row texts and
 * the expected calendar events, so a change to the demo data is made there once. A test signs in
 * first, and opens the screen through the side menu before it reads rows. Row texts are read
 * through polling, because the list may still be filling when the title is already shown. Due
 * dates come from the test process's own clock, which stays on today even where a test moves the
 * page's clock on.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { expectNoSeriousViolations } from './axe';
import { alertMessage, closeAlert, control, expect, test } from './fixtures';
import { layoutProblems } from './layout';
import { FrameScreen, shownScreen, signInAsDemo } from './pages';
import { nextAnswer, shownDate, VehicleScreens } from './vehiclesPages';

/**
 * The demo customer's reminders, as the demo data lays them out from today:
 * what, vehicle, due in days, and whether its reminder day has come (3 days
 * ahead for instalments, 30 for renewals).
 */
const demoReminders: [what: string, vehicle: string, days: number, remindedNow: boolean][] = [
  ['Instalment S$895.75', 'SLA7788B Hyundai Avante 1.6 Elite', 3, true],
  ['Instalment S$1,089.00', 'SKP8821D Honda Vezel 1.5 X', 9, false],
  ['Instalment S$1,234.50', 'SMX1234A Toyota Corolla Altis 1.6 Elegance', 12, false],
  ['Instalment S$980.00', 'SJH3456T Mercedes-Benz C180 Avantgarde', 20, false],
  ['Road tax renewal', 'SMX1234A Toyota Corolla Altis 1.6 Elegance', 25, true],
  ['Insurance renewal', 'SMX1234A Toyota Corolla Altis 1.6 Elegance', 40, false],
  ['Road tax renewal', 'SJH3456T Mercedes-Benz C180 Avantgarde', 45, false],
  ['COE expiry', 'SJH3456T Mercedes-Benz C180 Avantgarde', 45, false],
];

/**
 * A locator is looked up anew at each use, so this can be called before the list has arrived and
 * still finds rows drawn later.
 */
const rows = (page: Page) => shownScreen(page).getByTestId('reminder-row');

/** Each row as one line: what, the vehicle, the due date, how soon. */
async function shownRows(page: Page): Promise<string[]> {
  // Reading the texts does not wait for rows to appear, hence the polling in the callers. Line
  // breaks between a row's parts become single blanks, so the comparison does not depend on how
  // the row wraps.
  return (await rows(page).allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

/**
 * `offset` is how many days the page's clock has moved on since the list was fetched. It shortens
 * the time left but not the due date: the Hyundai's instalment with offset 1 reads "in 2 days"
 * beside the date 3 days from today. There is no wording for due today or overdue, so the offset
 * must stay below 3, the smallest number of days in the table.
 */
const expectedRows = (offset = 0) =>
  demoReminders.map(([what, vehicle, days, remindedNow]) => {
    const left = days - offset;
    // The mark is taken from the table and not worked out again from `left`. That holds for
    // offsets 0 and 1; at offset 6 the Honda's instalment would have 3 days left and need the mark
    // too.
    const mark = remindedNow ? ' Your reminder day has come.' : '';
    return `${what} ${vehicle}${mark} ${shownDate(days)} ${left === 1 ? 'tomorrow' : `in ${left} days`}`;
  });

async function openReminders(page: Page): Promise<FrameScreen> {
  const frame = new FrameScreen(page);
  await frame.openSideMenuEntry('Reminders');
  await frame.expectTitle('Reminders');
  // The date shows that the list was fetched today, so a test starts from a fresh answer and not
  // from a kept one.
  await expect(shownScreen(page).getByTestId('reminders-as-of')).toHaveText('As of ' + shownDate(0));
  return frame;
}

test("the demo customer's reminders, soonest first; a tap opens the vehicle's dialog of what is due", async ({ page, servers }) => {
  await signInAsDemo(page, servers.app);
  await openReminders(page);
  // Comparing whole arrays checks the order as well, including the two reminders that fall on the
  // same day, 45 days ahead.
  await expect.poll(() => shownRows(page)).toEqual(expectedRows());
  // Ionic keeps pages that were left in the document, hidden; the selector limits the check to the
  // page in view.
  await expectNoSeriousViolations(page, 'ion-router-outlet > .ion-page:not(.ion-page-hidden)');

  const vehicles = new VehicleScreens(page);
  // Row numbers are positions in `demoReminders`: 0 is the Hyundai's instalment, 5 the Toyota's
  // insurance, 7 the Mercedes' COE expiry. An open dialog lies over the list, so it is closed
  // before the next tap.
  await rows(page).nth(0).click();
  await expect(vehicles.dialog('modalHPInstallment')).toBeVisible();
  await expect(vehicles.value('hp-account')).toHaveText('HP23-0967741');
  await expect(vehicles.value('hp-next-due')).toHaveText(shownDate(3));
  await vehicles.closeDialog('modalHPInstallment');

  await rows(page).nth(5).click();
  await expect(vehicles.dialog('modalInsurance')).toBeVisible();
  await expect(vehicles.dialog('modalInsurance')).toContainText(shownDate(40));
  await vehicles.closeDialog('modalInsurance');

  await rows(page).nth(7).click();
  await expect(vehicles.dialog('modalVehicleDetails')).toBeVisible();
  await expect(vehicles.dialog('modalVehicleDetails')).toContainText('SJH3456T');
  await vehicles.closeDialog('modalVehicleDetails');
  await new FrameScreen(page).expectTitle('Reminders');
});

/** Local date `days` from today as "yyyy-MM-dd". */
const isoDate = (days: number) => shownDate(days).split('/').reverse().join('-');

/** The events of a downloaded calendar file: what, when (all-day) and the alarm's offset. */
async function calendarEvents(download: Download): Promise<[summary: string, start: string, allDay: boolean, alarm: string][]> {
  // `path()` waits until the download has finished, and the parser throws on a malformed file, so
  // a broken calendar fails here.
  const calendar = new ICAL.Component(ICAL.parse(await readFile(await download.path(), 'utf8')));
  return calendar.getAllSubcomponents('vevent').map((event) => {
    const start = event.getFirstPropertyValue('dtstart') as ICAL.Time;
    // An event without an alarm yields the text "undefined" below, so the comparison fails with a
    // readable difference instead of an exception.
    const alarm = event.getFirstSubcomponent('valarm');
    return [
      String(event.getFirstPropertyValue('summary')),
      start.toString(),
      start.isDate,
      String(alarm?.getFirstPropertyValue('trigger')),
    ];
  });
}

test('"Add to calendar" downloads one reminder, or all of them, as a calendar file with an alarm the day before', async ({
  page,
  servers,
}) => {
  await signInAsDemo(page, servers.app);
  await openReminders(page);
  await expect.poll(() => shownRows(page)).toEqual(expectedRows());
  const screen = shownScreen(page);
  for (const width of [360, 390]) {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width, height: 800 });
      await page.emulateMedia({ colorScheme });
      // Brings the button for all reminders into view, so that the layout is measured with it on
      // the screen.
      await screen.getByTestId('reminders-calendar-all').scrollIntoViewIfNeeded();
      await expect.poll(() => layoutProblems(page), `${width} px, ${colorScheme}`).toEqual([]);
      await expectNoSeriousViolations(page, 'ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    }
  }

  // The wait is set up before the click, since a download that starts at once would otherwise be
  // missed.
  let arrives = page.waitForEvent('download');
  await screen.getByTestId('reminders-calendar-all').click();
  let download = await arrives;
  expect(download.suggestedFilename()).toMatch(new RegExp(`^kelvara-reminders-${isoDate(0)}-\\d{4}\\.ics$`));
  // Turns a row's wording into the event's: "Instalment S$895.75" with "SLA7788B Hyundai Avante
  // 1.6 Elite" becomes "Instalment of S$895.75 due: SLA7788B". Labels of renewals and expiry stay
  // as they are before " due: ".
  const what = (label: string, vehicle: string) => {
    const [regNo] = vehicle.split(' ');
    return label.replace(/^Instalment /, 'Instalment of ') + ' due: ' + regNo;
  };
  expect(await calendarEvents(download)).toEqual(
    demoReminders.map(([label, vehicle, days]) => [what(label, vehicle), isoDate(days), true, '-P1D']),
  );

  const button = screen.getByRole('button', { name: `Add to calendar: COE expiry of SJH3456T due ${shownDate(45)}` });
  arrives = page.waitForEvent('download');
  await button.click();
  download = await arrives;
  expect(download.suggestedFilename()).toMatch(new RegExp(`^kelvara-reminder-SJH3456T-coe-${isoDate(0)}-\\d{4}\\.ics$`));
  expect(await calendarEvents(download)).toEqual([['COE expiry due: SJH3456T', isoDate(45), true, '-P1D']]);
  // The button is not the row: the screen stays, no dialog opens.
  await expect(page.getByTestId('modalVehicleDetails')).toHaveCount(0);
  await expect(button).toBeEnabled();
});

test('with the fetches failing, the last known list stays with its date', async ({ page, servers }) => {
  // Installed before the app loads, so that the app runs on the replaced clock from its start and
  // the date can be moved later.
  await page.clock.install();
  await signInAsDemo(page, servers.app);
  await openReminders(page);
  await expect.poll(() => shownRows(page)).toEqual(expectedRows());

  // The next day the company server cannot be reached.
  await control(servers, 'fault', { op: 'getUserVehicles', mode: 'fail', status: 500 });
  // Moves the page's date on a day without firing its timers. The test process stays on today, so
  // `shownDate(0)` below still means the day of the first fetch.
  await page.clock.setSystemTime(Date.now() + 24 * 3600_000);
  await shownScreen(page).getByTestId('reminders-refresh').click();
  await expect(alertMessage(page)).toHaveText('Please check network availability.');
  await closeAlert(page);
  await expect(shownScreen(page).getByTestId('reminders-as-of')).toHaveText('As of ' + shownDate(0));
  // The kept list is counted afresh against the new date: same reminders and due dates, one day
  // less left.
  await expect.poll(() => shownRows(page)).toEqual(expectedRows(1));

  // A vehicle's record failing is as good as none: the list stays as it was.
  await control(servers, 'fault', { op: 'getUserVehicles', mode: 'off' });
  await control(servers, 'fault', { op: 'getVehicleInfo', mode: 'fail', status: 500 });
  // Listened for before the tap, so that a quick answer is not missed.
  const failed = nextAnswer(page, 'getVehicleInfo');
  await shownScreen(page).getByTestId('reminders-refresh').click();
  // (The same notice within a minute is held back.)
  expect((await failed).status()).toBe(500);
  // The date and rows are expected unchanged, so checking them at once could pass before the
  // refresh had done anything. The failed answer and the enabled button show that it is over.
  await expect(shownScreen(page).getByTestId('reminders-refresh')).toBeEnabled();
  await expect(shownScreen(page).getByTestId('reminders-as-of')).toHaveText('As of ' + shownDate(0));
  await expect.poll(() => shownRows(page)).toEqual(expectedRows(1));
});

test('in the browser a reminder whose day has come is a notification while the app is open; sign-out leaves nothing', async ({
  page,
  servers,
}) => {
  // Runs before the page's own scripts, so the app finds this class in place of the browser's when
  // it first looks. Permission is already granted, so no prompt holds up the test.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
    // Records what the app shows, as the browser's own notifications would appear.
    window.Notification = class {
      static permission: NotificationPermission = 'granted';
      static requestPermission = () => Promise.resolve('granted' as NotificationPermission);
      constructor(title: string, options?: NotificationOptions) {
        shown.push(title + ' | ' + (options?.body ?? ''));
      }
      close() {}
    } as unknown as typeof Notification;
  });
  const frame = await signInAsDemo(page, servers.app);
  const shown = () => page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications);
  // Instalments 3 days ahead and renewals 30: the Hyundai's instalment and the Toyota's road tax.
  await expect
    .poll(shown)
    .toEqual([
      `Instalment of S$895.75 due ${shownDate(3)} | SLA7788B Hyundai Avante 1.6 Elite`,
      `Road tax renewal due ${shownDate(25)} | SMX1234A Toyota Corolla Altis 1.6 Elegance`,
    ]);
  // Opened only after the notifications were seen, which shows that they do not depend on visiting
  // this screen.
  await openReminders(page);
  await expect(shownScreen(page).getByTestId('reminders-notices')).toHaveText('Notifications are on.');
  // A week ahead for instalments: the Honda's (due in 9 days) is not yet; nothing is shown twice.
  const sevenDays = shownScreen(page).getByTestId('reminder-days-instalment').locator('ion-segment-button').nth(2);
  await sevenDays.click();
  // Waits until the choice is stored before the notifications are counted again.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kelvara.reminderDays'))).toBe('{"instalment":7,"renewal":30}');
  expect(await shown()).toHaveLength(2);

  await frame.openSideMenuEntry('Logout');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // All of local storage as one text, so the registration number is found under whatever key or
  // nested value it might be kept.
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(kept).not.toContain('SLA7788B');
});

test('the reminders screen fits a small phone and a phone on its side, in light and dark mode', async ({ page, servers }) => {
  await signInAsDemo(page, servers.app);
  await openReminders(page);
  // The full list must be there first, or the layout would be measured on a screen with rows still
  // to come.
  await expect.poll(() => shownRows(page)).toEqual(expectedRows());
  for (const size of [
    { width: 360, height: 640 },
    { width: 844, height: 390 },
  ]) {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme });
      const content = shownScreen(page).locator('ion-content');
      for (const end of ['top', 'bottom'] as const) {
        // Ionic's content element scrolls inside itself, so its own methods are used; a duration
        // of 0 jumps without an animation that the measurement could catch halfway.
        await content.evaluate((el, to) => (el as HTMLIonContentElement)[to === 'top' ? 'scrollToTop' : 'scrollToBottom'](0), end);
        await expect.poll(() => layoutProblems(page), `${size.width}×${size.height} ${colorScheme}, ${end}`).toEqual([]);
      }
      await expectNoSeriousViolations(page, 'ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    }
  }
});
