import type { Page, Request } from '@playwright/test';
import { alertMessage, control, expect, release, test } from './fixtures';
import { describeOutcome, errorText, faultCases, faultFor, rowName, rows, type FaultCase, type Outcome, type Row } from './faultMatrix';
import { writeResult } from './reliabilityResults';
import { idle, settled } from './settle';

/**
 * Every operation of the matrix under every fault, one page session per
 * operation: the fault is set, the user's action sends the operation, and the
 * notice (or its absence), the screen's readiness for the next action and the
 * page's errors are read and recorded for the report.
 */

export interface CellResult {
  fault: FaultCase;
  expected: string;
  observed: string;
  /** The operation was sent, and its answer (or failure) reached the page. */
  sent: boolean;
  /** Where the slow case applies: the progress bar was on show while the answer was awaited. */
  progressShown?: boolean;
  usable: boolean;
  /** Why the screen was not ready for the next action. */
  unusable?: string;
  errors: string[];
  held: boolean;
}

/** Resolves true when a POST to the operation has ended (answered or failed), false after `timeoutMs`. */
function callEnded(page: Page, op: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const onEnd = (request: Request) => {
      if (request.method() !== 'POST' || !request.url().endsWith('/' + op)) return;
      finish(true);
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    function finish(ended: boolean) {
      clearTimeout(timer);
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
      resolve(ended);
    }
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
  });
}

const harnessLine =
  /^console error: Blocked script execution in '[^']*\/paygate\/process\.aspx\?sessionid=[^']*' because the document's frame is sandboxed/;

const toastMessage = (page: Page) => page.locator('ion-toast .toast-message');

/**
 * The notice on show once the answer is in and handled: waits for the page to come to rest, then for
 * the kind of notice expected (any text, so a wrong one is read too); a notice that never comes reads as silence.
 */
async function observe(page: Page, expected: Outcome): Promise<Outcome> {
  await idle(page);
  const wanted = expected === 'silent' ? undefined : 'alert' in expected ? alertMessage(page) : toastMessage(page);
  if (wanted)
    await wanted
      .first()
      .waitFor({ state: 'visible' })
      .catch(() => undefined);
  const alerts = await alertMessage(page).allTextContents();
  if (alerts.length > 0) return { alert: alerts.join(' | ') };
  const toasts = await toastMessage(page).allTextContents();
  if (toasts.length > 0) return { toast: toasts.join(' | ') };
  return 'silent';
}

/** Closes the notices on show, so the next cell starts clean. */
async function clearNotices(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await alertMessage(page).count()) > 0; i++) {
    // An alert may be on its way out already; then there is nothing to tap.
    await page
      .locator('ion-alert button')
      .last()
      .click({ timeout: 1000 })
      .catch(() => undefined);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
}

async function runCell(
  page: Page,
  app: string,
  row: Row,
  fault: FaultCase,
  setFault: (body: Record<string, unknown>) => Promise<void>,
  release: (op: string) => Promise<void>,
  errors: string[],
): Promise<CellResult> {
  const expected = row.expect[fault];
  const errorsBefore = errors.length;
  await setFault({ op: row.op, ...faultFor(fault, row.errorResult ?? { errmsg: errorText }) });
  const ended = callEnded(page, row.op, 15_000);
  await row.send(page, app);
  let progressShown: boolean | undefined;
  if (fault === 'slow') {
    // The answer is held until the bar has shown (or has failed to within the wait), then let go.
    progressShown = await page
      .locator('.call-progress')
      .waitFor({ state: 'visible' })
      .then(() => true)
      .catch(() => false);
    await release(row.op);
  }
  const sent = await ended;
  const observed = sent ? await observe(page, expected) : 'silent';
  await setFault({ op: row.op, mode: 'off' });
  let usable = true;
  let unusable: string | undefined;
  try {
    // Notices and dialogs are read once they have finished coming or going.
    await settled(page);
    await clearNotices(page);
    await settled(page);
    await row.ready(page, fault);
  } catch (error) {
    usable = false;
    unusable = String(error instanceof Error ? error.message : error)
      .split('\n')
      .slice(0, 3)
      .join(' / ');
  }
  // The page's clock a minute on, so the same notice in the next cell is not held back as a repeat.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 65_000);
  // The fake clock's own script is refused in the payment page's sandboxed frame: the harness's doing, not the app's.
  const cellErrors = errors.slice(errorsBefore).filter((line) => !harnessLine.test(line));
  errors.splice(errorsBefore, errors.length - errorsBefore, ...cellErrors);
  const result: CellResult = {
    fault,
    expected: describeOutcome(expected),
    observed: describeOutcome(observed),
    sent,
    ...(progressShown === undefined ? {} : { progressShown }),
    usable,
    ...(unusable === undefined ? {} : { unusable }),
    errors: cellErrors,
    held: false,
  };
  result.held = sent && result.expected === result.observed && usable && cellErrors.length === 0 && progressShown !== false;
  return result;
}

test.use({ actionTimeout: 10_000 });

test.describe('fault matrix', () => {
  for (const row of rows) {
    test(rowName(row), async ({ page, servers, pageErrors }) => {
      test.setTimeout(120_000);
      // A fake clock moves the notice memory on between cells.
      await page.clock.install();
      const setFault = (body: Record<string, unknown>) => control(servers, 'fault', body);
      const letGo = (op: string) => release(servers, op);
      await row.enter(page, servers.app, servers);
      const cells: CellResult[] = [];
      for (const fault of faultCases) {
        cells.push(await runCell(page, servers.app, row, fault, setFault, letGo, pageErrors.errors));
        if (process.env.MATRIX_TRACE) console.log(new Date().toISOString(), JSON.stringify(cells.at(-1)));
      }
      writeResult('faults', rowName(row), { op: row.op, server: row.server, via: row.via, cells });
      for (const cell of cells) {
        expect.soft(cell, `${row.op} under ${cell.fault}`).toMatchObject({ sent: true, observed: cell.expected, usable: true, errors: [] });
        if (cell.progressShown !== undefined) expect.soft(cell.progressShown, `${row.op}: progress bar while slow`).toBe(true);
      }
    });
  }
});
