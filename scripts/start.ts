/**
 * `npm start`: the reference backend with its demo data and the built app beside it.
 * Ports: BACKEND_PORT (8082) and APP_PORT (8100); host: BACKEND_HOST (127.0.0.1).
 * The backend's request log goes to standard output (BACKEND_LOG_LEVEL, default "info").
 */
import { fileURLToPath } from 'node:url';
import { startAppHost } from '../server/src/appHost.js';
import { demoAccounts } from '../server/src/demoAccounts.js';
import { optionsFromEnv, startBackend } from '../server/src/main.js';
import { demoRegistrationIcno } from '../server/src/ops/registerData.js';
import { printOutbox, SmsOutbox } from '../server/src/sms.js';
import { appConfigFor } from './appConfig.js';

const dist = fileURLToPath(new URL('../dist', import.meta.url));

const backend = await startBackend(optionsFromEnv(process.env));
const appHost = await startAppHost({
  dir: dist,
  port: Number(process.env['APP_PORT'] ?? 8100),
  host: process.env['BACKEND_HOST'] ?? '127.0.0.1',
  config: appConfigFor(backend.url),
  backendOrigin: new URL(backend.url).origin,
});
// The app's host is one of the origins the services answer.
backend.allowOrigin(appHost.url);

console.log('');
console.log(`  Kelvara app:        ${appHost.url}`);
console.log(`  Reference backend:  ${backend.url}`);
console.log('');
console.log('  Demo sign-in:');
for (const account of demoAccounts) {
  console.log(`    User ID ${account.userid.padEnd(8)} Password ${account.password.padEnd(12)} (${account.note})`);
}
console.log('  Or press "Skip" to look around as a guest.');
if (backend.sms instanceof SmsOutbox) {
  console.log(`  To register a new account, press "New user" and give the IC/BRN ${demoRegistrationIcno}.`);
  console.log('  Text messages (the one-time passwords) are printed here:');
  printOutbox(backend.sms);
}
console.log('');

const stop = async () => {
  await appHost.close();
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
