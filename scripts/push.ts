/**
 * `npm run push -- --user DEMO --title "..." --message "..."`: the company
 * sends a message to a customer. The running backend stores it in the
 * customer's inbox and pushes a notification to the customer's registered
 * devices. --backend and --db say which backend (see operatorClient.ts).
 */
import { parseArgs } from 'node:util';
import { count, fail, operatorPost } from './operatorClient.js';

const usage = 'usage: npm run push -- --user <user ID> --title <title> --message <message markup> [--backend <url>] [--db <database file>]';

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

const answer = await operatorPost('push', { userid: values.user, title: values.title, message: values.message }, values);
const delivered = (answer.delivered ?? {}) as { browsers?: number; phones?: number };
console.log(`Message ${String(answer.code)} stored for ${values.user.toUpperCase()}.`);
console.log(`Notified: ${count(delivered.browsers ?? 0, 'browser')} with the app open.`);
if (delivered.phones) {
  console.log(`Registered phones: ${delivered.phones} (not reached: this backend has no connection to a phone push service).`);
}
