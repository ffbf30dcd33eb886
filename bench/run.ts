/**
 * `npm run bench`, browser part: builds the app and the bare baseline page,
 * serves both compressed from this machine and measures them in headless
 * Chromium on a phone-sized page with a 4x slower CPU, in alternating pairs;
 * then the sign-in chain against a slowed reference backend, Lighthouse's
 * mobile scores, and the suites listed in ./suites.ts. Prints one table and
 * writes it, with the machine's description, to docs/performance.md.
 *
 * Settings (environment): BENCH_PAIRS (21), BENCH_DELAY_MS (200),
 * BENCH_LIGHTHOUSE_RUNS (3, 0 leaves Lighthouse out), BENCH_NO_DOCS=1 (print only),
 * BENCH_APP_DIR (measure an app built elsewhere, such as an earlier release, instead of building this one).
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { build } from 'vite';
import { appConfigFor } from '../scripts/appConfig.ts';
import { contentSecurityPolicy, originsOf } from '../server/src/contentPolicy.ts';
import { demoAccounts } from '../server/src/demoAccounts.ts';
import { startBackend } from '../server/src/main.ts';
import { lighthouseCategories, runLighthouse, type LighthouseRun } from './lighthouse.ts';
import { launchChromium, phone, phonePage } from './phone.ts';
import { serveStatic, testControl } from './serve.ts';
import { startRun, type StartRun } from './startup.ts';
import { suites, waitingRows, type BenchContext } from './suites.ts';
import { kB, machineDescription, markdownTable, MB, median, ms, quantile, textTable, times, type Row } from './table.ts';

/**
 * One call of main does the whole run: it builds the pages, starts the backend and two static
 * servers, and measures in a fixed order of cold starts, Lighthouse, then suites. Every result
 * ends up as a Row, whose `met` field decides whether it counts towards the targets. The cold
 * starts are kept as pairs, which the summary rows and the per-pair table both read. Settings are
 * read while the module loads, so a bad one stops the run before anything is built. The servers,
 * browser and temporary data are released at the end even when a measurement fails.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'bench', '.out');
/**
 * The fallback applies only when the variable is unset. "2.5", "-1" and "abc" (NaN) all throw.
 */
const setting = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
};
/**
 * At least one pair is run even for BENCH_PAIRS=0, because the medians need a value.
 */
const pairs = Math.max(1, setting('BENCH_PAIRS', 21));
const delayMs = setting('BENCH_DELAY_MS', 200);
const lighthouseRuns = setting('BENCH_LIGHTHOUSE_RUNS', 3);
/** The page change after the last answer, and what the chain may take beyond its four calls. */
const transitionMs = 400;
const slackMs = 100;
/**
 * The backend calls that are slowed for the sign-in chain. Their number is written as 4 in
 * chainRow, so a change here needs the same change there.
 */
const chainOps = ['VAuthURL', 'getModuleSetup', 'VAcctVerify', 'getMobileAppSetup'];

function log(message: string): void {
  process.stdout.write(message + '\n');
}

/**
 * Returns the folders to serve. A folder given through BENCH_APP_DIR is used as it stands and is
 * not emptied or rebuilt; the baseline is built on every run.
 */
async function buildPages(): Promise<{ app: string; baseline: string }> {
  const given = process.env['BENCH_APP_DIR'];
  const app = given ?? join(out, 'app');
  const baseline = join(out, 'baseline');
  mkdirSync(out, { recursive: true });
  log(given ? `Building the baseline page (the app from ${given}) ...` : 'Building the app and the baseline page ...');
  if (!given) await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  await build({
    configFile: join(root, 'bench', 'baseline', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: baseline, emptyOutDir: true },
  });
  return { app, baseline };
}

/**
 * Two cold starts taken one after the other, with the order they ran in.
 */
interface Pair {
  appFirst: boolean;
  app: StartRun;
  baseline: StartRun;
}

/**
 * Turns the pairs into one row per measure, with `pick` choosing the figure and `format` its unit.
 */
function pairRows(runs: Pair[]): Row[] {
  const ratioRow = (
    id: string,
    measure: string,
    target: number | undefined,
    pick: (run: StartRun) => number,
    format: (value: number) => string,
  ): Row => {
    // The ratio is taken within each pair before the median, so a slow spell of the machine weighs
    // on both sides. It can therefore differ from the quotient of the two medians shown: app 100,
    // 220, 300 against baseline 100, 200, 400 gives ratios 1, 1.1 and 0.75, so 1, while the
    // medians give 220 / 200 = 1.1.
    const ratios = runs.map((p) => pick(p.app) / pick(p.baseline));
    const ratio = median(ratios);
    // The target is tested on the unformatted ratio. A row without a target leaves `met`
    // undefined, which keeps it out of the count of targets.
    return {
      id,
      measure,
      target: target === undefined ? '(for information)' : `≤ ${times(target)} baseline`,
      app: format(median(runs.map((p) => pick(p.app)))),
      baseline: format(median(runs.map((p) => pick(p.baseline)))),
      ratio: `${times(ratio)} (${times(quantile(ratios, 0.25))}–${times(quantile(ratios, 0.75))})`,
      met: target === undefined ? undefined : ratio <= target,
    };
  };
  // A limit of 1.05 lets the app be up to 5% slower than the baseline. A run without a largest
  // paint enters as NaN, so it can't pass for a paint at 0 ms.
  return [
    ratioRow('js-css', 'JS + CSS before the sign-in screen is usable (gzip)', 1.0, (r) => r.jsCssBytes, kB),
    ratioRow(
      'js-css-files',
      'Script and style files before it is usable',
      undefined,
      (r) => r.jsCssFiles,
      (n) => String(Math.round(n)),
    ),
    ratioRow('usable', 'Time to a usable sign-in screen', 1.05, (r) => r.usableMs, ms),
    ratioRow('heap', 'JS heap after a forced collection at that point', 1.15, (r) => r.heapBytes, MB),
    ratioRow('heap-settled', 'JS heap once the prefetched chunks have arrived', undefined, (r) => r.settledHeapBytes, MB),
    ratioRow('lcp', 'Largest paint', undefined, (r) => r.lcpMs ?? Number.NaN, ms),
  ];
}

/**
 * Only the app's runs carry a chain time, so this row has a fixed limit in place of a baseline.
 */
function chainRow(runs: Pair[]): Row {
  const chain = runs.map((p) => p.app.chainMs ?? Number.NaN);
  // With the default delay this is 4 × 200 + 400 + 100 = 1,300 ms. A median of 1,250 ms meets it
  // and is shown as 450 ms beyond the four calls.
  const limit = 4 * delayMs + transitionMs + slackMs;
  const value = median(chain);
  return {
    id: 'chain',
    measure: `Sign-in chain, backend answering after D = ${delayMs} ms: tap to "Main Menu" shown (median)`,
    target: `≤ 4 × D + ${transitionMs} + ${slackMs} = ${limit} ms`,
    app: `${ms(value)} (${ms(quantile(chain, 0.25))}–${ms(quantile(chain, 0.75))})`,
    baseline: '—',
    ratio: `${ms(value - 4 * delayMs)} beyond the four calls`,
    met: value <= limit,
  };
}

/**
 * Higher is better here, unlike in the ratio rows, so an equal score meets the target. Medians of
 * 98 and 95 show as +3; a negative difference brings its own sign.
 */
function lighthouseRows(app: LighthouseRun[], baseline: LighthouseRun[]): Row[] {
  return lighthouseCategories.map((category) => {
    const a = median(app.map((r) => r.scores[category]));
    const b = median(baseline.map((r) => r.scores[category]));
    return {
      id: 'lighthouse-' + category,
      measure: `Lighthouse mobile: ${category.replace('-', ' ')} (median of ${app.length})`,
      target: '≥ baseline',
      app: String(a),
      baseline: String(b),
      ratio: `${a - b >= 0 ? '+' : ''}${a - b}`,
      met: a >= b,
    };
  });
}

function pairDetails(runs: Pair[]): string {
  const lines = [
    '| Pair | First | Usable app / baseline (ms) | Ratio | JS+CSS ratio | Heap ratio | Chain (ms) |',
    '| --- | --- | --- | --- | --- | --- | --- |',
  ];
  // One line per pair in running order, its cells matching the seven headings above. The "First"
  // column lets a reader see whether going first affected the figures.
  runs.forEach((p, i) => {
    lines.push(
      `| ${i + 1} | ${p.appFirst ? 'app' : 'baseline'} | ${Math.round(p.app.usableMs)} / ${Math.round(p.baseline.usableMs)} | ${times(
        p.app.usableMs / p.baseline.usableMs,
      )} | ${times(p.app.jsCssBytes / p.baseline.jsCssBytes)} | ${times(p.app.heapBytes / p.baseline.heapBytes)} | ${Math.round(
        p.app.chainMs ?? Number.NaN,
      )} |`,
    );
  });
  return lines.join('\n');
}

/**
 * writeDocs finds its section by these exact strings. If either is changed, the block already in
 * the document is no longer recognised and a second one is added at the end.
 */
const startMark = '<!-- bench:start (written by npm run bench) -->';
const endMark = '<!-- bench:end -->';

/**
 * Replaces the text between the marks and keeps what stands around them, so hand-written parts of
 * the document survive a run.
 */
async function writeDocs(section: string): Promise<string> {
  const docs = join(root, 'docs', 'performance.md');
  const block = `${startMark}\n${section}\n${endMark}`;
  mkdirSync(join(root, 'docs'), { recursive: true });
  // A new document starts with an empty pair of marks, so it goes through the same replacement as
  // an existing one.
  let text = existsSync(docs) ? readFileSync(docs, 'utf8') : `# Performance\n\n${startMark}\n${endMark}\n`;
  const from = text.indexOf(startMark);
  const to = text.indexOf(endMark);
  // The end mark is skipped in the old text because the block brings its own. If a mark is missing
  // or they stand in the wrong order, the block is appended instead.
  text = from >= 0 && to > from ? text.slice(0, from) + block + text.slice(to + endMark.length) : `${text.trimEnd()}\n\n${block}\n`;
  // Written as the formatter would, so the lint's format check stays clean.
  writeFileSync(docs, await format(text, { ...(await resolveConfig(docs)), parser: 'markdown' }));
  return docs;
}

async function main(): Promise<void> {
  const started = Date.now();
  const pages = await buildPages();
  // A fresh folder for each run, so the database holds nothing from an earlier one.
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-'));
  // Port 0 lets the system choose a free port, so addresses are read from the started backend and
  // not written down anywhere.
  const backend = await startBackend({ port: 0, dbPath: join(dataDir, 'backend.sqlite'), testControl: true });
  const control = testControl(backend.url);
  const config = appConfigFor(backend.url);
  // The app's settings and its content policy both contain the backend's address, so the backend
  // has to be running first.
  const app = await serveStatic({
    dir: pages.app,
    config,
    // The policy the app's own host sends for these settings.
    pageHeaders: { 'Content-Security-Policy': contentSecurityPolicy(originsOf(Object.values(config)), { frameAncestors: "'none'" }) },
  });
  // This has to wait for serveStatic, as the app's port is not known before. Without it the
  // browser would refuse the page's cross-origin calls to the backend.
  backend.allowOrigin(app.url);
  const baseline = await serveStatic({ dir: pages.baseline });
  const browser = await launchChromium();
  const demo = demoAccounts[0]!;
  const chain = {
    userid: demo.userid,
    password: demo.password,
    // startRun calls this after the sign-in fields are filled and just before the tap, so the
    // start of the page is measured against a backend at full speed.
    slowBackend: async () => {
      for (const op of chainOps) await control('fault', { op, mode: 'answerAfter', delayMs });
    },
    // Called even when the sign-in fails, so the delay does not leak into the next run.
    restoreBackend: () => control('reset'),
  };

  try {
    log(
      `Warming up, then ${pairs} alternating pairs (${phone.viewport.width}x${phone.viewport.height}, CPU ${phone.cpuSlowdown}x slower) ...`,
    );
    // One unrecorded start of each page, so that first-use costs of the browser and servers do not
    // fall on the first pair.
    await startRun(browser, app.url);
    await startRun(browser, baseline.url);
    const runs: Pair[] = [];
    for (let i = 0; i < pairs; i++) {
      // The app goes first in pairs 1, 3, 5 and so on, the baseline in the others, so neither side
      // gains from its place in the order.
      const appFirst = i % 2 === 0;
      // Only the app is given the chain. Its sign-in comes after the start-up figures are taken,
      // so it does not alter them.
      const measureApp = () => startRun(browser, app.url, chain);
      const measureBaseline = () => startRun(browser, baseline.url);
      // The two runs are awaited in turn; side by side they would compete for the same processor.
      const first = appFirst ? await measureApp() : await measureBaseline();
      const second = appFirst ? await measureBaseline() : await measureApp();
      // Puts the results back under their own names, whichever ran first.
      const pair = appFirst ? { appFirst, app: first, baseline: second } : { appFirst, app: second, baseline: first };
      runs.push(pair);
      log(
        `  pair ${String(i + 1).padStart(2)}: usable ${ms(pair.app.usableMs)} / ${ms(pair.baseline.usableMs)}, ` +
          `chain ${ms(pair.app.chainMs ?? Number.NaN)}`,
      );
    }

    const rows: Row[] = [...pairRows(runs), chainRow(runs)];
    if (lighthouseRuns > 0) {
      log(`Lighthouse, ${lighthouseRuns} runs of each page ...`);
      const lhApp: LighthouseRun[] = [];
      const lhBaseline: LighthouseRun[] = [];
      for (let i = 0; i < lighthouseRuns; i++) {
        // The order alternates here too, for the same reason as in the pairs.
        if (i % 2 === 0) {
          lhApp.push(await runLighthouse(app.url));
          lhBaseline.push(await runLighthouse(baseline.url));
        } else {
          lhBaseline.push(await runLighthouse(baseline.url));
          lhApp.push(await runLighthouse(app.url));
        }
      }
      rows.push(...lighthouseRows(lhApp, lhBaseline));
      // An audit that fails in several runs is listed once.
      const failedApp = [...new Set(lhApp.flatMap((r) => r.failed))];
      if (failedApp.length > 0) log(`  app audits not passed (accessibility, best practices): ${failedApp.join(', ')}`);
    }

    const context: BenchContext = {
      browser,
      appUrl: app.url,
      backendUrl: backend.url,
      control,
      phonePage: () => phonePage(browser),
      runs: pairs,
    };
    // A copy, because the splice below would otherwise change the list shared with the suites
    // module.
    const waiting = [...waitingRows];
    for (const suite of suites) {
      log(`Suite: ${suite.name} ...`);
      for (const row of await suite.run(context)) {
        // A suite's row takes the place of the waiting row with the same id; a row with no such
        // place joins the table directly. Waiting rows that no suite filled stay as they are and
        // are added after the suites.
        const at = waiting.findIndex((w) => w.id === row.id);
        if (at >= 0) waiting.splice(at, 1, row);
        else rows.push(row);
      }
    }
    rows.push(...waiting);

    const machine = machineDescription({
      Chromium: `${browser.version()} (${process.env['CHROMIUM_PATH'] ?? 'from PATH'})`,
      Lighthouse: JSON.parse(readFileSync(join(root, 'node_modules', 'lighthouse', 'package.json'), 'utf8')).version as string,
      Measured: new Date().toISOString().replace(/\.\d+Z$/, 'Z'),
    });
    // Rows for information only have no `met` value and are left out of both numbers in the
    // summary.
    const measured = rows.filter((r) => r.met !== undefined);
    const summary = `${measured.filter((r) => r.met).length} of ${measured.length} targets met`;
    log('');
    log(textTable(rows));
    log('');
    log(summary + ` (${Math.round((Date.now() - started) / 1000)} s)`);

    const section = [
      '## Latest run',
      '',
      `${pairs} alternating pairs of cold starts (fresh profile each) in headless Chromium, ` +
        `${phone.viewport.width}x${phone.viewport.height} at ${phone.deviceScaleFactor}x pixels with touch, CPU ${phone.cpuSlowdown}x slower (CDP), ` +
        'both pages served gzip-compressed over HTTP/1.1 from 127.0.0.1. Figures are medians; the ratio is the median of the ' +
        'per-pair ratios with the middle half of them in brackets. Lighthouse uses its default mobile settings. ' +
        `${summary}.`,
      '',
      markdownTable(rows),
      '',
      '### Machine',
      '',
      ...Object.entries(machine).map(([k, v]) => `- ${k}: ${v}`),
      '',
      '### Per pair',
      '',
      pairDetails(runs),
    ].join('\n');
    // The document is written last, after the table is printed, so a run that fails earlier leaves
    // the previous figures in place.
    if (process.env['BENCH_NO_DOCS'] !== '1') log(`Written to ${await writeDocs(section)}`);
  } finally {
    // The browser closes before the servers it talks to, and the data folder is removed only once
    // the backend has let go of its database.
    await browser.close();
    await app.close();
    await baseline.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Awaited at the top level, so an error in main ends the process with a failing status.
await main();
