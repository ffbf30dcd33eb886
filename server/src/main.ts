import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildBackend, checkBase } from './app.js';
import { operatorKeyFile, operatorKeyFromFile } from './operator.js';
import { DATA_KEY_BYTES } from './secrets.js';

export interface StartOptions {
  /** Port to listen on; 0 picks a free one. Default 8082. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Database file or ":memory:"; default server/data/backend.sqlite. */
  dbPath?: string;
  /** Base URL browsers use, ending in "/"; default http://<host>:<port>/ with the real port. */
  publicBase?: string;
  /** Key of the secrets at rest; default the key file beside the database (a fresh key for ":memory:"). */
  dataKey?: Buffer;
  testControl?: boolean;
  /** Key of the operator routes; default the key file beside the database (a fresh key for ":memory:"). */
  operatorKey?: string;
  allowedOrigins?: readonly string[];
  now?: () => Date;
  logger?: boolean;
}

export interface RunningBackend {
  /** The public base, ending in "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

export const defaultDbPath = fileURLToPath(new URL('../data/backend.sqlite', import.meta.url));

/** Starts the backend listening (its database migrated and seeded). */
export async function startBackend(opts: StartOptions = {}): Promise<RunningBackend> {
  const host = opts.host ?? '127.0.0.1';
  const dbPath = opts.dbPath ?? defaultDbPath;
  if (dbPath !== ':memory:') mkdirSync(dirname(resolve(dbPath)), { recursive: true });
  const dataKey = opts.dataKey ?? (dbPath === ':memory:' ? randomBytes(DATA_KEY_BYTES) : keyFromFile(dbPath + '.key'));
  const operatorKey =
    opts.operatorKey ?? (dbPath === ':memory:' ? randomBytes(32).toString('hex') : operatorKeyFromFile(operatorKeyFile(dbPath)));

  let publicBase = opts.publicBase === undefined ? undefined : checkBase(opts.publicBase);
  const app = await buildBackend({
    dbPath,
    publicBase: () => publicBase ?? '',
    dataKey,
    testControl: opts.testControl,
    operatorKey,
    allowedOrigins: opts.allowedOrigins,
    now: opts.now,
    logger: opts.logger,
  });
  try {
    await app.listen({ port: opts.port ?? 8082, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  publicBase ??= `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  return { url: publicBase, port, close: () => app.close() };
}

/** Reads the data key from its file, creating the file with a new random key (mode 0600) at first start. */
export function keyFromFile(path: string): Buffer {
  try {
    writeFileSync(path, randomBytes(DATA_KEY_BYTES).toString('hex') + '\n', {
      mode: 0o600,
      flag: 'wx',
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return parseDataKey(readFileSync(path, 'utf8').trim(), path);
}

export function parseDataKey(hex: string, source: string): Buffer {
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) {
    throw new Error(`${source} must hold the data key as 64 hexadecimal digits`);
  }
  return Buffer.from(hex, 'hex');
}

/** Start options from BACKEND_* environment variables. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): StartOptions {
  const port = Number(env.BACKEND_PORT ?? 8082);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('BACKEND_PORT must be a port number');
  return {
    port,
    host: env.BACKEND_HOST || '127.0.0.1',
    dbPath: env.BACKEND_DB || defaultDbPath,
    publicBase: env.BACKEND_PUBLIC_BASE || undefined,
    dataKey: env.BACKEND_DATA_KEY ? parseDataKey(env.BACKEND_DATA_KEY, 'BACKEND_DATA_KEY') : undefined,
    testControl: env.BACKEND_TEST_CONTROL === '1',
    operatorKey: env.BACKEND_OPERATOR_KEY || undefined,
  };
}

async function main(): Promise<void> {
  const opts = optionsFromEnv(process.env);
  const backend = await startBackend(opts);
  console.log(`Kelvara backend at ${backend.url}${opts.testControl ? ' (test control on)' : ''}`);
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
