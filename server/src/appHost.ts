import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

export interface AppHostOptions {
  /** Folder of the built single-page app (holds index.html). */
  dir: string;
  port?: number;
  host?: string;
  /** Answered as GET /config.json: the app's run-time settings. */
  config: Readonly<Record<string, unknown>>;
  /** Origin of the backend the app calls, allowed for connections and images. */
  backendOrigin?: string;
  logger?: boolean;
}

export interface RunningAppHost {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the built app: its files, index.html for every other GET path (the
 * app's own routes), and its run-time settings as /config.json.
 */
export async function startAppHost(opts: AppHostOptions): Promise<RunningAppHost> {
  const host = opts.host ?? '127.0.0.1';
  const csp = contentSecurityPolicy(opts.backendOrigin);
  const indexFile = resolve(opts.dir, 'index.html');

  const app = Fastify({ logger: opts.logger ?? false });
  await app.register(fastifyStatic, {
    root: resolve(opts.dir),
    setHeaders(res, path) {
      if (resolve(path) === indexFile) {
        res.header('Content-Security-Policy', csp);
        res.header('Cache-Control', 'no-cache');
      }
    },
  });

  app.get('/config.json', async (_request, reply) => reply.header('Cache-Control', 'no-store').send(opts.config));

  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send({ error: 'Not Found' });
    }
    return reply.sendFile('index.html');
  });

  try {
    await app.listen({ port: opts.port ?? 0, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}/`,
    close: () => app.close(),
  };
}

/** Scripts only from the app itself; inline styles because the screen framework sets them. */
export function contentSecurityPolicy(backendOrigin?: string): string {
  const backend = backendOrigin === undefined ? '' : ' ' + new URL(backendOrigin).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data:${backend}`,
    `connect-src 'self'${backend}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
