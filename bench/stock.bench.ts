/**
 * The stock list's measures on their own (bench/stockSuite.ts, which
 * `npm run bench` runs with the other suites): 2,000 vehicles for sale loaded
 * through the screen's infinite scroll, the search keystroke, the rows built
 * and the heap after scrolling 1,000 rows and back, on the phone page with a
 * 4x slower CPU, against the reference backend.
 *
 *   npm run bench:stock                 (builds the app first)
 *   npx tsx bench/stock.bench.ts [--strict] [--profile typing.cpuprofile] [--no-compare] [--only-compare]
 *
 * It needs a built app in dist/ (or BENCH_APP_DIR) and Chromium (CHROMIUM_PATH or on PATH).
 * --strict makes a missed target end the run with status 1; --profile writes a
 * CPU profile of the typing, for Chromium's DevTools. After its own measures it
 * runs the list against the plain list (bench/plainlist/) in BENCH_STOCK_PAIRS
 * alternating pairs (3); --no-compare leaves that out, --only-compare does only that.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appConfigFor } from '../scripts/appConfig.ts';
import { contentSecurityPolicy, originsOf } from '../server/src/contentPolicy.ts';
import { startBackend } from '../server/src/main.ts';
import { launchChromium, phonePage } from './phone.ts';
import { serveStatic, testControl } from './serve.ts';
import { compareLists, comparisonRows, listPairs, measureStock, stockRows } from './stockSuite.ts';
import type { BenchContext } from './suites.ts';
import { textTable } from './table.ts';

// BENCH_APP_DIR measures an app built elsewhere (an earlier release, say), as in npm run bench.
const dist = process.env['BENCH_APP_DIR'] ?? fileURLToPath(new URL('../dist', import.meta.url));
if (!existsSync(join(dist, 'index.html'))) throw new Error(`No built app in ${dist}: run \`npx vite build\` first.`);

const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-'));
const backend = await startBackend({ port: 0, dbPath: join(dataDir, 'backend.sqlite'), testControl: true });
const config = appConfigFor(backend.url);
const app = await serveStatic({
  dir: dist,
  config,
  pageHeaders: { 'Content-Security-Policy': contentSecurityPolicy(originsOf(Object.values(config)), { frameAncestors: "'none'" }) },
});
backend.allowOrigin(app.url);
const browser = await launchChromium();
try {
  const ctx: BenchContext = {
    browser,
    appUrl: app.url,
    backendUrl: backend.url,
    control: testControl(backend.url),
    phonePage: () => phonePage(browser),
    runs: 1,
  };
  const started = Date.now();
  const at = process.argv.indexOf('--profile');
  const profile = at < 0 ? undefined : process.argv[at + 1];
  const figures = process.argv.includes('--only-compare')
    ? undefined
    : await measureStock(ctx, { log: (message) => console.log(message), profile });
  const compared = process.argv.includes('--no-compare') ? [] : await compareLists(ctx, listPairs(), (message) => console.log(message));
  const rows = [...(figures ? stockRows(figures) : []), ...(compared.length > 0 ? comparisonRows(compared) : [])];
  if (figures) {
    console.log(
      `${figures.keystrokes.length} of ${figures.typed} keystrokes changed the rows; ` +
        `${figures.rowCounts.length} row counts taken (${Math.round((Date.now() - started) / 1000)} s)`,
    );
  }
  console.log(textTable(rows));
  if (process.argv.includes('--strict') && rows.some((row) => row.met === false)) process.exitCode = 1;
} finally {
  await browser.close();
  await app.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
