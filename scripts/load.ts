/**
 * `npm run load`: a load check of the reference backend on this machine only.
 *
 * Starts the backend as its own process on 127.0.0.1 with a fresh database,
 * then 50 clients, each for 20 seconds, sign in (verification) and load the
 * app setup, one request after the other. Prints throughput, p50/p99 per
 * operation and the errors, and the backend process's resident memory after
 * a warm-up and at the end. Fails on any error, or when the memory grew by
 * more than MEMORY_BOUND_MIB during the measured run.
 *
 * LOAD_CLIENTS, LOAD_SECONDS and LOAD_WARMUP_SECONDS change the run.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const CLIENTS = Number(process.env['LOAD_CLIENTS'] ?? 50);
const SECONDS = Number(process.env['LOAD_SECONDS'] ?? 20);
/**
 * The warm-up comes before the measured time, not out of it: with the defaults the clients run for
 * 5 + 20 = 25 seconds.
 */
const WARMUP_SECONDS = Number(process.env['LOAD_WARMUP_SECONDS'] ?? 5);
/** Largest growth of the backend's resident memory from the end of the warm-up to the end of the run. */
const MEMORY_BOUND_MIB = 48;

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'kelvara-load-'));

interface Tally {
  /**
   * Milliseconds per successful answer, in order of completion, so they must be sorted before a
   * percentile is taken.
   */
  latencies: number[];
  errors: number;
}

/**
 * Each key doubles as the operation name from which `call` builds the answer field it expects,
 * such as VAcctVerifyResult.
 */
const tallies = { VAcctVerify: { latencies: [], errors: 0 } as Tally, getMobileAppSetup: { latencies: [], errors: 0 } as Tally };
const errorSamples: string[] = [];

function digest(password: string): string {
  // getMonth counts from 0, so in March 2 + 1 is padded to "03" and the hashed text ends in that
  // month.
  const month = String(new Date().getMonth() + 1).padStart(2, '0');
  return createHash('sha256')
    .update('RK0006' + password + month, 'utf8')
    .digest('hex');
}

/** Resident memory of a process in MiB (Linux). */
function rssMiB(pid: number): number {
  // A line "VmRSS: 51200 kB" gives 51200 / 1024 = 50 MiB. Without such a line the result is NaN,
  // which later fails the memory check.
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m);
  return line ? Number(line[1]) / 1024 : NaN;
}

function startBackend(): Promise<{ base: string; pid: number; stop(): Promise<void> }> {
  // Port 0 lets the system pick a free port, so the real address has to be read from the start-up
  // line on the backend's stdout.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      BACKEND_PORT: '0',
      BACKEND_HOST: '127.0.0.1',
      BACKEND_DB: join(dir, 'backend.sqlite'),
      BACKEND_LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Reading must go on after start-up: an undrained pipe would fill and could block the backend
    // in the middle of the run.
    const lines = createInterface({ input: child.stdout });
    // The request log is read and dropped, as a log collector would.
    lines.on('line', (line) => {
      const started = /^Kelvara backend at (\S+)/.exec(line);
      if (started) {
        resolve({
          base: started[1]!,
          pid: child.pid!,
          stop: () =>
            new Promise((done) => {
              // The listener is attached before the signal is sent, so the exit cannot be missed.
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    // This matters for an exit before the start-up line; once the promise has resolved, a later
    // reject has no effect.
    child.once('exit', (code) => reject(new Error(`the backend stopped (exit ${code})`)));
  });
}

async function call(base: string, op: keyof typeof tallies, path: string, body: unknown, record: boolean): Promise<unknown> {
  const started = performance.now();
  let failure: string | undefined;
  let answer: unknown;
  try {
    // The paths passed in have no leading slash, so `base` must end with one.
    const response = await fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    });
    answer = await response.json();
    if (response.status !== 200) failure = `${op}: status ${response.status}`;
    else if (typeof answer !== 'object' || answer === null || !(op + 'Result' in answer)) failure = `${op}: no result`;
  } catch (error) {
    // Connection failures and bodies that are not JSON end up here as a counted failure instead of
    // ending the client's loop. The answer is then undefined.
    failure = `${op}: ${error instanceof Error ? error.message : String(error)}`;
  }
  if (record) {
    const tally = tallies[op];
    if (failure === undefined) tally.latencies.push(performance.now() - started);
    else {
      tally.errors += 1;
      if (errorSamples.length < 5) errorSamples.push(failure);
    }
  }
  return answer;
}

async function client(base: string, index: number, until: number, record: () => boolean): Promise<void> {
  const password = digest('Demo@2026');
  let token = '';
  while (Date.now() < until) {
    // Read once per round, so both requests of a round count alike, and a round begun during the
    // warm-up is left out even if it finishes later.
    const counted = record();
    const answer = (await call(
      base,
      'VAcctVerify',
      'kelvara/Service1.svc/VAcctVerify',
      { userid: 'DEMO', password, token, model: 'Load client', uuid: `load-${index}`, companyNo: 'RK0006', timeout: 100 },
      counted,
    )) as { VAcctVerifyResult?: { LoginID?: string; Token?: string } } | undefined;
    const result = answer?.VAcctVerifyResult;
    if (counted && result !== undefined && result.LoginID !== '1001') {
      tallies.VAcctVerify.errors += 1;
      // JSON.stringify omits undefined fields, which keeps the session token out of the printed
      // sample.
      if (errorSamples.length < 5) errorSamples.push('VAcctVerify: refused ' + JSON.stringify({ ...result, Token: undefined }));
    }
    // The next sign-in sends the token of this one; after a failed call it starts again from an
    // empty token.
    token = result?.Token ?? '';
    await call(base, 'getMobileAppSetup', 'kelvara/Service1.svc/getMobileAppSetup', { dt: '', timeout: 100 }, counted);
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  // Expects ascending order. For 10 values, p50 takes index 5 and p99 takes floor(9.9) = 9, the
  // last; the cap keeps p = 100 inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const backend = await startBackend();
let exitCode = 0;
try {
  const startedAt = Date.now();
  const warmEnd = startedAt + WARMUP_SECONDS * 1000;
  const end = warmEnd + SECONDS * 1000;
  let baseline = NaN;
  let peak = 0;
  const sampler = setInterval(() => {
    const now = Date.now();
    const rss = rssMiB(backend.pid);
    // NaN marks the baseline as not yet taken, so the first sample at or after the end of the
    // warm-up sets it.
    if (now >= warmEnd && Number.isNaN(baseline)) baseline = rss;
    if (now >= warmEnd) peak = Math.max(peak, rss);
  }, 250);
  const atStart = rssMiB(backend.pid);
  // Each client awaits its answer before sending again, so at most CLIENTS requests are open at
  // once.
  await Promise.all(Array.from({ length: CLIENTS }, (_, index) => client(backend.base, index, end, () => Date.now() >= warmEnd)));
  clearInterval(sampler);
  const atEnd = rssMiB(backend.pid);
  // Growth compares the end with the baseline; the peak is only printed. From 120 to 150 MiB is a
  // growth of 30 and passes, even if the peak was 200.
  const growth = atEnd - baseline;

  const requests = tallies.VAcctVerify.latencies.length + tallies.getMobileAppSetup.latencies.length;
  const errors = tallies.VAcctVerify.errors + tallies.getMobileAppSetup.errors;
  console.log(`Load check: ${CLIENTS} clients, ${SECONDS} s measured after ${WARMUP_SECONDS} s of warm-up, against ${backend.base}`);
  for (const [op, tally] of Object.entries(tallies)) {
    // Without the comparator, sort would order the numbers as text, putting 10 before 9.
    const sorted = [...tally.latencies].sort((a, b) => a - b);
    console.log(
      `  ${op.padEnd(18)} ${String(sorted.length).padStart(7)} answers  ${(sorted.length / SECONDS).toFixed(1).padStart(8)}/s` +
        `  p50 ${percentile(sorted, 50).toFixed(1).padStart(7)} ms  p99 ${percentile(sorted, 99).toFixed(1).padStart(7)} ms  errors ${tally.errors}`,
    );
  }
  console.log(
    `  all                ${String(requests).padStart(7)} answers  ${(requests / SECONDS).toFixed(1).padStart(8)}/s  errors ${errors}`,
  );
  console.log(
    `  backend memory (RSS): ${atStart.toFixed(0)} MiB at start, ${baseline.toFixed(0)} MiB after warm-up, ` +
      `${peak.toFixed(0)} MiB at most, ${atEnd.toFixed(0)} MiB at the end: growth ${growth.toFixed(1)} MiB (bound ${MEMORY_BOUND_MIB} MiB)`,
  );
  for (const sample of errorSamples) console.log('  error: ' + sample);
  if (errors > 0) {
    console.log('FAILED: errors');
    // Kept in a variable because process.exit here would skip the finally block, leaving the
    // backend and its directory behind.
    exitCode = 1;
  } else if (!(growth <= MEMORY_BOUND_MIB)) {
    console.log('FAILED: memory grew beyond the bound');
    exitCode = 1;
  } else {
    console.log('OK');
  }
} finally {
  // The backend must have exited before its database directory is removed.
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(exitCode);
