/**
 * `npm run test:stress`: the tests on a busy machine.
 *
 * Holds half of this machine's cores with busy loops (plain Node processes
 * spinning on the clock, each bounded in time and stopped by its PID at the
 * end), then builds the app and runs, one after the other:
 *   1. the unit, backend and script tests;
 *   2. the browser tests with Playwright's configured number of workers;
 *   3. the browser tests with twice that number.
 * Prints each stage's time and ends with status 1 when any stage failed.
 * Not part of `npm test`.
 *
 * STRESS_BUSY sets the number of busy loops (default: half the cores);
 * STRESS_MINUTES bounds their life (default 45). Arguments after `--` go to
 * each Playwright run (for example `-- e2e/watchlist.e2e.ts`).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { browserTestWorkers as workers } from '../e2e/workers.js';

const root = fileURLToPath(new URL('..', import.meta.url));
const cores = availableParallelism();
const busyCount = Number(process.env['STRESS_BUSY'] ?? Math.max(1, Math.floor(cores / 2)));
const busyMinutes = Number(process.env['STRESS_MINUTES'] ?? 45);
const extra = process.argv.slice(2);

const loops: ChildProcess[] = [];

function startLoops(): void {
  const spin = `const end = Date.now() + ${Math.round(busyMinutes * 60_000)}; let x = 0; while (Date.now() < end) x = (x + 1) % 1e9;`;
  for (let i = 0; i < busyCount; i++) {
    loops.push(spawn(process.execPath, ['-e', spin], { stdio: 'ignore' }));
  }
}

function stopLoops(): void {
  for (const loop of loops) {
    if (loop.pid !== undefined && loop.exitCode === null) {
      try {
        process.kill(loop.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
}

process.on('exit', stopLoops);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopLoops();
    process.exit(130);
  });
}

function run(command: string, args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: process.env });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const stages: { name: string; command: string; args: string[] }[] = [
  { name: 'build', command: npx, args: ['vite', 'build', '--logLevel', 'warn'] },
  { name: 'unit, backend and script tests', command: npx, args: ['vitest', 'run'] },
  { name: `browser tests, ${workers} workers`, command: npx, args: ['playwright', 'test', `--workers=${workers}`, ...extra] },
  { name: `browser tests, ${workers * 2} workers`, command: npx, args: ['playwright', 'test', `--workers=${workers * 2}`, ...extra] },
];

console.log(`stress: ${busyCount} busy loops on ${cores} cores (at most ${busyMinutes} min)`);
startLoops();
const results: { name: string; code: number; seconds: number }[] = [];
for (const stage of stages) {
  console.log(`\nstress: ${stage.name}`);
  const started = Date.now();
  const code = await run(stage.command, stage.args);
  results.push({ name: stage.name, code, seconds: Math.round((Date.now() - started) / 1000) });
  if (stage.name === 'build' && code !== 0) break;
}
stopLoops();

console.log('\nstress: results');
for (const result of results)
  console.log(`  ${result.code === 0 ? 'passed' : 'FAILED'}  ${String(result.seconds).padStart(5)} s  ${result.name}`);
const failed = results.filter((result) => result.code !== 0).length;
console.log(failed === 0 ? `stress: all ${results.length} stages passed` : `stress: ${failed} of ${results.length} stages failed`);
process.exitCode = failed === 0 && results.length === stages.length ? 0 : 1;
