/**
 * The Make pick list open with 20,000 make/model pairs, against the plain
 * form of the same list (bench/picklistRef/: a bare Ionic page holding a
 * @tanstack/react-virtual list of the same 88 px rows): with the list open
 * and at rest, the DOM nodes and the JS heap after a forced collection; then
 * the frames dropped while the list is scrolled through 1,000 rows, a fixed
 * step each frame. App and reference are measured in alternation, each run
 * in a fresh phone page (390x844, touch, CPU 4x slower for the measures).
 *
 *   npx tsx bench/picklistScroll.ts [--runs 5] [--step 5] DIR...
 *
 * measures the built apps in the given folders (one or more, such as a build
 * before and after a change) in turn with the reference, and prints each
 * run and the medians.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { appConfigFor } from '../scripts/appConfig.ts';
import { contentSecurityPolicy, originsOf } from '../server/src/contentPolicy.ts';
import { demoCustomer } from '../server/src/demoAccounts.ts';
import { startBackend } from '../server/src/main.ts';
import { heapAfterCollection, launchChromium, networkQuiet, phone, phonePage, type PhonePage } from './phone.ts';
import { serveStatic } from './serve.ts';
import { median, quantile } from './table.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

export const pickPairs = 20_000;
export const scrolledRows = 1_000;
export const pairRowHeight = 88;
/** Rows moved each frame while scrolling: about 26,000 px a second, a quick fling. */
export const defaultStep = 5;

/** What one run of either page gives. */
export interface OpenListRun {
  /** Frames dropped while scrolling, as a share of the frames the scroll should have had. */
  dropped: number;
  frames: number;
  /** Every DOM node of the page (its picture documents too), after a forced collection. */
  nodes: number;
  heap: number;
}

/** Builds the reference page into bench/.out/picklistRef and returns the folder. */
export async function buildReference(): Promise<string> {
  const out = join(root, 'bench', '.out', 'picklistRef');
  await build({
    configFile: join(root, 'bench', 'picklistRef', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  return out;
}

/** Waits until the page has settled: nothing fetched for a while and two quiet frames. */
async function atRest(page: Page): Promise<void> {
  await networkQuiet(page, 800);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const idle = () => requestIdleCallback(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
        idle();
      }),
  );
}

/**
 * Scrolls the list in `selector`'s content down through `rows` rows, `step` rows a frame, and
 * counts the frames that came late: a gap of n frame lengths between two drawn frames is n - 1
 * dropped frames.
 */
function scrollThrough(page: Page, selector: string, rows: number, step: number): Promise<{ frames: number; dropped: number }> {
  return page.evaluate(
    async ({ selector, target, step }) => {
      const content = document.querySelector(selector) as HTMLIonContentElement;
      const host = await content.getScrollElement();
      const frameMs = 1000 / 60;
      return new Promise<{ frames: number; dropped: number }>((resolve) => {
        let last = 0;
        let frames = 0;
        let dropped = 0;
        const tick = (time: number) => {
          if (last > 0) {
            frames += 1;
            dropped += Math.max(0, Math.round((time - last) / frameMs) - 1);
          }
          last = time;
          if (host.scrollTop >= target - 1) {
            resolve({ frames, dropped });
            return;
          }
          host.scrollTop = Math.min(target, host.scrollTop + step);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    { selector, target: rows * pairRowHeight, step: step * pairRowHeight },
  );
}

async function measureOpen(phonePage: PhonePage, contentSelector: string, step: number): Promise<OpenListRun> {
  const { page, cdp } = phonePage;
  await atRest(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown });
  const heap = await heapAfterCollection(cdp);
  const { nodes } = await domCounters(cdp);
  const { frames, dropped } = await scrollThrough(page, contentSelector, scrolledRows, step);
  return { dropped: dropped / (frames + dropped), frames, nodes, heap };
}

async function domCounters(cdp: CDPSession): Promise<{ nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  return cdp.send('Memory.getDOMCounters');
}

/** Signs in as the demo customer and opens the Make pick list (at full speed), then measures it. */
export async function measureApp(phonePage: PhonePage, appUrl: string, step = defaultStep): Promise<OpenListRun> {
  const { page, cdp } = phonePage;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(appUrl);
  await page.getByTestId('login-username').locator('input').fill(demoCustomer.userid);
  await page.getByTestId('login-password').locator('input').fill(demoCustomer.password);
  await page.getByRole('button', { name: 'Sign in' }).tap();
  await page.locator('[data-testid=header-watchlist]:visible').tap();
  await page.locator('ion-modal.watchlist-dialog [data-testid=watch-toggle]').tap();
  await page.getByTestId('watch-choose-make').tap();
  await page.getByTestId('pick-make').getByTestId('pick-row').first().waitFor();
  await page.locator('ion-modal[data-testid=pick-make].show-modal').waitFor();
  return measureOpen(phonePage, '[data-testid=pick-make] ion-content', step);
}

export async function measureReference(phonePage: PhonePage, referenceUrl: string, step = defaultStep): Promise<OpenListRun> {
  const { page, cdp } = phonePage;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(referenceUrl);
  await page.getByTestId('pick-row').first().waitFor();
  return measureOpen(phonePage, 'ion-content', step);
}

/** Median and middle half of a list of figures. */
export function spread(values: readonly number[]): { median: number; low: number; high: number } {
  return { median: median(values), low: quantile(values, 0.25), high: quantile(values, 0.75) };
}

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at < 0 ? fallback : Number(process.argv[at + 1]);
}

async function main(): Promise<void> {
  const runs = option('--runs', 5);
  const step = option('--step', defaultStep);
  const dirs = process.argv.slice(2).filter((arg, i, all) => !arg.startsWith('--') && !all[i - 1]?.startsWith('--'));
  if (dirs.length === 0) throw new Error('name one or more folders with a built app');
  const data = mkdtempSync(join(tmpdir(), 'kelvara-pick-'));
  const backend = await startBackend({ port: 0, dbPath: join(data, 'backend.sqlite'), testControl: true });
  const config = appConfigFor(backend.url);
  const policy = contentSecurityPolicy(originsOf(Object.values(config)), { frameAncestors: "'none'" });
  const apps = await Promise.all(dirs.map((dir) => serveStatic({ dir, config, pageHeaders: { 'Content-Security-Policy': policy } })));
  for (const app of apps) backend.allowOrigin(app.url);
  const reference = await serveStatic({ dir: await buildReference() });
  await fetch(backend.url + '__test/makemodels', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: pickPairs }),
  });
  const browser: Browser = await launchChromium();
  const figures: OpenListRun[][] = [...dirs.map(() => []), []];
  const show = (run: OpenListRun) =>
    `${(run.dropped * 100).toFixed(1)} % of ${run.frames + Math.round((run.dropped * run.frames) / (1 - run.dropped))} frames, ` +
    `${run.nodes} nodes, ${(run.heap / 1024 / 1024).toFixed(2)} MB`;
  try {
    for (let i = 0; i < runs; i += 1) {
      // Each round in a turned order, so no page is always first.
      const order = [...dirs.keys(), dirs.length];
      if (i % 2 === 1) order.reverse();
      for (const which of order) {
        const page = await phonePage(browser);
        try {
          const run =
            which === dirs.length ? await measureReference(page, reference.url, step) : await measureApp(page, apps[which]!.url, step);
          figures[which]!.push(run);
          console.log(`run ${i + 1} ${which === dirs.length ? 'reference' : dirs[which]}: ${show(run)}`);
        } finally {
          await page.close();
        }
      }
    }
    for (const [which, list] of figures.entries()) {
      const name = which === dirs.length ? 'reference' : dirs[which];
      const d = spread(list.map((r) => r.dropped * 100));
      console.log(
        `${name}: dropped ${d.median.toFixed(1)} % (${d.low.toFixed(1)}–${d.high.toFixed(1)}), ` +
          `nodes ${median(list.map((r) => r.nodes))}, heap ${(median(list.map((r) => r.heap)) / 1024 / 1024).toFixed(2)} MB`,
      );
    }
  } finally {
    await browser.close();
    for (const app of apps) await app.close();
    await reference.close();
    await backend.close();
    rmSync(data, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
