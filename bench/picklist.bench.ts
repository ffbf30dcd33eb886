/**
 * The Make pick list with 20,000 make/model pairs, in headless Chromium
 * against the reference backend: how long the dialog takes to open, how long
 * each keystroke of a filter takes until the list is updated, and how many
 * rows are built. Target: the median keystroke within one frame (16 ms), with
 * at most the visible rows plus 20 in the page.
 *
 *   npm run bench:picklist                  (builds the app first)
 *   npx tsx bench/picklist.bench.ts [--cpu-throttle 4] [--pairs 20000] [--strict]
 *
 * It needs a built app in dist/ and Chromium (CHROMIUM_PATH or on PATH).
 * --strict makes a missed target end the run with status 1.
 */
import { chromium, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/chromium';
import { appConfigFor } from '../scripts/appConfig';
import { startAppHost } from '../server/src/appHost';
import { startBackend } from '../server/src/main';

const FRAME_MS = 16;
const BUFFER_ROWS = 20;
const PAIR_ROW_HEIGHT = 88;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} needs a positive number`);
  return value;
}

interface Sample {
  /** From the key going down until the list holds the new rows and is laid out; null when the rows stayed the same. */
  update: number | null;
  rows: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p + 0.5))]!;
}

const ms = (value: number) => value.toFixed(1) + ' ms';

/**
 * Records, for every keystroke in the page, when the list has its new rows:
 * the first change of the list after the key went down, with the layout that
 * change needs worked out at once (so its cost is counted too). Each keystroke
 * keeps its own record until the next key, so a slow update is counted rather
 * than missed; the rows are counted two frames after the update.
 */
async function instrumentKeystrokes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const samples: Sample[] = [];
    (window as unknown as { pickSamples: Sample[] }).pickSamples = samples;
    const list = document.querySelector('[data-testid=pick-list-make]')!;
    let keyDown = 0;
    let current: Sample | undefined;
    new MutationObserver(() => {
      const sample = current;
      if (sample === undefined || sample.update !== null) return;
      list.getBoundingClientRect();
      sample.update = performance.now() - keyDown;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => (sample.rows = Math.max(sample.rows, list.querySelectorAll('[data-testid=pick-row]').length))),
      );
    }).observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
    document.addEventListener(
      'keydown',
      () => {
        keyDown = performance.now();
        current = { update: null, rows: list.querySelectorAll('[data-testid=pick-row]').length };
        samples.push(current);
      },
      true,
    );
  });
}

async function main(): Promise<void> {
  const pairs = option('--pairs', 20_000);
  const throttle = option('--cpu-throttle', 1);
  const strict = process.argv.includes('--strict');
  const dist = fileURLToPath(new URL('../dist', import.meta.url));
  if (!existsSync(join(dist, 'index.html'))) throw new Error('No built app in dist/: run `npx vite build` first.');

  const dir = mkdtempSync(join(tmpdir(), 'kelvara-bench-'));
  const backend = await startBackend({ port: 0, dbPath: join(dir, 'backend.sqlite'), testControl: true });
  const app = await startAppHost({ dir: dist, port: 0, config: appConfigFor(backend.url), backendOrigin: new URL(backend.url).origin });
  backend.allowOrigin(app.url);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const answer = await fetch(backend.url + '__test/makemodels', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: pairs }),
    });
    if (!answer.ok) throw new Error('the backend refused the make/model switch');

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    if (throttle > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.goto(app.url);
    await page.getByTestId('login-username').locator('input').fill('DEMO');
    await page.getByTestId('login-password').locator('input').fill('Demo@2026');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('[data-testid=header-watchlist]:visible').click();
    await page.locator('ion-modal.watchlist-dialog [data-testid=watch-toggle]').click();
    const choose = page.getByTestId('watch-choose-make');
    await choose.waitFor();

    // Opening: from the tap until the first rows are in the page.
    const opened = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let start = 0;
          document.addEventListener('click', () => (start = performance.now()), { capture: true, once: true });
          const observer = new MutationObserver(() => {
            if (start > 0 && document.querySelector('[data-testid=pick-make] [data-testid=pick-row]')) {
              observer.disconnect();
              resolve(performance.now() - start);
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await choose.click();
    const openMs = await opened;
    await page.getByTestId('pick-make').getByTestId('pick-row').first().waitFor();
    const visible = await page
      .getByTestId('pick-make')
      .locator('ion-content')
      .evaluate((content, height) => Math.ceil(content.clientHeight / height), PAIR_ROW_HEIGHT);
    const builtAtOpen = await page.getByTestId('pick-make').getByTestId('pick-row').count();

    await instrumentKeystrokes(page);
    const search = page.getByTestId('pick-search-make').locator('input');
    await search.click();
    const words = ['mercedes-benz', 'toyota', 'land rover', 'volkswagen', 'porsche'];
    let keystrokes = 0;
    for (const word of words) {
      for (const key of word) {
        await page.keyboard.type(key);
        keystrokes += 1;
        await page.waitForTimeout(80);
      }
      for (let i = 0; i < word.length; i += 1) {
        await page.keyboard.press('Backspace');
        keystrokes += 1;
        await page.waitForTimeout(80);
      }
    }
    await page.waitForTimeout(300);
    const samples = await page.evaluate(() => (window as unknown as { pickSamples: Sample[] }).pickSamples);

    const updates = samples.map((s) => s.update).filter((value): value is number => value !== null);
    const maxRows = Math.max(builtAtOpen, ...samples.map((s) => s.rows));
    const median = percentile(updates, 0.5);
    const met = median <= FRAME_MS && maxRows <= visible + BUFFER_ROWS;
    console.log(`Make dialog with ${pairs} pairs (Chromium ${browser.version()}, CPU throttle ${throttle}x)`);
    console.log(`  open, tap to first rows:        ${ms(openMs)}`);
    console.log(
      `  keystroke to list updated:      median ${ms(median)}, p90 ${ms(percentile(updates, 0.9))}, max ${ms(Math.max(...updates))}` +
        ` (${updates.length} of ${keystrokes} keystrokes changed the rows)`,
    );
    console.log(`  rows in the page:               at most ${maxRows} (visible ${visible}, limit ${visible + BUFFER_ROWS})`);
    console.log(`  target (median <= ${FRAME_MS} ms, rows <= visible + ${BUFFER_ROWS}): ${met ? 'met' : 'MISSED'}`);
    if (strict && !met) process.exitCode = 1;
  } finally {
    await browser.close();
    await app.close();
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
