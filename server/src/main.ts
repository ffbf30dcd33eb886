import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { LoggerSetting } from './logging.js';
import { buildBackend, checkBase } from './app.js';
import type { SettingsOverrides } from './settings.js';
import { devServerOrigins, settingsFromEnv, shellOrigins } from './settings.js';
import { operatorKeyFile, operatorKeyFromFile } from './operator.js';
import type { SmsPort } from './sms.js';
import { printOutbox, SmsOutbox } from './sms.js';
import { HttpSmsGateway } from './smsGateway.js';

export interface StartOptions {
  /** Port to listen on; 0 picks a free one. Default 8082. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Database file or ":memory:"; default server/data/backend.sqlite. */
  dbPath?: string;
  /** Base URL browsers use, ending in "/"; default http://<host>:<port>/ with the real port. */
  publicBase?: string;
  /**
   * The data key of a database made by an earlier version (which kept
   * passwords encrypted); by default the key file beside the database, when
   * there is one. Used once to convert the passwords, after which the key
   * file is deleted.
   */
  legacyDataKey?: Buffer;
  testControl?: boolean;
  /** Key of the operator routes; default the key file beside the database (a fresh key for ":memory:"). */
  operatorKey?: string;
  /** Origins allowed to call the services; default the native shells. More can be added with `allowOrigin`. */
  allowedOrigins?: readonly string[];
  now?: () => Date;
  /** Off unless set. */
  logger?: LoggerSetting;
  settings?: SettingsOverrides;
  /** Where text messages go; by default the demo outbox. */
  sms?: SmsPort;
}

export interface RunningBackend {
  /** The public base, ending in "/". */
  url: string;
  port: number;
  /** Lets browsers on `origin` (an app host started later) call the services. */
  allowOrigin(origin: string): void;
  /** Where the backend's text messages go. */
  sms: SmsPort;
  close(): Promise<void>;
}

export const defaultDbPath = fileURLToPath(new URL('../data/backend.sqlite', import.meta.url));

/** Starts the backend listening (its database migrated and seeded). */
export async function startBackend(opts: StartOptions = {}): Promise<RunningBackend> {
  const host = opts.host ?? '127.0.0.1';
  const dbPath = opts.dbPath ?? defaultDbPath;
  const keyFile = dbPath === ':memory:' ? undefined : dbPath + '.key';
  const legacyDataKey = opts.legacyDataKey ?? (keyFile !== undefined && existsSync(keyFile) ? keyFromFile(keyFile) : undefined);
  const origins = new Set(opts.allowedOrigins ?? shellOrigins);
  const operatorKey =
    opts.operatorKey ?? (dbPath === ':memory:' ? randomBytes(32).toString('hex') : operatorKeyFromFile(operatorKeyFile(dbPath)));

  let publicBase = opts.publicBase === undefined ? undefined : checkBase(opts.publicBase);
  const sms = opts.sms ?? new SmsOutbox(opts.now);
  const app = await buildBackend({
    dbPath,
    privateFolder: resolve(dbPath) === defaultDbPath,
    publicBase: () => publicBase ?? '',
    https: publicBase?.startsWith('https:') === true,
    legacyDataKey,
    testControl: opts.testControl,
    operatorKey,
    allowedOrigins: origins,
    now: opts.now,
    logger: opts.logger,
    settings: opts.settings,
    sms,
  });
  // The passwords are verifiers now: the key that could decrypt them goes.
  if (keyFile !== undefined) rmSync(keyFile, { force: true });
  try {
    await app.listen({ port: opts.port ?? 8082, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  publicBase ??= `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  return { url: publicBase, port, allowOrigin: (origin) => void origins.add(originOf(origin)), sms, close: () => app.close() };
}

/** Reads the data key an earlier version kept beside the database. */
export function keyFromFile(path: string): Buffer {
  return parseDataKey(readFileSync(path, 'utf8').trim(), path);
}

export function parseDataKey(hex: string, source: string): Buffer {
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) {
    throw new Error(`${source} must hold the data key as 64 hexadecimal digits`);
  }
  return Buffer.from(hex, 'hex');
}

/**
 * Start options from BACKEND_* environment variables. The origins allowed by
 * default are the native shells'; `development` (`npm run server`, for the
 * Vite development server of `npm run dev`) adds that server's origins.
 */
export function optionsFromEnv(env: NodeJS.ProcessEnv, development = false): StartOptions {
  const port = Number(env.BACKEND_PORT ?? 8082);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('BACKEND_PORT must be a port number');
  return {
    port,
    host: env.BACKEND_HOST || '127.0.0.1',
    dbPath: env.BACKEND_DB || defaultDbPath,
    publicBase: env.BACKEND_PUBLIC_BASE || undefined,
    legacyDataKey: env.BACKEND_DATA_KEY ? parseDataKey(env.BACKEND_DATA_KEY, 'BACKEND_DATA_KEY') : undefined,
    testControl: env.BACKEND_TEST_CONTROL === '1',
    operatorKey: env.BACKEND_OPERATOR_KEY || undefined,
    allowedOrigins: [
      ...(env.BACKEND_ALLOWED_ORIGINS ? originList(env.BACKEND_ALLOWED_ORIGINS) : shellOrigins),
      ...(development ? devServerOrigins : []),
    ],
    logger: { level: env.BACKEND_LOG_LEVEL || 'info' },
    settings: settingsFromEnv(env),
    sms: smsFromEnv(env),
  };
}

/**
 * The SMS gateway named by BACKEND_SMS_GATEWAY_URL (with BACKEND_SMS_GATEWAY_KEY
 * and BACKEND_SMS_SENDER), or else the demo outbox.
 */
export function smsFromEnv(env: NodeJS.ProcessEnv): SmsPort {
  const url = env.BACKEND_SMS_GATEWAY_URL;
  if (!url) return new SmsOutbox();
  return new HttpSmsGateway({ url, apiKey: env.BACKEND_SMS_GATEWAY_KEY ?? '', sender: env.BACKEND_SMS_SENDER || 'Kelvara' });
}

/** A comma-separated list of origins ("https://app.example, capacitor://localhost"). */
export function originList(text: string): string[] {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map(originOf);
}

/** The origin of an address; custom schemes (capacitor://localhost) have no origin in URL's terms and are kept as written. */
export function originOf(address: string): string {
  if (!URL.canParse(address)) throw new Error(`not an origin: ${address}`);
  const url = new URL(address);
  return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`;
}

async function main(): Promise<void> {
  const opts = optionsFromEnv(process.env, process.argv.includes('--dev'));
  const backend = await startBackend(opts);
  console.log(`Kelvara backend at ${backend.url}${opts.testControl ? ' (test control on)' : ''}`);
  if (backend.sms instanceof SmsOutbox) {
    console.error('Text messages go to the demo outbox and are printed here, on standard error: set BACKEND_SMS_GATEWAY_URL to send them.');
  }
  printOutbox(backend.sms);
  const stop = () => void backend.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
