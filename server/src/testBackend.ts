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
  /** Calls an operation of the company server and returns its result field ("<op>Result"). */
  result(op: string, body: unknown): Promise<unknown>;
  /** Signs in as the app does, with the password digest of the backend's month now, and returns the session token. */
  signIn(userid: string, password: string): Promise<string>;
}

/** The company server's path below the backend's base. */
export const COMPANY = 'kelvara/Service1.svc/';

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
  const call = async (path: string, body: unknown): Promise<unknown> => {
    const response = await post(path, body);
    if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
    return response.json();
  };
  const result = async (op: string, body: unknown) => ((await call(COMPANY + op, body)) as Record<string, unknown>)[op + 'Result'];
  return {
    ...backend,
    dbPath,
    post,
    call,
    result,
    async signIn(userid, password) {
      const month = (opts.now?.() ?? new Date()).getMonth() + 1;
      const answer = (await result('VAcctVerify', {
        userid,
        password: appDigest(password, month),
        token: '',
        model: 'Pixel 8',
        uuid: 'uuid-' + userid,
        companyNo: 'RK0006',
        timeout: 100,
      })) as { Token: string };
      return answer.Token;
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
