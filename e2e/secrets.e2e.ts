import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { alertMessage, closeAlert, expect, test } from './fixtures';
import { FrameScreen, LoginScreen } from './pages';
import { writeResult } from './reliabilityResults';

const password = 'Demo@2026';

/** The digests the app may have sent for the password (this month and its neighbours). */
function digests(): string[] {
  const now = new Date();
  return [-1, 0, 1].map((offset) => {
    // Adding 12 keeps the remainder from going negative at the turn of the year: in January the
    // offset -1 gives (0 - 1 + 12) % 12 + 1 = 12, and in December the offset 1 gives 24 % 12 + 1 =
    // 1. The neighbours cover a run that crosses a month's end.
    const month = ((now.getMonth() + offset + 12) % 12) + 1;
    return createHash('sha256')
      .update('RK0006' + password + String(month).padStart(2, '0'), 'utf8')
      .digest('hex');
  });
}

/**
 * Everything the page keeps in storage a script or a person with the browser
 * profile can read: local and session storage, cookies, the Cache API and
 * every IndexedDB store, binary values as text.
 */
async function plainStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Defined inside the callback because that runs in the browser and cannot reach functions of
    // the test process. Binary values are decoded since JSON would write an ArrayBuffer as {},
    // hiding text stored in it; latin1 accepts arbitrary bytes and keeps ASCII readable.
    const asText = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[key]';
      if (Array.isArray(value)) return value.map(asText);
      if (typeof value === 'object' && value !== null) {
        return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, asText(field)]));
      }
      return value;
    };
    const parts: unknown[] = [{ ...localStorage }, { ...sessionStorage }, document.cookie];
    for (const name of await caches.keys()) parts.push(name);
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database as it stands, so no upgrade is set
        // off.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // The names go in beside the values, so the result shows which store was read even where
        // the values are sealed.
        parts.push({ db: info.name, store, values: asText(all) });
      }
      // A connection left open would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return JSON.stringify(parts);
  });
}

test.describe('secrets in the browser', () => {
  test('a full session leaves no password, digest or token in the console or in plain storage', async ({ page, servers }) => {
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    const tokens: string[] = [];
    page.on('response', async (response) => {
      if (!response.url().endsWith('/VAcctVerify')) return;
      const answer = (await response.json()) as { VAcctVerifyResult?: { Token?: string } };
      if (answer.VAcctVerifyResult?.Token) tokens.push(answer.VAcctVerifyResult.Token);
    });

    const login = new LoginScreen(page);
    await login.open(servers.app);
    await login.fill('DEMO', password);
    await login.signIn();
    const frame = new FrameScreen(page);
    await frame.expectTitle('Main Menu');
    await frame.openSideMenuEntry('Loan Calculator');
    await frame.expectTitle('Calculator');
    // (The answer's body is read on the test's side, after the app has it.)
    await expect.poll(() => tokens.length).toBe(1);
    const secrets = [password, ...digests(), ...tokens];

    // Remembered across a reload: the form is filled again from the protected store.
    await page.goto(servers.app);
    await expect(login.password()).toHaveValue(password);
    const remembered = await plainStorage(page);
    // The scan reads what is there: the user ID in plain storage, the sealed entries in IndexedDB.
    expect(remembered).toContain('"kelvara.struserid":"DEMO"');
    expect(remembered).toContain('kelvara-credentials');
    for (const secret of secrets) expect(remembered).not.toContain(secret);

    // A second session on the same browser, then a sign-out.
    await login.signIn();
    await frame.expectTitle('Main Menu');
    await frame.openSideMenuEntry('Logout');
    await page.locator('ion-alert button').last().click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect.poll(() => tokens.length).toBe(2);
    secrets.push(...tokens);

    const afterwards = await plainStorage(page);
    for (const secret of secrets) expect(afterwards).not.toContain(secret);
    const logged = consoleLines.join('\n');
    for (const secret of secrets) expect(logged).not.toContain(secret);
    // The backend's log of the whole session: requests, sign-ins and sign-out, never a secret.
    const backendLog = servers.backendLog.join('');
    expect(backendLog).toContain('"op":"VAcctVerify"');
    for (const secret of secrets) expect(backendLog).not.toContain(secret);
    writeResult('secrets', 'full-session', {
      secrets: secrets.length,
      scanned: {
        consoleLines: consoleLines.length,
        backendLogLines: servers.backendLog.length,
        storageBytes: remembered.length + afterwards.length,
      },
      found: 0,
    });
  });

  test('repeated wrong passwords lock the user ID, and the sign-in says for how long', async ({ page, servers }) => {
    const login = new LoginScreen(page);
    await login.open(servers.app);
    await login.fill('DEMO', 'wrong password');
    for (let attempt = 0; attempt < 5; attempt++) {
      await login.signIn();
      await expect(alertMessage(page)).toHaveText('Please check user id and password.');
      await closeAlert(page);
    }
    await login.fill('DEMO', password);
    await login.signIn();
    await expect(alertMessage(page)).toHaveText('Too many failed sign-ins. Please try again in 1 minute.');
    await closeAlert(page);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the page is served with a policy that names its backend and forbids framing', async ({ page, servers }) => {
    const response = await page.goto(servers.app);
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain(`connect-src 'self' ${new URL(servers.backend).origin}`);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(response?.headers()['x-content-type-options']).toBe('nosniff');
    expect(response?.headers()['referrer-policy']).toBe('no-referrer');
  });

  test('the page refuses an injected inline script and eval', async ({ page, servers, pageErrors }) => {
    await page.goto(servers.app);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // The tries run from a timer, after the test's own evaluation has returned: the
    // browser lets the test tool itself evaluate strings, but not the page.
    await page.evaluate(() => {
      const outcome: Record<string, unknown> = { violations: [] };
      Object.defineProperty(window, 'policyOutcome', { value: outcome });
      document.addEventListener('securitypolicyviolation', (event) => (outcome['violations'] as string[]).push(event.violatedDirective));
      setTimeout(() => {
        const script = document.createElement('script');
        script.textContent = 'window.inlineRan = true';
        document.body.append(script);
        try {
          outcome['evalOutcome'] = String(eval('1 + 1'));
        } catch (error) {
          outcome['evalOutcome'] = (error as Error).name;
        }
        try {
          outcome['functionOutcome'] = String(new Function('return 2')());
        } catch (error) {
          outcome['functionOutcome'] = (error as Error).name;
        }
      }, 0);
    });
    // The tries are over once the refused script's violation has been reported.
    const read = (): Promise<Record<string, unknown>> =>
      page.evaluate(() => ({
        ...(window as unknown as { policyOutcome: Record<string, unknown> }).policyOutcome,
        inlineRan: (window as unknown as { inlineRan?: boolean }).inlineRan === true,
      }));
    await expect.poll(async () => ((await read())['violations'] as string[]).includes('script-src-elem')).toBe(true);
    const outcome = await read();
    expect(outcome).toEqual({
      inlineRan: false,
      evalOutcome: 'EvalError',
      functionOutcome: 'EvalError',
      violations: expect.arrayContaining(['script-src-elem']),
    });
    writeResult('csp', 'inline-and-eval', outcome);
    // The browser reports each refusal in the console: these, and only these, are the test's own doing.
    const refusals = () => pageErrors.errors.filter((line) => /Content Security Policy/.test(line));
    await expect.poll(() => refusals().length).toBeGreaterThan(0);
    pageErrors.errors.splice(0, pageErrors.errors.length, ...pageErrors.errors.filter((line) => !/Content Security Policy/.test(line)));
  });
});
