import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningBackend, StartOptions } from './main.js';
import { startBackend } from './main.js';

/** A backend on a free port and a fresh database in a temporary folder, for tests. */
export interface TestBackend extends RunningBackend {
  dbPath: string;
  /** POSTs a body (an object as JSON, a text as it is) to a path below the base. */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  /** POSTs and returns the parsed answer, failing unless the status is 200. */
  call(path: string, body: unknown): Promise<unknown>;
}

export async function startTestBackend(opts: StartOptions = {}): Promise<TestBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-backend-'));
  const dbPath = opts.dbPath ?? join(dir, 'backend.sqlite');
  const backend = await startBackend({ port: 0, ...opts, dbPath });
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(backend.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  return {
    ...backend,
    dbPath,
    post,
    async call(path, body) {
      const response = await post(path, body);
      if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
      return response.json();
    },
    async close() {
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The password digest as the app computes it. */
export function appDigest(password: string, month: number, companyNo = 'RK0006'): string {
  return createHash('sha256')
    .update(companyNo + password + String(month).padStart(2, '0'), 'utf8')
    .digest('hex');
}
