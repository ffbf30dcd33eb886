/*
 * Runs the start script as a separate process against a port that this test already holds, and
 * checks that it exits with code 1 and one helpful line. A single listener and a temporary folder,
 * made before the tests and removed after them, serve every case.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = join(root, 'node_modules', '.bin', 'tsx');

let taken: Server;
let takenPort: number;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvara-start-'));
  taken = createServer();
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  takenPort = (taken.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise((resolve) => taken.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

/** Runs `npm start`'s script with the given variables; resolves with its exit code and error output. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      tsx,
      ['scripts/start.ts'],
      { cwd: root, env: { ...process.env, BACKEND_DB: join(dir, 'backend.sqlite'), ...env }, timeout: 30_000 },
      (error, _stdout, stderr) => resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stderr }),
    );
  });
}

describe('npm start with a port that is taken', () => {
  // The variables are given as functions because `takenPort` is not yet set when these rows are
  // built. In the second row `BACKEND_PORT` 0 lets the backend start on a free port, so that the
  // app is what meets the taken one.
  it.each([
    ['BACKEND_PORT', 'reference backend', () => ({ BACKEND_PORT: String(takenPort) })],
    ['APP_PORT', 'app', () => ({ BACKEND_PORT: '0', APP_PORT: String(takenPort) })],
  ])(
    'names %s in one line and stops',
    async (variable, what, env) => {
      const { code, stderr } = await start(env());
      expect(code).toBe(1);
      const lines = stderr
        .trim()
        .split('\n')
        .filter((line) => !line.startsWith('{')); // the backend's own log lines
      expect(lines).toEqual([
        `Port ${takenPort} is already in use, so the ${what} cannot start: set ${variable} to a free port, e.g. ${variable}=${takenPort + 1} npm start`,
      ]);
    },
    30_000,
  );
});
