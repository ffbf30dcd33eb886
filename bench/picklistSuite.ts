import { execFile } from 'node:child_process';
import { cpSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { buildReference, measureApp, measureReference, pickPairs, scrolledRows, spread, type OpenListRun } from './picklistScroll.ts';
import { serveStatic } from './serve.ts';
import type { BenchContext, Suite } from './suites.ts';
import { MB, median, times, type Row } from './table.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Pairs of runs of the open list, app and reference (BENCH_PICK_PAIRS). */
const openPairs = Number(process.env['BENCH_PICK_PAIRS'] ?? 5);
/** Frames dropped may exceed the reference's by this many points; DOM nodes may be this many times its own. */
const droppedSlack = 2;
const nodesLimit = 2;

const points = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(1)} points`;
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

/**
 * The Make list open with 20,000 pairs against the plain virtual list of the
 * same rows (bench/picklistScroll.ts), in alternating pairs of fresh pages:
 * frames dropped while scrolling 1,000 rows, DOM nodes and JS heap.
 */
async function openListRows(ctx: BenchContext): Promise<Row[]> {
  const reference = await serveStatic({ dir: await buildReference() });
  const pairs: { app: OpenListRun; reference: OpenListRun }[] = [];
  try {
    await ctx.control('makemodels', { count: pickPairs });
    for (let i = 0; i < openPairs; i += 1) {
      const measure = async (which: 'app' | 'reference') => {
        const page = await ctx.phonePage();
        try {
          return which === 'app' ? await measureApp(page, ctx.appUrl) : await measureReference(page, reference.url);
        } finally {
          await page.close();
        }
      };
      const appFirst = i % 2 === 0;
      const first = await measure(appFirst ? 'app' : 'reference');
      const second = await measure(appFirst ? 'reference' : 'app');
      pairs.push(appFirst ? { app: first, reference: second } : { app: second, reference: first });
    }
  } finally {
    await ctx.control('reset');
    await reference.close();
  }
  const dropped = spread(pairs.map((p) => (p.app.dropped - p.reference.dropped) * 100));
  const nodes = spread(pairs.map((p) => p.app.nodes / p.reference.nodes));
  const heap = spread(pairs.map((p) => p.app.heap / p.reference.heap));
  const middle = (s: { low: number; high: number }, format: (value: number) => string) => `(${format(s.low)}–${format(s.high)})`;
  return [
    {
      id: 'picklist-dropped',
      measure: `Pick-list frames dropped scrolling ${scrolledRows.toLocaleString('en')} of ${pickPairs.toLocaleString('en')} rows (median of ${pairs.length} pairs)`,
      target: `≤ reference + ${droppedSlack} points`,
      app: percent(median(pairs.map((p) => p.app.dropped))),
      baseline: percent(median(pairs.map((p) => p.reference.dropped))),
      ratio: `${points(dropped.median)} ${middle(dropped, (v) => v.toFixed(1))}`,
      met: dropped.median <= droppedSlack,
    },
    {
      id: 'picklist-nodes',
      measure: 'Pick-list DOM nodes with the list open, after a forced collection',
      target: `≤ ${times(nodesLimit)} reference`,
      app: String(median(pairs.map((p) => p.app.nodes))),
      baseline: String(median(pairs.map((p) => p.reference.nodes))),
      ratio: `${times(nodes.median)} ${middle(nodes, times)}`,
      met: nodes.median <= nodesLimit,
    },
    {
      id: 'picklist-heap',
      measure: 'Pick-list JS heap with the list open, after a forced collection',
      target: '(for information)',
      app: MB(median(pairs.map((p) => p.app.heap))),
      baseline: MB(median(pairs.map((p) => p.reference.heap))),
      ratio: `${times(heap.median)} ${middle(heap, times)}`,
      met: undefined,
    },
  ];
}

/**
 * The Make pick list with 20,000 pairs: its keystroke figure and its rows in
 * the page (bench/picklist.bench.ts, which measures the built app in dist/,
 * read from that script's report), then the open list against the plain one.
 */
export const picklistSuite: Suite = {
  name: 'pick list, 20,000 rows',
  async run(ctx): Promise<Row[]> {
    // The script measures dist/: the app just built for this run goes there.
    const built = join(root, 'bench', '.out', 'app');
    if (existsSync(built)) {
      rmSync(join(root, 'dist'), { recursive: true, force: true });
      cpSync(built, join(root, 'dist'), { recursive: true });
    }
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(root, 'bench', 'picklist.bench.ts'), '--cpu-throttle', '4'],
      { cwd: root, maxBuffer: 1 << 20 },
    );
    const keystroke = /keystroke to list updated:\s+median ([\d.]+) ms, p90 ([\d.]+) ms/.exec(stdout);
    const rows = /rows in the page:\s+at most (\d+) \(visible (\d+), limit (\d+)\)/.exec(stdout);
    if (keystroke === null || rows === null) throw new Error(`the pick-list benchmark gave no figures:\n${stdout}`);
    const median = Number(keystroke[1]);
    const [most, visible, limit] = [Number(rows[1]), Number(rows[2]), Number(rows[3])];
    const open = await openListRows(ctx);
    return [
      {
        id: 'picklist-filter',
        measure: 'Pick-list filter keystroke, 20,000 rows (median)',
        target: '≤ 16 ms',
        app: `${median.toFixed(1)} ms (p90 ${Number(keystroke[2]).toFixed(1)} ms)`,
        baseline: '—',
        ratio: '—',
        met: median <= 16,
      },
      {
        id: 'picklist-rows',
        measure: 'Pick-list rows in the DOM',
        target: '≤ visible + 20',
        app: `${most} (visible ${visible})`,
        baseline: '—',
        ratio: '—',
        met: most <= limit,
      },
      ...open,
    ];
  },
};
