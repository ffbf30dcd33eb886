import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expectNoSeriousViolations } from './axe';
import { alertMessage, closeAlert, control, expect, test, type Servers } from './fixtures';
import { layoutProblems } from './layout';
import { shownScreen } from './pages';
import { idle } from './settle';
import { VehicleScreens } from './vehiclesPages';

const network = 'Please check network availability.';
const shots = fileURLToPath(new URL('../screenshots/', import.meta.url));
const password = 'Demo@2026';

interface Kept {
  customer: string;
  records: { key: string; at: number; result: unknown }[];
}

/**
 * Every entry of the protected store, opened in the page with the page's own
 * key (which never leaves the page): what the app has kept there, in plain text.
 */
async function protectedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kelvara-credentials');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = <T>(store: string) =>
      new Promise<[IDBValidKey, T][]>((resolve, reject) => {
        const tx = db.transaction(store);
        const keys = tx.objectStore(store).getAllKeys();
        const values = tx.objectStore(store).getAll();
        tx.oncomplete = () => resolve(keys.result.map((key, index) => [key, values.result[index] as T]));
        tx.onerror = () => reject(tx.error);
      });
    try {
      const key = (await all<CryptoKey>('keys')).find(([name]) => name === 'main')?.[1];
      const entries: Record<string, string> = {};
      if (key === undefined) return entries;
      for (const [name, sealed] of await all<{ iv: Uint8Array; data: ArrayBuffer }>('entries')) {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
        entries[String(name)] = new TextDecoder().decode(plain);
      }
      return entries;
    } finally {
      db.close();
    }
  });
}

/** The last-known answers' entry: null when there is none; "" once it has been emptied. */
async function keptText(page: Page): Promise<string | null> {
  return (await protectedEntries(page))['lastKnown'] ?? null;
}

async function kept(page: Page): Promise<Kept> {
  const text = await keptText(page);
  return text === null || text === '' ? { customer: '', records: [] } : (JSON.parse(text) as Kept);
}

/** Waits until the answers of these operations (for the vehicle, where named) are kept; the time each was received. */
async function keptAt(page: Page, ...keys: string[]): Promise<number[]> {
  await expect
    .poll(async () => {
      const { records } = await kept(page);
      return keys.filter((key) => !records.some((record) => record.key === key));
    })
    .toEqual([]);
  const { records } = await kept(page);
  return keys.map((key) => records.find((record) => record.key === key)!.at);
}

const listKey = '["getUserVehicles"]';
const menuKey = '["getVehicleMenu","SMX1234A",1]';
const installmentKey = '["getHPInstallment","SMX1234A",1]';

/** The mark as the app writes it, for the local time the answer was received. */
function markText(at: number): string {
  const when = new Date(at);
  const two = (value: number) => String(value).padStart(2, '0');
  return `Offline: as of ${two(when.getDate())}/${two(when.getMonth() + 1)}/${when.getFullYear()} ${two(when.getHours())}:${two(when.getMinutes())}`;
}

/** From now on every call to the backend fails at the network layer, as with no connection. */
async function goOffline(page: Page, servers: Servers): Promise<void> {
  await page.route(servers.backend + '**', (route) => route.abort('internetdisconnected'));
}

/** My Profile, the first vehicle's menu and its installment dialog, each once, with good answers. */
async function visitOnce(page: Page, servers: Servers): Promise<VehicleScreens> {
  const screens = new VehicleScreens(page);
  await screens.openMyProfile(servers.app);
  await expect(screens.rows()).toHaveCount(5);
  await screens.openVehicle(0, 'SMX1234A');
  await screens.tapItem('HP INSTALLMENT');
  await expect(screens.value('hp-account')).toHaveText('HP24-0118703');
  await screens.closeDialog('modalHPInstallment');
  return screens;
}

test.describe('the last-known accounts without a connection', () => {
  test('My Profile, a vehicle menu and its installment show the last answers under the offline mark; nothing can be paid', async ({
    page,
    servers,
  }) => {
    mkdirSync(shots, { recursive: true });
    const screens = await visitOnce(page, servers);
    const [firstListAt, menuAt, installmentAt] = await keptAt(page, listKey, menuKey, installmentKey);
    const shownBefore = await screens.value('hp-balance').textContent();
    await screens.back();
    await expect(screens.rows()).toHaveCount(5);
    const rowsBefore = await screens.rows().allTextContents();
    // The list is fetched again on the way back: that answer is the one kept now.
    await expect.poll(async () => (await keptAt(page, listKey))[0]).toBeGreaterThan(firstListAt!);
    const [listAt] = await keptAt(page, listKey);
    await screens.back();
    await screens.frame.expectTitle('Main Menu');

    await goOffline(page, servers);
    await page.getByRole('button', { name: 'My Profile' }).click();
    await screens.frame.expectTitle('My Profile');
    await expect(alertMessage(page)).toHaveText(network);
    await closeAlert(page);
    const listMark = shownScreen(page).getByTestId('offline-mark');
    await expect(listMark).toHaveText(markText(listAt!));
    // Announced: the mark is in a status region.
    await expect(shownScreen(page).locator('[role="status"]:has([data-testid="offline-mark"])')).toHaveCount(1);
    await expect(screens.rows()).toHaveText(rowsBefore);

    // (The network notice is not repeated within a minute.)
    await screens.openVehicle(0, 'SMX1234A');
    await expect(shownScreen(page).getByTestId('offline-mark')).toHaveText(markText(menuAt!));
    await expect(screens.menuItems()).toHaveCount(6);
    await screens.tapItem('HP INSTALLMENT');
    const dialog = screens.dialog('modalHPInstallment');
    await expect(dialog.getByTestId('offline-mark')).toHaveText(markText(installmentAt!));
    await expect(screens.value('hp-account')).toHaveText('HP24-0118703');
    await expect(screens.value('hp-balance')).toHaveText(shownBefore!);
    await idle(page);

    // The mark reads well at a small and a large phone's width, light and dark.
    for (const colorScheme of ['light', 'dark'] as const) {
      for (const width of [360, 390]) {
        await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
        await page.emulateMedia({ colorScheme });
        await expectNoSeriousViolations(page, '[data-testid="modalHPInstallment"]');
        expect(await layoutProblems(page), `${width} px, ${colorScheme}`).toEqual([]);
        await page.screenshot({ path: join(shots, `offline-installment-${width}-${colorScheme}.png`) });
      }
    }
    await screens.closeDialog('modalHPInstallment');
    await expectNoSeriousViolations(page);

    // The amounts to pay are never kept: offline the payment screen has nothing to pay.
    await screens.back();
    await screens.back();
    await screens.frame.expectTitle('Main Menu');
    await page.getByTestId('menu-payment').click();
    await screens.frame.expectTitle('Payment');
    await expect(shownScreen(page).getByTestId('load-state-failed')).toBeVisible();
    await expect(shownScreen(page).getByRole('checkbox')).toHaveCount(0);
    await expect(shownScreen(page).getByTestId('pay-button')).toHaveCount(0);
    await expect(shownScreen(page).getByTestId('offline-mark')).toHaveCount(0);
  });

  test('an answer with an error text shows nothing of the last-known record, then or later', async ({ page, servers }) => {
    const screens = await visitOnce(page, servers);
    await keptAt(page, installmentKey);
    // A new visit of the vehicle's menu: nothing of the last one is on show.
    await screens.back();
    await expect(screens.rows()).toHaveCount(5);
    await screens.openVehicle(0, 'SMX1234A');
    await control(servers, 'fault', { op: 'getHPInstallment', mode: 'result', result: { errmsg: 'Account under review.' } });
    await screens.tapItem('HP INSTALLMENT');
    await expect(alertMessage(page)).toHaveText('Account under review.');
    await closeAlert(page);
    await expect(screens.value('hp-account')).toHaveText('');
    await expect(screens.dialog('modalHPInstallment').getByTestId('offline-mark')).toHaveCount(0);
    await screens.closeDialog('modalHPInstallment');
    await expect.poll(async () => (await kept(page)).records.map((record) => record.key)).not.toContain(installmentKey);

    await goOffline(page, servers);
    await screens.tapItem('HP INSTALLMENT');
    await expect(alertMessage(page)).toHaveText(network);
    await closeAlert(page);
    await idle(page);
    await expect(screens.value('hp-account')).toHaveText('');
    await expect(screens.dialog('modalHPInstallment').getByTestId('offline-mark')).toHaveCount(0);
  });

  test('what is kept holds no token or password, and nothing is left of it after sign-out', async ({ page, servers }) => {
    const tokens: string[] = [];
    page.on('response', async (response) => {
      if (!response.url().endsWith('/VAcctVerify')) return;
      const answer = (await response.json()) as { VAcctVerifyResult?: { Token?: string } };
      if (answer.VAcctVerifyResult?.Token) tokens.push(answer.VAcctVerifyResult.Token);
    });
    const screens = await visitOnce(page, servers);
    await keptAt(page, listKey, menuKey, installmentKey);
    await expect.poll(() => tokens.length).toBe(1);
    const text = (await keptText(page)) ?? '';
    expect(text).toContain('HP24-0118703');
    for (const secret of [password, tokens[0]!]) expect(text).not.toContain(secret);
    // Sealed: nothing of the records in plain storage.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))).not.toContain('HP24-0118703');

    await screens.frame.openSideMenuEntry('Logout');
    await page.locator('ion-alert button').last().click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect.poll(() => keptText(page)).toBe('');
    // Nor anywhere else: no store, protected or plain, holds anything of the accounts.
    const everything = JSON.stringify({
      sealed: await protectedEntries(page),
      plain: await page.evaluate(() => ({ ...localStorage, ...sessionStorage })),
    });
    for (const shown of ['HP24-0118703', 'SMX1234A', 'Corolla']) expect(everything).not.toContain(shown);
  });
});
