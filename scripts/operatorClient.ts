/**
 * How the company's commands reach the running backend: its operator routes,
 * with the operator key. The backend is found at `backend` (default
 * BACKEND_URL, else http://BACKEND_HOST:BACKEND_PORT/ as `npm start` runs it);
 * the key comes from BACKEND_OPERATOR_KEY, else from the key file beside the
 * backend's database (`db`, default BACKEND_DB or the default database).
 */
import { readFileSync } from 'node:fs';
import { defaultDbPath } from '../server/src/main.js';
import { operatorKeyFile } from '../server/src/operator.js';

export interface Where {
  backend?: string;
  db?: string;
}

export function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function operatorKey(db: string | undefined): string {
  const env = process.env;
  if (env.BACKEND_OPERATOR_KEY) return env.BACKEND_OPERATOR_KEY;
  const file = operatorKeyFile(db ?? (env.BACKEND_DB || defaultDbPath));
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    return fail(`No operator key: set BACKEND_OPERATOR_KEY or start the backend once so that ${file} exists.`);
  }
}

/** POSTs to an operator route and returns the answer; a refusal or no answer ends the command with its reason. */
export async function operatorPost(route: string, body: unknown, where: Where): Promise<Record<string, unknown>> {
  const env = process.env;
  const given = where.backend ?? env.BACKEND_URL ?? `http://${env.BACKEND_HOST || '127.0.0.1'}:${env.BACKEND_PORT || '8082'}/`;
  const base = given.endsWith('/') ? given : given + '/';
  let response: Response;
  try {
    response = await fetch(base + '__operator/' + route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + operatorKey(where.db) },
      body: JSON.stringify(body),
    });
  } catch {
    return fail(`The backend at ${base} does not answer. Is it running (npm start)?`);
  }
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok)
    fail(`The backend refused (${response.status}): ${typeof answer.error === 'string' ? answer.error : 'no reason given'}`);
  return answer;
}

/** "1 browser", "2 browsers". */
export function count(n: number, what: string): string {
  return `${n} ${what}${n === 1 ? '' : 's'}`;
}
