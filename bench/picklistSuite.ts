import { execFile } from 'node:child_process';
import { cpSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Suite } from './suites.ts';
import type { Row } from './table.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The Make pick list with 20,000 pairs (bench/picklist.bench.ts, which
 * measures it against the built app in dist/): its keystroke figure and its
 * rows in the page, read from that script's report.
 */
export const picklistSuite: Suite = {
  name: 'pick list, 20,000 rows',
  async run(): Promise<Row[]> {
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
    ];
  },
};
