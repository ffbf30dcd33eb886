import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { demoWatchlist } from '../server/src/ops/stockSeed';
import { expectNoSeriousViolations } from './axe';
import { control, expect, test, type Servers } from './fixtures';
import { enterAsGuest, shownScreen, signInAsDemo, swipeLeft } from './pages';
import { idle } from './settle';
import { StockScreen } from './stockPages';

/**
 * Resolves with the command's output and rejects when it exits with an error, so a failing command
 * fails the test where it is awaited.
 */
const run = promisify(execFile);
/**
 * The folder above this one. The commands run there so that npm finds the scripts `push` and
 * `stock`.
 */
const repo = fileURLToPath(new URL('..', import.meta.url));

/** The company sends the demo customer a message with its command, as an operator would. */
async function sendCompanyMessage(servers: Servers, title: string, message: string): Promise<string> {
  // The arguments go over as a list, without a shell at this end, so a message with spaces, quotes
  // or `$1,234.00` needs no quoting here. `-s` keeps npm's own lines out of the output, and
  // everything after `--` goes to the script instead of to npm.
  const { stdout } = await run(
    'npm',
    [
      'run',
      '-s',
      'push',
      '--',
      '--backend',
      servers.backend,
      '--db',
      servers.backendDb,
      '--user',
      'DEMO',
      '--title',
      title,
      '--message',
      message,
    ],
    { cwd: repo },
  );
  return stdout;
}

/** The company puts a vehicle up for sale with its command. */
async function addStockWithCommand(servers: Servers, vehicle: string[]): Promise<string> {
  const { stdout } = await run(
    'npm',
    ['run', '-s', 'stock', '--', 'add', '--backend', servers.backend, '--db', servers.backendDb, ...vehicle],
    {
      cwd: repo,
    },
  );
  // The caller reads the outcome from this text: whether a watchlist matched, and the new
  // vehicle's registration number.
  return stdout;
}

/** Replaces the Badging API so the numbers put on the app icon can be read back. */
async function recordBadges(page: Page): Promise<() => Promise<number[]>> {
  // An init script runs in each new document before the app's own scripts, so this must be called
  // before the page is opened. Loading a new document starts again with an empty list.
  await page.addInitScript(() => {
    const numbers: number[] = [];
    (window as unknown as { badgeNumbers: number[] }).badgeNumbers = numbers;
    Object.defineProperty(Navigator.prototype, 'setAppBadge', {
      configurable: true,
      // A call without a number is recorded as 0, the same as clearing the badge.
      value: async (n?: number) => void numbers.push(n ?? 0),
    });
    Object.defineProperty(Navigator.prototype, 'clearAppBadge', { configurable: true, value: async () => void numbers.push(0) });
  });
  // Gives back a reader, not the numbers, so that `expect.poll` can ask the page afresh until the
  // list is as expected.
  return () => page.evaluate(() => (window as unknown as { badgeNumbers: number[] }).badgeNumbers);
}

/** The operation names of the app's requests to the push and company servers, in order. */
function recordOperations(page: Page): string[] {
  // The caller gets this very array, and the listener goes on adding to it. Filter it at the
  // moment of the check, not once at the start.
  const operations: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // `/Service1.svc/getPushMsg` is recorded as `getPushMsg`. Requests to other paths, such as
    // scripts and pictures, are passed over.
    if (path.includes('/Service.svc/') || path.includes('/Service1.svc/')) operations.push(path.slice(path.lastIndexOf('/') + 1));
  });
  return operations;
}

/** The answer to the app's registration of its live channel with the push server. */
function registration(page: Page): Promise<unknown> {
  return page.waitForResponse((response) => response.url().endsWith('/wsRegister'));
}

/** The header's mail button (Ionic hands its name to the button inside). */
const mailButton = (page: Page) => shownScreen(page).getByRole('button', { name: /^Notifications, / });
/** The counter on the mail button (readable while the inbox covers the screen, too). */
const mailCounter = (page: Page) => shownScreen(page).getByTestId('header-notification').locator('ion-badge');
const dialog = (page: Page) => page.locator('ion-modal.notification-dialog');
const inboxRows = (page: Page) => dialog(page).getByTestId('inbox-message');

test.describe('notifications', () => {
  test('the whole loop: count, a message from the company, the open inbox refreshed, an acknowledgement', async ({ page, servers }) => {
    const badges = await recordBadges(page);
    const operations = recordOperations(page);
    const registered = registration(page);
    await signInAsDemo(page, servers.app);

    await expect(mailButton(page)).toHaveAccessibleName('Notifications, 2');
    await expect(mailCounter(page)).toHaveText('2');
    // The push server knows the open channel once it has answered its registration.
    await registered;
    await expect.poll(() => operations.filter((op) => op === 'wsRegister').length).toBe(1);
    await expect.poll(badges).toEqual([2]);

    const said = await sendCompanyMessage(
      servers,
      'Installment reminder',
      '<p>Your installment of <b>S$1,234.00</b> is due on 1 June.</p><script>window.hacked = true</script><img src="/rsc/app_icon.png"><a href="javascript:window.hacked = true">Pay now</a>',
    );
    expect(said).toContain('Notified: 1 browser');
    await expect(mailCounter(page)).toHaveText('3');
    await expect(mailButton(page)).toHaveAccessibleName('Notifications, 3');
    await expect.poll(badges).toEqual([2, 3]);

    await mailButton(page).click();
    await expect(dialog(page).locator('ion-title')).toHaveText('Notifications');
    await expect(inboxRows(page)).toHaveCount(3);
    const newest = inboxRows(page).first();
    await expect(newest.locator('h2')).toHaveText('Installment reminder');
    await expect(newest.locator('.inbox-body b')).toHaveText('S$1,234.00');
    await expect(newest.locator('.inbox-body img, .inbox-body script')).toHaveCount(0);
    await expect(newest.locator('.inbox-body a')).toHaveText('Pay now');
    await expect(newest.locator('.inbox-body a')).not.toHaveAttribute('href', /javascript/);
    await expect(newest.locator('h3')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await expect(dialog(page).locator('ion-footer')).toHaveText('Swipe left to Acknowledge Message');
    await expectNoSeriousViolations(page, 'ion-modal.notification-dialog');

    // A message sent while the inbox is open shows in it at once.
    await sendCompanyMessage(servers, 'Insurance renewal', '<p>Your policy renews on <i>1 July</i>.</p>');
    await expect(inboxRows(page)).toHaveCount(4);
    await expect(inboxRows(page).first().locator('h2')).toHaveText('Insurance renewal');
    await expect(mailCounter(page)).toHaveText('4');

    await swipeLeft(page, inboxRows(page).first());
    await expect(inboxRows(page).first()).toHaveClass(/item-sliding-active-options-end/);
    // The green check of Ionic's success colour.
    await expect(inboxRows(page).first().locator('ion-item-option')).toHaveCSS('background-color', 'rgb(45, 213, 91)');
    await inboxRows(page).first().getByRole('button', { name: 'Acknowledge Insurance renewal' }).click();
    await expect(inboxRows(page)).toHaveCount(3);
    await expect(inboxRows(page).first().locator('h2')).toHaveText('Installment reminder');
    await expect(mailCounter(page)).toHaveText('3');
    await expect.poll(badges).toEqual([2, 3, 4, 3]);
    expect(await page.evaluate(() => (window as unknown as { hacked?: boolean }).hacked)).toBeUndefined();

    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toBeHidden();
  });

  test('a guest registers nothing and sees no mail button', async ({ page, servers }) => {
    const operations = recordOperations(page);
    const channels: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/Service.svc/events')) channels.push(request.url());
    });
    // The first entry's calls have run their course once the colour list it asks for is in.
    const colours = page.waitForResponse((response) => response.url().endsWith('/Service1.svc/getColors'));
    await enterAsGuest(page, servers.app);
    await colours;
    await idle(page);
    await expect(shownScreen(page).getByTestId('header-notification')).toHaveCount(0);
    expect(operations.filter((op) => ['wsRegister', 'getPushMsgCount', 'getPushMsg'].includes(op))).toEqual([]);
    expect(channels).toEqual([]);
  });

  test('a watchlist alert: matching stock added with the command arrives in the inbox and opens the stock of the entry it answers; other stock sends nothing', async ({
    page,
    servers,
  }) => {
    const operations = recordOperations(page);
    // The demo customer's first watchlist entry, and stock that just misses it (the stock list's rule:
    // make, model and colour contained in the vehicle's, the year equal).
    const [make, model, entryYear, entryColor] = demoWatchlist[0]!;
    const year = entryYear ?? 2021;
    const color = entryColor ?? 'White';
    const near = entryYear === null ? { model: 'Camry 2.5A', year } : { model, year: year + 1 };
    const registered = registration(page);
    await signInAsDemo(page, servers.app);
    await expect(mailCounter(page)).toHaveText('2');
    await registered;
    await expect.poll(() => operations.filter((op) => op === 'wsRegister').length).toBe(1);

    const vehicle = (m: string, y: number) => ['--make', make, '--model', m, '--year', String(y), '--color', color, '--price', '89,800'];
    expect(await addStockWithCommand(servers, vehicle(near.model, near.year))).toContain('No watchlist matches it: no alert sent.');
    const added = await addStockWithCommand(servers, vehicle(model, year));
    expect(added).toContain('Watchlist alert for DEMO: notified 1 browser with the app open.');
    const regNo = /\(([A-Z0-9]+)\) is up for sale/.exec(added)?.[1] ?? 'no registration number';
    await expect(mailCounter(page)).toHaveText('3');

    const listed = page.waitForResponse((response) => response.url().endsWith('/Service1.svc/getPushMsg'));
    await mailButton(page).click();
    await expect(inboxRows(page)).toHaveCount(3);
    // Each message on the wire has the fields of a message and no other.
    const { PushMessage } = ((await (await listed).json()) as { getPushMsgResult: { PushMessage: object[] } }).getPushMsgResult;
    for (const message of PushMessage)
      expect(Object.keys(message).sort()).toEqual(['NotificationDate', 'NotificationMsg', 'NotificationTitle', 'code']);
    const alert = inboxRows(page).first();
    await expect(alert.locator('h2')).toHaveText(`New match for your watchlist: ${year} ${make} ${model}, S$89,800`);
    await expect(alert.locator('.inbox-body')).toContainText(`Colour: ${color}`);
    await expectNoSeriousViolations(page, 'ion-modal.notification-dialog');

    // The alert is an ordinary message; the app finds the entry in the customer's watchlist.
    const watchlistAsked = page.waitForRequest((request) => request.url().endsWith('/Service1.svc/getWatchlist'));
    await alert.locator('ion-item').click();
    await watchlistAsked;
    await expect(dialog(page)).toBeHidden();
    await expect(page).toHaveURL(/\/app\/vehicleavailable\/[^/]+$/);
    const parameter = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    expect(JSON.parse(parameter)).toEqual({ make, model, year: entryYear ?? '', color: entryColor ?? '' });
    // The stock list shows the stock of the entry, the new vehicle among it.
    const stock = new StockScreen(page);
    await expect(stock.rows().first()).toBeVisible();
    await expect.poll(async () => (await stock.rowTexts()).filter((text) => !text.includes(model))).toEqual([]);
    await expect(async () => {
      await stock.scrollToEnd();
      await expect(stock.rows().getByRole('button', { name: 'Picture of ' + regNo })).toHaveCount(1, { timeout: 500 });
    }).toPass();
  });
});

test('counters of nothing show their buttons without a badge; the buttons still say 0', async ({ page, servers }) => {
  await control(servers, 'fault', { op: 'getPushMsgCount', mode: 'result', result: { errmsg: '', Count: '0' } });
  await control(servers, 'fault', { op: 'getWatchlistCount', mode: 'result', result: { errmsg: '', Count: 0 } });
  await signInAsDemo(page, servers.app);
  for (const [testId, name] of [
    ['header-notification', 'Notifications, 0'],
    ['header-watchlist', 'Watchlist, 0'],
  ] as const) {
    const button = shownScreen(page).getByTestId(testId);
    await expect(button.getByRole('button')).toHaveAccessibleName(name);
    await expect(button.locator('ion-badge')).toHaveCount(0);
  }
});
