import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { COMPANY_NAME, COMPANY_SERVICE_PATH } from './company.js';
import { registerCors } from './cors.js';
import { openDatabase } from './db.js';
import { Faults } from './faults.js';
import { isRecord } from './json.js';
import { authOps, companyOps } from './ops/index.js';
import type { OpContext, OpRegistry } from './ops/registry.js';
import { checkBody } from './ops/registry.js';
import { resolveSession } from './sessions.js';
import { DATA_KEY_BYTES } from './secrets.js';
import { seed } from './seed.js';
import { registerTestControl } from './testControl.js';

export interface BackendOptions {
  /** Database file, or ":memory:". */
  dbPath: string;
  /**
   * Absolute base URL by which browsers reach this server, ending in "/". A
   * function when it is known only once the server listens (port 0).
   */
  publicBase: string | (() => string);
  /** 32-byte key of the secrets encrypted at rest. */
  dataKey: Buffer;
  /** Mounts the test control API under /__test/. */
  testControl?: boolean;
  /** Origins allowed by CORS besides the app's shells and local browsers. */
  allowedOrigins?: readonly string[];
  now?: () => Date;
  logger?: boolean;
}

const siteDir = fileURLToPath(new URL('../site/', import.meta.url));

/**
 * Builds the reference backend (authentication server, company server, company
 * web site) on a database that is migrated and seeded here; it does not listen.
 */
export async function buildBackend(opts: BackendOptions): Promise<FastifyInstance> {
  if (opts.dataKey.length !== DATA_KEY_BYTES) {
    throw new Error(`the data key must be ${DATA_KEY_BYTES} bytes`);
  }
  const publicBase = typeof opts.publicBase === 'string' ? constant(checkBase(opts.publicBase)) : opts.publicBase;

  const app = Fastify({ logger: opts.logger ?? false });
  const db = openDatabase(opts.dbPath);
  try {
    seed(db, opts.dataKey);
  } catch (error) {
    db.close();
    throw error;
  }
  app.addHook('onClose', async () => db.close());

  // Own JSON parser: the default error message quotes the body, which may hold a password digest.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(Object.assign(new Error('The body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ error: error.message });
    request.log.error(error);
    return reply.code(500).send({ error: 'Internal Server Error' });
  });

  const allowed = new Set(opts.allowedOrigins ?? []);
  registerCors(app, () => new Set([...allowed, new URL(publicBase()).origin]));

  const faults = new Faults();
  const ctx: OpContext = {
    db,
    now: opts.now ?? (() => new Date()),
    publicBase,
    dataKey: opts.dataKey,
    log: app.log,
    session: (token) => resolveSession(db, token),
  };
  const mount = (prefix: string, ops: OpRegistry) =>
    app.post<{ Params: { op: string } }>(`${prefix}Service1.svc/:op`, (request, reply) => dispatch(ops, faults, ctx, request, reply));
  mount('/WCF_AUTHDEV/', authOps);
  mount('/' + COMPANY_SERVICE_PATH, companyOps);

  if (opts.testControl) registerTestControl(app, db, faults);

  await app.register(fastifyStatic, { root: siteDir, prefix: '/site/' });
  // Someone who opens the backend's own address in a browser learns what it is.
  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(rootPage()));
  return app;
}

/** The page at "/": what this server is and where its parts live. Static text: nothing from the request or the database. */
function rootPage(): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${COMPANY_NAME}: reference backend</title>
    <style>
      body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 42rem; padding: 1.5rem; color: #1b2430; line-height: 1.5; }
      code { background: #eef1f5; padding: 0 0.25rem; border-radius: 3px; }
    </style>
  </head>
  <body>
    <h1>${COMPANY_NAME}: reference backend</h1>
    <p>
      This server answers every call of the ${COMPANY_NAME} customer app, with demo data. It is not the app itself:
      open the app's address that <code>npm start</code> printed (by default <code>http://127.0.0.1:8100/</code>).
    </p>
    <ul>
      <li>Authentication server: <code>POST /WCF_AUTHDEV/Service1.svc/&lt;operation&gt;</code></li>
      <li>Company server: <code>POST /${COMPANY_SERVICE_PATH}Service1.svc/&lt;operation&gt;</code></li>
      <li>The company web site's pictures: <a href="/site/">/site/</a></li>
    </ul>
    <p>Every operation takes one JSON object and answers one, as the app's contract describes.</p>
  </body>
</html>
`;
}

/** Answers one operation: `{ "<operation>Result": value }`, unless a test fault says otherwise. */
async function dispatch(
  ops: OpRegistry,
  faults: Faults,
  ctx: OpContext,
  request: FastifyRequest<{ Params: { op: string } }>,
  reply: FastifyReply,
): Promise<unknown> {
  const { op } = request.params;
  const operation = ops.get(op);
  if (!operation) return reply.code(404).send({ error: 'Unknown operation' });

  const resultField = op + 'Result';
  const fault = faults.get(op);
  switch (fault?.mode) {
    case 'fail':
      return reply.code(fault.status).send();
    case 'noResult':
      return {};
    case 'wrongType':
      return { [resultField]: 'x' };
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      break;
    case undefined:
      break;
  }

  if (!isRecord(request.body)) return reply.code(400).send({ error: 'The body must be a JSON object' });
  const refusal = checkBody(operation.body, request.body);
  if (refusal !== null) return reply.code(400).send({ error: 'The body does not fit the operation: ' + refusal });
  return { [resultField]: await operation.handle(request.body, { ...ctx, log: request.log }) };
}

function constant(base: string): () => string {
  return () => base;
}

export function checkBase(base: string): string {
  if (!URL.canParse(base) || !base.endsWith('/')) {
    throw new Error(`the public base must be an absolute URL ending in "/": ${base}`);
  }
  return base;
}
