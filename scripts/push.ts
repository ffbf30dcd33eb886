/**
 * `npm run push -- --user DEMO --title "..." --message "..."`: the company
 * sends a message to a customer. The running backend stores it in the
 * customer's inbox and pushes a notification to the customer's registered
 * devices.
 *
 * The backend is found at --backend (default BACKEND_URL, else
 * http://BACKEND_HOST:BACKEND_PORT/ as `npm start` runs it); the operator key
 * comes from BACKEND_OPERATOR_KEY, else from the key file beside the
 * backend's database (--db, default BACKEND_DB or the default database).
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { defaultDbPath } from '../server/src/main.js';
import { operatorKeyFile } from '../server/src/operator.js';

const usage = 'usage: npm run push -- --user <user ID> --title <title> --message <message markup> [--backend <url>] [--db <database file>]';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const { values } = (() => {
  try {
    return parseArgs({
      options: {
        user: { type: 'string' },
        title: { type: 'string' },
        message: { type: 'string' },
        backend: { type: 'string' },
        db: { type: 'string' },
      },
    });
  } catch (error) {
    return fail(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
  }
})();

if (!values.user || !values.title || !values.message) fail(usage);

const env = process.env;
const backend = values.backend ?? env.BACKEND_URL ?? `http://${env.BACKEND_HOST || '127.0.0.1'}:${env.BACKEND_PORT || '8082'}/`;
const base = backend.endsWith('/') ? backend : backend + '/';

function operatorKey(): string {
  if (env.BACKEND_OPERATOR_KEY) return env.BACKEND_OPERATOR_KEY;
  const file = operatorKeyFile(values.db ?? (env.BACKEND_DB || defaultDbPath));
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    return fail(`No operator key: set BACKEND_OPERATOR_KEY or start the backend once so that ${file} exists.`);
  }
}

let response: Response;
try {
  response = await fetch(base + '__operator/push', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + operatorKey() },
    body: JSON.stringify({ userid: values.user, title: values.title, message: values.message }),
  });
} catch {
  fail(`The backend at ${base} does not answer. Is it running (npm start)?`);
}
const answer = (await response.json().catch(() => ({}))) as {
  code?: string;
  delivered?: { browsers: number; phones: number };
  error?: string;
};
if (!response.ok) fail(`The backend refused the message (${response.status}): ${answer.error ?? 'no reason given'}`);

const { browsers = 0, phones = 0 } = answer.delivered ?? {};
console.log(`Message ${answer.code} stored for ${values.user.toUpperCase()}.`);
console.log(`Notified: ${browsers} browser${browsers === 1 ? '' : 's'} with the app open.`);
if (phones > 0) console.log(`Registered phones: ${phones} (not reached: this backend has no connection to a phone push service).`);
