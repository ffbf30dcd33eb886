import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { contentSecurityPolicy, originsOf } from './contentPolicy.js';
import { securityHeaders } from './securityHeaders.js';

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
  /** Browsers reach this host through https (a TLS proxy in front of it): answers tell them to keep to https. */
  https?: boolean;
  logger?: boolean;
}

/**
 * Path under which the host serves the company server's payment pages, so
 * that the browser build can follow them in a frame (see the app's
 * inAppBrowserAddress.ts): /company-pages/<scheme>/<host>/<path>.
 */
export const COMPANY_PAGES_PATH = '/company-pages/';

export interface RunningAppHost {
  url: string;
  close(): Promise<void>;
}

/** The settings that name servers the page talks to or shows pictures from. */
const serverSettings = ['authBase', 'pushBase', 'commsBase', 'companyWebsite', 'photoBase'];

/** The build's own policy element; the host sends the policy as a header instead, from its settings. */
const policyElement = /\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i;

/**
 * What the page and the frames in it may never use: the app asks for no
 * camera, microphone, location, payment sheet or device access. What it
 * does use (the platform authenticator for quick unlock, sharing, the
 * clipboard) keeps the browser's default, this origin only.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/**
 * Serves the built app: its files, index.html for every other GET path (the
 * app's own routes), its run-time settings as /config.json, and the backend's
 * payment pages under COMPANY_PAGES_PATH. Every answer carries the page's
 * Content-Security-Policy (naming the configured servers), `nosniff`,
 * `Referrer-Policy: no-referrer`, `Cross-Origin-Opener-Policy: same-origin`
 * and the Permissions-Policy above (HSTS too where browsers come through
 * https); a payment page keeps the policy its server gave it.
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
  await app.register(fastifyHelmet, securityHeaders({ noReferrer: true, sameOriginOpener: true, https: opts.https === true }));
  // The page's policy names this run's servers and depends on the path, so it is set here.
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0]!;
    const companyPage = path.startsWith(COMPANY_PAGES_PATH);
    if (!(companyPage && reply.hasHeader('content-security-policy'))) {
      reply.header('Content-Security-Policy', companyPage || framed.some((prefix) => path.startsWith(prefix)) ? framedPolicy : policy);
    }
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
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

  if (opts.backendOrigin !== undefined) registerPagesProxy(app, new URL(opts.backendOrigin).origin);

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

/** Headers of a proxied page that reach the browser; a redirect's address is carried over separately. */
const passedHeaders = [
  'content-type',
  'content-security-policy',
  'x-content-type-options',
  'x-frame-options',
  'referrer-policy',
  'cache-control',
];

/** The company page a path below COMPANY_PAGES_PATH names, when it is one of the backend's payment pages. */
function pageTarget(rest: string, backendOrigin: string): URL | undefined {
  const match = /^(https?)\/([^/?#]+)(\/[^?#]*)?(\?[^#]*)?$/.exec(rest);
  if (match === null) return undefined;
  const origin = `${match[1]}://${match[2]}`;
  if (origin !== backendOrigin) return undefined;
  let target: URL;
  try {
    target = new URL((match[3] ?? '/') + (match[4] ?? ''), origin);
  } catch {
    return undefined;
  }
  return target.origin === backendOrigin && /\/paygate\//.test(target.pathname) ? target : undefined;
}

/** The address under the proxy of a backend address (for redirects); other addresses stay as they are. */
function proxiedLocation(location: string, base: URL): string {
  let url: URL;
  try {
    url = new URL(location, base);
  } catch {
    return location;
  }
  if (url.origin !== base.origin) return location;
  return COMPANY_PAGES_PATH + url.protocol.slice(0, -1) + '/' + url.host + url.pathname + url.search;
}

/**
 * Serves the backend's payment pages (and only those) under the app's own
 * origin: GET, and POST of a form, passed on as they are. A production web
 * host does the same with its reverse proxy.
 */
function registerPagesProxy(app: FastifyInstance, backendOrigin: string): void {
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer', bodyLimit: 4096 }, (_request, body, done) =>
      done(null, body),
    );
    scope.route({
      method: ['GET', 'HEAD', 'POST'],
      url: COMPANY_PAGES_PATH + '*',
      handler: async (request, reply) => {
        const target = pageTarget(request.url.slice(COMPANY_PAGES_PATH.length), backendOrigin);
        if (target === undefined) return reply.code(404).send({ error: 'Not Found' });
        const headers: Record<string, string> = { accept: 'text/html,text/css,*/*' };
        const type = request.headers['content-type'];
        if (request.method === 'POST' && typeof type === 'string') headers['content-type'] = type;
        let answer: Response;
        try {
          answer = await fetch(target, {
            method: request.method,
            headers,
            body: request.method === 'POST' && Buffer.isBuffer(request.body) ? new Uint8Array(request.body) : undefined,
            redirect: 'manual',
          });
        } catch {
          return reply.code(502).send({ error: 'The company server cannot be reached' });
        }
        reply.code(answer.status);
        for (const name of passedHeaders) {
          const value = answer.headers.get(name);
          if (value !== null) reply.header(name, value);
        }
        const location = answer.headers.get('location');
        if (location !== null) reply.header('location', proxiedLocation(location, target));
        return reply.send(Buffer.from(await answer.arrayBuffer()));
      },
    });
  });
}
