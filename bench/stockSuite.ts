import type { CDPSession, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { demoCustomer } from '../server/src/demoAccounts.ts';
import { domNodesAtRest, fling, keystrokeTimes, scrollDownAndBack, timeKeystrokes } from './listProbe.ts';
import { heapAfterCollection, networkQuiet, phone, timeUntilShown } from './phone.ts';
import { buildPlainList, fetchStockRows, servePlainList } from './plainlist/serve.ts';
import type { BenchContext, Suite } from './suites.ts';
import { MB, median, ms, quantile, times, type Row } from './table.ts';

/** Vehicles for sale in the long list, and how far down the heap measure scrolls. */
const stockCount = 2_000;
const scrolledRows = 1_000;
/** Height of a stock row, in pixels (as the screen draws it). */
const rowHeight = 104;
const frameMs = 16;
const bufferRows = 20;
const heapLimit = 1.5;
/** What is typed into the search box, one key at a time, each word then taken back key by key. */
const searchWords = ['toyota', 'corolla', 'mercedes-benz', 'white', 'honda vezel'];
/** Pause after each key, about the pace of a quick thumb. */
const keyPauseMs = 100;

const screen = '[data-testid=stock-screen]:not(.ion-page-hidden)';

/** How many row elements are built, and how many of them the user can see, at one moment. */
interface RowCount {
  built: number;
  visible: number;
}

interface Keystroke extends RowCount {
  /** From the key going down until the list holds the new rows and is laid out; null when the rows stayed the same. */
  update: number | null;
}

export interface StockFigures {
  keystrokes: number[];
  typed: number;
  rowCounts: RowCount[];
  firstBlockHeap: number;
  scrolledHeap: number;
  /** Rows loaded when the heap was read after scrolling back. */
  loadedAfterScroll: number;
}

/**
 * Sets up page-side helpers: counting the built and the visible rows, and
 * scrolling the list by steps as a user would, waiting at the end of the list
 * for the next block the infinite scroll asks for.
 */
function installHelpers(page: Page, selector: string): Promise<void> {
  return page.evaluate((selector) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
    const parts = async () => {
      const root = document.querySelector(selector);
      const content = root?.querySelector('[data-testid=stock-content]') as HTMLIonContentElement | null | undefined;
      const list = root?.querySelector('[data-testid=stock-list]') as HTMLElement | null | undefined;
      if (!content || !list) throw new Error('the stock list is not on show');
      return { host: await content.getScrollElement(), list };
    };
    const count = (host: HTMLElement, list: HTMLElement) => {
      const view = host.getBoundingClientRect();
      const rows = [...list.querySelectorAll('[data-testid=stock-row]')];
      const visible = rows.filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > view.top + 0.5 && box.top < view.bottom - 0.5;
      }).length;
      return { built: rows.length, visible };
    };
    const w = window as unknown as Record<string, unknown>;
    w['stockBench'] = {
      parts,
      count,
      /** Rows loaded so far: the list is as tall as its rows. */
      async loaded(rowHeight: number) {
        const { list } = await parts();
        return Math.round(list.getBoundingClientRect().height / rowHeight);
      },
      /**
       * Scrolls down by `step` pixels a frame pair at a time until `toTop` is at the
       * top of the view (or the list ends), then back up to the top; the row counts at each step.
       */
      async scrollThrough(toTop: number, step: number, timeoutMs: number) {
        const { host, list } = await parts();
        const samples: { built: number; visible: number }[] = [];
        const deadline = performance.now() + timeoutMs;
        const settle = async () => {
          await frame();
          await frame();
          samples.push(count(host, list));
        };
        while (host.scrollTop < toTop - 1) {
          if (performance.now() > deadline) throw new Error(`scrolling stopped at ${host.scrollTop} px`);
          const end = host.scrollHeight - host.clientHeight;
          if (host.scrollTop >= end - 1) {
            // At the end: the infinite scroll has asked for the next block.
            const before = host.scrollHeight;
            while (host.scrollHeight === before && performance.now() < deadline) await pause(20);
            if (host.scrollHeight === before) break;
            continue;
          }
          host.scrollTop = Math.min(host.scrollTop + step, toTop, end);
          await settle();
        }
        while (host.scrollTop > 0) {
          host.scrollTop = Math.max(0, host.scrollTop - step);
          await settle();
        }
        return samples;
      },
      /** Jumps to the end of the list until no further block comes (the list has ended). */
      async loadAll(rowHeight: number, expected: number, timeoutMs: number) {
        const { host, list } = await parts();
        const deadline = performance.now() + timeoutMs;
        while (Math.round(list.getBoundingClientRect().height / rowHeight) < expected) {
          if (performance.now() > deadline) throw new Error('the list stopped growing');
          host.scrollTop = host.scrollHeight;
          await pause(30);
        }
        host.scrollTop = 0;
        await frame();
        await frame();
      },
    };
  }, selector);
}

/**
 * Records, for every keystroke in the page, when the list has its new rows:
 * the first change of the list after the key went down, with the layout that
 * change needs worked out at once (so its cost is counted too), as the pick
 * list's benchmark does. Each keystroke keeps its own record until the next
 * key, so a slow update is counted rather than missed; the rows are counted
 * two frames after the update.
 */
function instrumentKeystrokes(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const { parts, count } = (window as unknown as { stockBench: PageHelpers }).stockBench;
    const { host, list } = await parts();
    const samples: Keystroke[] = [];
    (window as unknown as { stockKeystrokes: Keystroke[] }).stockKeystrokes = samples;
    let keyDown = 0;
    let current: Keystroke | undefined;
    new MutationObserver(() => {
      const sample = current;
      if (sample === undefined || sample.update !== null) return;
      list.getBoundingClientRect();
      sample.update = performance.now() - keyDown;
      requestAnimationFrame(() => requestAnimationFrame(() => Object.assign(sample, count(host, list))));
    }).observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
    document.addEventListener(
      'keydown',
      () => {
        keyDown = performance.now();
        current = { update: null, ...count(host, list) };
        samples.push(current);
      },
      true,
    );
  });
}

/** The page-side helpers of installHelpers, as the page holds them. */
interface PageHelpers {
  parts(): Promise<{ host: HTMLElement; list: HTMLElement }>;
  count(host: HTMLElement, list: HTMLElement): RowCount;
  loaded(rowHeight: number): Promise<number>;
  scrollThrough(toTop: number, step: number, timeoutMs: number): Promise<RowCount[]>;
  loadAll(rowHeight: number, expected: number, timeoutMs: number): Promise<void>;
}

/** Signs in as the demo customer and opens Vehicles Available, at full speed (getting there is not measured). */
export async function openStockList(page: Page, cdp: CDPSession, appUrl: string): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(appUrl);
  await page.getByTestId('login-username').locator('input').fill(demoCustomer.userid);
  await page.getByTestId('login-password').locator('input').fill(demoCustomer.password);
  await page.getByTestId('login-signin').tap();
  await timeUntilShown(page, 'Main Menu');
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Available Stock' }).tap();
  await page.locator(screen).getByTestId('stock-row').first().waitFor();
  await timeUntilShown(page, 'Vehicles Available');
  await networkQuiet(page);
  await installHelpers(page, screen);
}

/** Measures the stock list once: in a fresh phone page, signed in as the demo customer. */
export interface MeasureOptions {
  log?: (message: string) => void;
  /** Where to write a CPU profile of the typing (for Chromium's DevTools), if wanted. */
  profile?: string;
}

export async function measureStock(ctx: BenchContext, { log = () => undefined, profile }: MeasureOptions = {}): Promise<StockFigures> {
  await ctx.control('reset');
  await ctx.control('stock', { count: stockCount });
  const { page, cdp, close } = await ctx.phonePage();
  const cpu = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await openStockList(page, cdp, ctx.appUrl);

    await cpu(phone.cpuSlowdown);
    const firstBlockHeap = await heapAfterCollection(cdp);
    let phaseAt = Date.now();
    const took = () => {
      const seconds = Math.round((Date.now() - phaseAt) / 1000);
      phaseAt = Date.now();
      return `${seconds} s`;
    };
    log(`  first block on show: heap ${MB(firstBlockHeap)}; scrolling down ${scrolledRows} rows and back ...`);
    const step = Math.round(phone.viewport.height * 0.8);
    const rowCounts = await page.evaluate(
      ([to, by]) => (window as unknown as { stockBench: PageHelpers }).stockBench.scrollThrough(to!, by!, 300_000),
      [scrolledRows * rowHeight, step],
    );
    // The thumbnails of a thousand rows may take a while to arrive on a busy machine.
    await networkQuiet(page, 1000, 180_000);
    const scrolledHeap = await heapAfterCollection(cdp);
    const loadedAfterScroll = await page.evaluate(
      (height) => (window as unknown as { stockBench: PageHelpers }).stockBench.loaded(height),
      rowHeight,
    );
    log(`  back at the top with ${loadedAfterScroll} rows loaded: heap ${MB(scrolledHeap)} (${took()}); loading all ${stockCount} ...`);

    await cpu(1);
    await page.evaluate(
      ([height, expected]) => (window as unknown as { stockBench: PageHelpers }).stockBench.loadAll(height!, expected!, 300_000),
      [rowHeight, stockCount],
    );
    const loaded = await page.evaluate((height) => (window as unknown as { stockBench: PageHelpers }).stockBench.loaded(height), rowHeight);
    if (loaded !== stockCount) throw new Error(`the list holds ${loaded} rows, not ${stockCount}`);
    await networkQuiet(page);

    log(`  ${stockCount} rows loaded (${took()}); typing ...`);
    await cpu(phone.cpuSlowdown);
    await instrumentKeystrokes(page);
    const search = page.locator(screen).getByTestId('stock-search').locator('input');
    await search.click();
    if (profile !== undefined) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    let typed = 0;
    for (const word of searchWords) {
      for (const key of word) {
        await page.keyboard.type(key);
        typed += 1;
        await page.waitForTimeout(keyPauseMs);
      }
      for (let i = 0; i < word.length; i += 1) {
        await page.keyboard.press('Backspace');
        typed += 1;
        await page.waitForTimeout(keyPauseMs);
      }
    }
    await page.waitForTimeout(300);
    if (profile !== undefined) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    const samples = await page.evaluate(() => (window as unknown as { stockKeystrokes: Keystroke[] }).stockKeystrokes);
    return {
      keystrokes: samples.map((s) => s.update).filter((value): value is number => value !== null),
      typed,
      rowCounts: [...rowCounts, ...samples.map(({ built, visible }) => ({ built, visible }))],
      firstBlockHeap,
      scrolledHeap,
      loadedAfterScroll,
    };
  } finally {
    await close();
    await ctx.control('reset');
  }
}

/** The table's lines for the figures. */
export function stockRows(figures: StockFigures): Row[] {
  const { keystrokes, rowCounts } = figures;
  const keyMedian = median(keystrokes);
  const most = rowCounts.reduce((top, c) => (c.built > top.built ? c : top), { built: 0, visible: 0 });
  const overBuilt = rowCounts.some((c) => c.built > c.visible + bufferRows);
  const ratio = figures.scrolledHeap / figures.firstBlockHeap;
  return [
    {
      id: 'stock-search',
      measure: 'Stock search keystroke, 2,000 rows (median)',
      target: `≤ ${frameMs} ms`,
      app: `${keyMedian.toFixed(1)} ms (p90 ${quantile(keystrokes, 0.9).toFixed(1)} ms)`,
      baseline: '—',
      ratio: '—',
      met: keyMedian <= frameMs,
    },
    {
      id: 'stock-dom-rows',
      measure: 'Stock list rows in the DOM',
      target: `≤ visible + ${bufferRows}`,
      app: `${most.built} (visible ${most.visible})`,
      baseline: '—',
      ratio: '—',
      met: !overBuilt,
    },
    {
      id: 'stock-scroll-heap',
      measure: 'JS heap after scrolling 1,000 stock rows and back',
      target: `≤ ${times(heapLimit)} heap after the first block`,
      app: `${MB(figures.scrolledHeap)} (first block ${MB(figures.firstBlockHeap)})`,
      baseline: '—',
      ratio: times(ratio),
      met: ratio <= heapLimit,
    },
  ];
}

/** One run of the list against the plain list: the same measures in the same order. */
export interface ListRun {
  /** DOM nodes at rest with the 2,000 rows loaded, after a forced collection. */
  nodes: number;
  longestGapMs: number;
  longTasksMs: number;
  /** Keystroke to the end of the next frame, 90th percentile. */
  keyP90: number;
}

/** How far the fling goes (1,000 rows) and how far it moves each frame (two rows: a quick thumb). */
const flingRows = 1_000;
const flingStep = 2 * rowHeight;

/** The measures of a list that holds its 2,000 rows: DOM nodes at rest, a fling through 1,000 rows, typing. */
async function measureLoadedList(page: Page, cdp: CDPSession, hostScript: string, search: string): Promise<ListRun> {
  // Loading them is not measured: at full speed, a screen at a time down the whole list and back.
  await scrollDownAndBack(page, hostScript, stockCount * rowHeight, Math.round(phone.viewport.height * 0.8));
  await networkQuiet(page, 1000, 180_000);
  const nodes = await domNodesAtRest(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown });
  const moved = await fling(page, hostScript, flingRows * rowHeight, flingStep);
  await networkQuiet(page, 1000, 180_000);
  await timeKeystrokes(page);
  await page.locator(search).click();
  for (const word of searchWords) {
    for (const key of word) {
      await page.keyboard.type(key);
      await page.waitForTimeout(keyPauseMs);
    }
    for (let i = 0; i < word.length; i += 1) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(keyPauseMs);
    }
  }
  await page.waitForTimeout(300);
  const keys = await keystrokeTimes(page);
  return { nodes, longestGapMs: moved.longestGapMs, longTasksMs: moved.longTasksMs, keyP90: quantile(keys, 0.9) };
}

/** The app's stock list with all 2,000 vehicles loaded through its infinite scroll. */
export async function appListRun(ctx: BenchContext): Promise<ListRun> {
  await ctx.control('stock', { count: stockCount });
  const { page, cdp, close } = await ctx.phonePage();
  try {
    await openStockList(page, cdp, ctx.appUrl);
    const host = `document.querySelector('${screen} [data-testid=stock-content]').getScrollElement()`;
    return await measureLoadedList(page, cdp, host, `${screen} [data-testid=stock-search] input`);
  } finally {
    await close();
  }
}

/** The plain list of the same rows (bench/plainlist/), which has them all at once. */
export async function plainListRun(ctx: BenchContext, url: string): Promise<ListRun> {
  const { page, cdp, close } = await ctx.phonePage();
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(url);
    await page.getByTestId('stock-row').first().waitFor();
    return await measureLoadedList(page, cdp, `document.querySelector('[data-testid=plain-scroller]')`, '[data-testid=plain-search]');
  } finally {
    await close();
  }
}

/** How many pairs of list runs the suite makes (BENCH_STOCK_PAIRS, 3 by default). */
export function listPairs(): number {
  const value = Number(process.env['BENCH_STOCK_PAIRS'] ?? 3);
  if (!Number.isInteger(value) || value < 1) throw new Error('BENCH_STOCK_PAIRS must be a whole number from 1');
  return value;
}

/** Alternating runs of the app's list and the plain list (app first, then the plain list first, ...). */
export async function compareLists(
  ctx: BenchContext,
  pairs: number,
  log: (message: string) => void,
): Promise<{ app: ListRun; plain: ListRun }[]> {
  await ctx.control('stock', { count: stockCount });
  const rows = await fetchStockRows(ctx.backendUrl, stockCount);
  if (rows.length !== stockCount) throw new Error(`the backend gave ${rows.length} vehicles, not ${stockCount}`);
  const site = await servePlainList(await buildPlainList(), { stock: rows });
  const runs: { app: ListRun; plain: ListRun }[] = [];
  const line = (r: ListRun) => `nodes ${r.nodes}, gap ${ms(r.longestGapMs)}, long tasks ${ms(r.longTasksMs)}, key p90 ${ms(r.keyP90)}`;
  try {
    for (let i = 0; i < pairs; i++) {
      const appFirst = i % 2 === 0;
      const app = appFirst ? await appListRun(ctx) : undefined;
      const plain = await plainListRun(ctx, site.url);
      const pair = { app: app ?? (await appListRun(ctx)), plain };
      runs.push(pair);
      log(`  pair ${i + 1}: app ${line(pair.app)} | plain ${line(pair.plain)}`);
    }
  } finally {
    await site.close();
    await ctx.control('reset');
  }
  return runs;
}

/** The table's lines of the comparison: each figure against the plain list's, the median and middle half of the pair ratios. */
export function comparisonRows(runs: readonly { app: ListRun; plain: ListRun }[]): Row[] {
  const line = (
    id: string,
    measure: string,
    limit: number | undefined,
    pick: (r: ListRun) => number,
    format: (value: number) => string,
  ): Row => {
    // A pair whose plain figure is 0 (a fling without a long task) gives no ratio; with none left, the medians' ratio stands.
    const ratios = runs.map((r) => pick(r.app) / pick(r.plain)).filter((value) => Number.isFinite(value));
    const medians = median(runs.map((r) => pick(r.app))) / median(runs.map((r) => pick(r.plain)));
    const ratio = ratios.length > 0 ? median(ratios) : medians;
    return {
      id,
      measure,
      target: limit === undefined ? '(for information)' : `≤ ${times(limit)} plain list`,
      app: format(median(runs.map((r) => pick(r.app)))),
      baseline: format(median(runs.map((r) => pick(r.plain)))),
      ratio:
        ratios.length > 0
          ? `${times(ratio)} (${times(quantile(ratios, 0.25))}–${times(quantile(ratios, 0.75))}, ${ratios.length} of ${runs.length} pairs)`
          : `${times(ratio)} (medians' ratio, ${runs.length} pairs)`,
      met: limit === undefined ? undefined : ratio <= limit,
    };
  };
  return [
    line('stock-gap', 'Stock list, 2,000 vehicles: longest gap between frames, fling through 1,000 rows', 1.3, (r) => r.longestGapMs, ms),
    line('stock-long-tasks', 'Stock list: long tasks during that fling', 1.3, (r) => r.longTasksMs, ms),
    line(
      'stock-nodes',
      'Stock list: DOM nodes at rest with the 2,000 loaded (after a collection)',
      2,
      (r) => r.nodes,
      (n) => String(Math.round(n)),
    ),
    line('stock-key-p90', 'Stock list: search keystroke to the next frame, 90th percentile', undefined, (r) => r.keyP90, ms),
  ];
}

/**
 * The stock list with 2,000 vehicles for sale, loaded block by block through
 * the screen's infinite scroll from the reference backend: the search box's
 * keystroke, the rows built against the rows in view, and the heap after
 * scrolling 1,000 rows down and back against the heap with the first block.
 */
export const stockSuite: Suite = {
  name: 'stock list, 2,000 rows',
  async run(ctx): Promise<Row[]> {
    const log = (message: string) => process.stdout.write(message + '\n');
    const figures = await measureStock(ctx, { log });
    log(`  against the plain list, ${listPairs()} alternating pairs ...`);
    return [...stockRows(figures), ...comparisonRows(await compareLists(ctx, listPairs(), log))];
  },
};
