import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyReply } from 'fastify';
import { contentSecurityPolicy, originsOf } from './contentPolicy.js';

export interface AppHostOptions {
  /** Folder of the built single-page app (holds index.html). */
  dir: string;
  port?: number;
  host?: string;
  /** Answered as GET /config.json: the app's run-time settings. Its server addresses are allowed by the page's policy. */
  config: Readonly<Record<string, unknown>>;
  /** Origin of the backend the app calls (when config does not name it), allowed for connections, pictures and frames. */
  backendOrigin?: string;
  /**
   * Path prefixes of pages that the app shows in a frame of its own (the
   * payment pages, where this host serves them): they may be framed by the
   * app's own origin. Everything else may be framed by nobody.
   */
  framedPaths?: readonly string[];
  logger?: boolean;
}

export interface RunningAppHost {
  url: string;
  close(): Promise<void>;
}

/** The settings that name servers the page talks to or shows pictures from. */
const serverSettings = ['authBase', 'pushBase', 'commsBase', 'companyWebsite'];

/** The build's own policy element; the host sends the policy as a header instead, from its settings. */
const policyElement = /\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i;

/**
 * Serves the built app: its files, index.html for every other GET path (the
 * app's own routes), and its run-time settings as /config.json. Every answer
 * carries the page's Content-Security-Policy (naming the configured servers),
 * `nosniff` and `Referrer-Policy: no-referrer`.
 */
export async function startAppHost(opts: AppHostOptions): Promise<RunningAppHost> {
  const host = opts.host ?? '127.0.0.1';
  const origins = originsOf([...serverSettings.map((key) => opts.config[key]), opts.backendOrigin]);
  const policy = contentSecurityPolicy(origins, { frameAncestors: "'none'" });
  const framedPolicy = contentSecurityPolicy(origins, { frameAncestors: "'self'" });
  const framed = opts.framedPaths ?? [];
  const indexFile = resolve(opts.dir, 'index.html');
  let page: Promise<string> | undefined;
  const indexPage = () => (page ??= readFile(indexFile, 'utf8').then((html) => html.replace(policyElement, '')));

  const app = Fastify({ logger: opts.logger ?? false });
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0]!;
    reply.header('Content-Security-Policy', framed.some((prefix) => path.startsWith(prefix)) ? framedPolicy : policy);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    return payload;
  });

  const sendPage = async (reply: FastifyReply) =>
    reply
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(await indexPage());

  app.get('/', (_request, reply) => sendPage(reply));
  app.get('/index.html', (_request, reply) => sendPage(reply));
  await app.register(fastifyStatic, { root: resolve(opts.dir), index: false });

  app.get('/config.json', async (_request, reply) => reply.header('Cache-Control', 'no-store').send(opts.config));

  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send({ error: 'Not Found' });
    }
    return sendPage(reply);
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
