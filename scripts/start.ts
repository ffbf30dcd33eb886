/**
 * `npm start`: the reference backend with its demo data and the built app beside it.
 * Ports: BACKEND_PORT (8082) and APP_PORT (8100); host: BACKEND_HOST (127.0.0.1).
 * APP_HTTPS=1: browsers reach the app through https (a TLS proxy in front), so its answers carry HSTS.
 * The backend's request log goes to standard output (BACKEND_LOG_LEVEL, default "info").
 * Ctrl+C stops both.
 */
import { fileURLToPath } from 'node:url';
import { startAppHost } from '../server/src/appHost.js';
import { demoAccounts } from '../server/src/demoAccounts.js';
import { optionsFromEnv, startBackend } from '../server/src/main.js';
import { demoRegistrationIcno } from '../server/src/ops/registerData.js';
import { printOutbox, SmsOutbox } from '../server/src/sms.js';
import { appConfigFor } from './appConfig.js';

const dist = fileURLToPath(new URL('../dist', import.meta.url));

/** Stops with one line that says what to do, in place of a stack trace. */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** Starts one server; a port already taken ends the start with a word on the variable that moves it. */
async function listening<T>(what: string, variable: string, port: number, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      fail(
        `Port ${port} is already in use, so the ${what} cannot start: set ${variable} to a free port, e.g. ${variable}=${port + 1} npm start`,
      );
    }
    if (code === 'EACCES') fail(`Port ${port} may not be used by this user, so the ${what} cannot start: set ${variable} to another port.`);
    throw error;
  }
}

function portFrom(variable: string, fallback: number): number {
  const port = Number(process.env[variable] ?? fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`${variable} must be a port number (0 to 65535).`);
  return port;
}

let options: ReturnType<typeof optionsFromEnv>;
try {
  options = optionsFromEnv(process.env);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
const appPort = portFrom('APP_PORT', 8100);

const backend = await listening('reference backend', 'BACKEND_PORT', options.port ?? 8082, () => startBackend(options));
const appHost = await listening('app', 'APP_PORT', appPort, () =>
  startAppHost({
    dir: dist,
    port: appPort,
    host: process.env['BACKEND_HOST'] ?? '127.0.0.1',
    config: appConfigFor(backend.url),
    backendOrigin: new URL(backend.url).origin,
    https: process.env['APP_HTTPS'] === '1',
  }),
).catch(async (error: unknown) => {
  await backend.close();
  throw error;
});
// The app's host is one of the origins the services answer, by its address and, on the loopback, as localhost.
backend.allowOrigin(appHost.url);
if (new URL(appHost.url).hostname === '127.0.0.1') backend.allowOrigin(appHost.url.replace('//127.0.0.1:', '//localhost:'));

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
console.log('  Press Ctrl+C to stop.');
console.log('');

const stop = async () => {
  await appHost.close();
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
