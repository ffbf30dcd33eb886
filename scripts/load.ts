/**
 * `npm run load`: a load check of the reference backend on this machine only.
 *
 * Starts the backend as its own process on 127.0.0.1 with a fresh database,
 * then 50 clients (connections), each for 20 seconds, sign in (verification)
 * and load the app setup, one request after the other. Prints throughput,
 * p50/p99 per operation and the errors, and the backend process's resident
 * memory every few seconds (the series) and after a warm-up and at the end.
 * Fails on any error, when the backend stopped during the run, or when the
 * memory grew by more than the bound during the measured run.
 *
 * Options (or the LOAD_* variable in brackets):
 *   --connections N   clients at once (LOAD_CLIENTS, 50)
 *   --seconds N       measured run (LOAD_SECONDS, 20)
 *   --warmup N        warm-up before it (LOAD_WARMUP_SECONDS, 5)
 *   --heap-mib N      the backend's heap cap, node's --max-old-space-size (LOAD_HEAP_MIB; none)
 *   --log-level L     the backend's BACKEND_LOG_LEVEL (LOAD_LOG_LEVEL, info)
 *   --sample-seconds N  spacing of the memory series (LOAD_SAMPLE_SECONDS, 10)
 *   --memory-bound N  largest growth in MiB (LOAD_MEMORY_BOUND_MIB, 48)
 *   --log-reader R    "reading" reads the backend's log as fast as it can, "stalled" stops reading it
 *                     once the backend has started (a log collector that hangs), until the run is over
 *                     (LOAD_LOG_READER, reading)
 *   --setups-per-signin N  app setups loaded after each sign-in (LOAD_SETUPS_PER_SIGNIN, 1);
 *                     sign-in is slow by design, so a high number makes the run heavy in requests
 * e.g. `npm run load -- --seconds 300 --connections 200 --heap-mib 128 --setups-per-signin 100`.
 * Every request goes to 127.0.0.1, and the run ends by itself.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/** An option from the command line ("--name value" or "--name=value"), else its variable, else the default. */
function option(name: string, variable: string, fallback: string): string {
  const args = process.argv.slice(2);
  for (let i = 0; i < args.length; i++) {
    if (args[i] === `--${name}` && args[i + 1] !== undefined) return args[i + 1]!;
    if (args[i]!.startsWith(`--${name}=`)) return args[i]!.slice(name.length + 3);
  }
  return process.env[variable] ?? fallback;
}

function count(name: string, variable: string, fallback: number): number {
  const value = Number(option(name, variable, String(fallback)));
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} must be a number`);
  return value;
}

const CLIENTS = count('connections', 'LOAD_CLIENTS', 50);
const SECONDS = count('seconds', 'LOAD_SECONDS', 20);
const WARMUP_SECONDS = count('warmup', 'LOAD_WARMUP_SECONDS', 5);
const HEAP_MIB = count('heap-mib', 'LOAD_HEAP_MIB', 0);
const LOG_LEVEL = option('log-level', 'LOAD_LOG_LEVEL', 'info');
const LOG_READER = option('log-reader', 'LOAD_LOG_READER', 'reading');
if (LOG_READER !== 'reading' && LOG_READER !== 'stalled') throw new Error('--log-reader must be "reading" or "stalled"');
const SAMPLE_SECONDS = Math.max(1, count('sample-seconds', 'LOAD_SAMPLE_SECONDS', 10));
/** App setups each client loads after each sign-in: the sign-in's password check is slow, the setup is cheap and fast. */
const SETUPS_PER_SIGNIN = Math.max(1, count('setups-per-signin', 'LOAD_SETUPS_PER_SIGNIN', 1));
/** Largest growth of the backend's resident memory from the end of the warm-up to the end of the run. */
const MEMORY_BOUND_MIB = count('memory-bound', 'LOAD_MEMORY_BOUND_MIB', 48);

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

const tallies = { VAcctVerify: { latencies: [], errors: 0 } as Tally, getMobileAppSetup: { latencies: [], errors: 0 } as Tally };
const errorSamples: string[] = [];
/** Log lines the backend dropped because this reader did not keep up (its own count). */
let droppedLogLines = 0;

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

interface Backend {
  base: string;
  pid: number;
  /** Set when the backend ended by itself. */
  exited: string | undefined;
  /** Reads the log again (after a stalled reader) until the backend's report of dropped lines arrives, a few seconds at most. */
  drainLog(): Promise<void>;
  stop(): Promise<void>;
}

function startBackend(): Promise<Backend> {
  const heap = HEAP_MIB > 0 ? [`--max-old-space-size=${HEAP_MIB}`] : [];
  const child = spawn(process.execPath, [...heap, '--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      BACKEND_PORT: '0',
      BACKEND_HOST: '127.0.0.1',
      BACKEND_DB: join(dir, 'backend.sqlite'),
      BACKEND_LOG_LEVEL: LOG_LEVEL,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    let reported: (() => void) | undefined;
    // The request log is read and dropped, as a log collector would; the backend's reports of lines it dropped are counted.
    lines.on('line', (line) => {
      const dropped = /"dropped":(\d+)/.exec(line);
      if (dropped) {
        droppedLogLines += Number(dropped[1]);
        reported?.();
      }
      const started = /^Kelvara backend at (\S+)/.exec(line);
      if (started) {
        const backend: Backend = {
          base: started[1]!,
          pid: child.pid!,
          exited: undefined,
          drainLog: () =>
            new Promise((done) => {
              if (LOG_READER === 'reading') return done();
              const timer = setTimeout(done, 5000);
              reported = () => {
                clearTimeout(timer);
                done();
              };
              lines.resume();
            }),
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null || child.signalCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        };
        child.once('exit', (code, signal) => (backend.exited = `exit ${code ?? signal}`));
        if (LOG_READER === 'stalled') lines.pause();
        resolve(backend);
      }
    });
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

async function client(backend: Backend, index: number, until: number, record: () => boolean): Promise<void> {
  const { base } = backend;
  const password = digest('Demo@2026');
  let token = '';
  while (Date.now() < until && backend.exited === undefined) {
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
      if (errorSamples.length < 5) errorSamples.push('VAcctVerify: refused ' + JSON.stringify({ ...result, Token: undefined }));
    }
    token = result?.Token ?? '';
    for (let i = 0; i < SETUPS_PER_SIGNIN && Date.now() < until && backend.exited === undefined; i++) {
      await call(base, 'getMobileAppSetup', 'kelvara/Service1.svc/getMobileAppSetup', { dt: '', timeout: 100 }, record());
    }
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
  let nextSample = startedAt;
  const series: string[] = [];
  console.log(
    `Load check: ${CLIENTS} connections, ${WARMUP_SECONDS} s warm-up and ${SECONDS} s measured, backend log ${LOG_LEVEL}` +
      `${HEAP_MIB > 0 ? `, heap capped at ${HEAP_MIB} MB` : ''}, log reader ${LOG_READER}; backend memory (RSS) every ${SAMPLE_SECONDS} s:`,
  );
  const sampler = setInterval(() => {
    if (backend.exited !== undefined) return;
    const now = Date.now();
    const rss = rssMiB(backend.pid);
    if (now >= warmEnd && Number.isNaN(baseline)) baseline = rss;
    if (now >= warmEnd) peak = Math.max(peak, rss);
    if (now >= nextSample) {
      nextSample += SAMPLE_SECONDS * 1000;
      const line = `${String(Math.round((now - startedAt) / 1000)).padStart(5)} s  ${rss.toFixed(0).padStart(5)} MiB`;
      series.push(line);
      console.log('  ' + line);
    }
  }, 250);
  const atStart = rssMiB(backend.pid);
  await Promise.all(Array.from({ length: CLIENTS }, (_, index) => client(backend, index, end, () => Date.now() >= warmEnd)));
  clearInterval(sampler);
  const atEnd = backend.exited === undefined ? rssMiB(backend.pid) : NaN;
  const growth = atEnd - baseline;
  if (backend.exited === undefined) await backend.drainLog();

  const requests = tallies.VAcctVerify.latencies.length + tallies.getMobileAppSetup.latencies.length;
  const errors = tallies.VAcctVerify.errors + tallies.getMobileAppSetup.errors;
  console.log(`Load check: ${CLIENTS} clients, ${SECONDS} s measured after ${WARMUP_SECONDS} s of warm-up, against ${backend.base}`);
  console.log(`  memory series: ${series.map((line) => line.replace(/\s+/g, ' ').trim()).join(', ')}`);
  for (const [op, tally] of Object.entries(tallies)) {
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
  console.log(`  log lines the backend dropped (its reader did not keep up): ${droppedLogLines}`);
  for (const sample of errorSamples) console.log('  error: ' + sample);
  if (backend.exited !== undefined) {
    console.log(`FAILED: the backend stopped during the run (${backend.exited})`);
    exitCode = 1;
  } else if (errors > 0) {
    console.log('FAILED: errors');
    exitCode = 1;
  } else if (!(growth <= MEMORY_BOUND_MIB)) {
    console.log('FAILED: memory grew beyond the bound');
    exitCode = 1;
  } else {
    console.log('OK');
  }
} finally {
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(exitCode);
