import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { COMPANY_NAME, COMPANY_SERVICE_PATH } from './company.js';
import { registerStockPictures } from './ops/stockPictures.js';
import { openDatabase, type Db } from './db.js';
import { Faults } from './faults.js';
import type { LoggerSetting } from './logging.js';
import { loggerOptions, RequestLog } from './logging.js';
import { migratePasswords } from './migrate.js';
import { authOps, companyOps, pushOps } from './ops/index.js';
import { registerOperator } from './operator.js';
import { PushChannels } from './push/channels.js';
import { forgetChannel, purgeRegistrations } from './push/deliver.js';
import type { BodyMisfit, OpBody, OpContext, Operation, OpRates, OpRegistry } from './ops/registry.js';
import { RateLimiter } from './rateLimit.js';
import { bodyRefusal, bodyValidatorOptions } from './ops/registry.js';
import { registerPaygate } from './paygate.js';
import { purgeUnpaidSessions } from './paymentSessions.js';
import { purgeSessions, resolveSession } from './sessions.js';
import { securityHeaders } from './securityHeaders.js';
import { seed } from './seed.js';
import type { SmsPort } from './sms.js';
import { SmsOutbox } from './sms.js';
import type { ServerSettings, SettingsOverrides } from './settings.js';
import { shellOrigins, withSettings } from './settings.js';
import { registerTestControl } from './testControl.js';
import { purgeTrustedDevices } from './trustedDevices.js';
import { SignInThrottle } from './throttle.js';

export interface BackendOptions {
  /** Database file, or ":memory:". */
  dbPath: string;
  /** The database's folder is this server's own (made 0700 even when it exists). */
  privateFolder?: boolean;
  /**
   * Absolute base URL by which browsers reach this server, ending in "/". A
   * function when it is known only once the server listens (port 0).
   */
  publicBase: string | (() => string);
  /**
   * The data key of a database made by an earlier version, which kept
   * passwords encrypted: used once, at start, to turn them into verifiers.
   */
  legacyDataKey?: Buffer;
  /**
   * Browsers reach this server through https (its public base is https, a
   * TLS proxy in front of it): answers tell them to keep to https.
   */
  https?: boolean;
  /** Mounts the test control API under /__test/. */
  testControl?: boolean;
  /** Key of the company's operator routes (sending a message, adding stock); without it they are not mounted. */
  operatorKey?: string;
  /**
   * Origins allowed by CORS besides the server's own: the app's hosts and the
   * native shells (the default). A Set is read at each request, so origins can
   * be added while the server runs.
   */
  allowedOrigins?: ReadonlySet<string> | readonly string[];
  now?: () => Date;
  logger?: LoggerSetting;
  settings?: SettingsOverrides;
  /** Where text messages go; by default the demo outbox. */
  sms?: SmsPort;
}

const siteDir = fileURLToPath(new URL('../site/', import.meta.url));

/** Path of the push server below the public base (the app's push base ends with it). */
export const PUSH_SERVICE_PATH = 'Service.svc/';

const SESSION_PURGE_MS = 10 * 60_000;

/**
 * Builds the reference backend (authentication server, company server, company
 * web site) on a database that is migrated and seeded here; it does not listen.
 */
export async function buildBackend(opts: BackendOptions): Promise<FastifyInstance> {
  const settings = withSettings(opts.settings);
  const { limits } = settings;
  const publicBase = typeof opts.publicBase === 'string' ? constant(checkBase(opts.publicBase)) : opts.publicBase;
  const now = opts.now ?? (() => new Date());

  const app = Fastify({
    logger: loggerOptions(opts.logger, settings.logBufferBytes),
    logController: new RequestLog(),
    // Fastify's own JSON parser, refusing bodies with "__proto__" or "constructor.prototype" keys.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Each operation's body is checked against its JSON schema (see ops/registry.ts).
    ajv: { customOptions: bodyValidatorOptions },
    // Slow or silent clients are cut off.
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleConnectionMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkIntervalMs },
  });

  capConnections(app.server, limits.connectionsPerAddress);

  const db = openDatabase(opts.dbPath, {
    privateFolder: opts.privateFolder,
    warn: (message) => app.log.warn(message),
  });
  try {
    const converted = await migratePasswords(db, opts.legacyDataKey, settings.scrypt);
    if (converted > 0) app.log.info(`converted ${converted} encrypted passwords to verifiers`);
    await seed(db, settings, now());
    purgeEnded(db, now(), settings);
  } catch (error) {
    db.close();
    throw error;
  }
  const purge = setInterval(() => {
    try {
      purgeEnded(db, now(), settings);
    } catch (error) {
      app.log.error({ err: error }, 'ended sessions and stale records could not be purged');
    }
  }, SESSION_PURGE_MS);
  purge.unref();
  app.addHook('onClose', async () => {
    clearInterval(purge);
    db.close();
  });

  app.setErrorHandler((error: { statusCode?: number; code?: string; validation?: BodyMisfit[] }, request, reply) => {
    if (error.validation !== undefined) return reply.code(400).send({ error: bodyRefusal(error.validation, request.body) });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: clientErrorText(error.code, status) });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Internal Server Error' });
  });

  // Every answer: no caching (answers carry tokens and customer data), no content sniffing (Helmet).
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    return payload;
  });
  await app.register(fastifyHelmet, securityHeaders({ https: opts.https === true }));

  // The app calls this server from the origins in the settings (the app's hosts, the native
  // shells) and from the server's own; no other origin gets an answer, localhost ports included.
  const allowed = opts.allowedOrigins instanceof Set ? opts.allowedOrigins : new Set(opts.allowedOrigins ?? shellOrigins);
  const isAllowed = (origin: string) => {
    const base = publicBase();
    return allowed.has(origin) || (base !== '' && new URL(base).origin === origin);
  };
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && isAllowed(origin)),
    methods: ['POST', 'GET', 'OPTIONS'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
    // An OPTIONS request from an allowed origin is answered as a preflight, with or without Access-Control-Request-Method.
    strictPreflight: false,
  });

  const faults = new Faults();
  // A request held by a test fault must not keep the server from closing.
  app.addHook('preClose', async () => faults.clear());
  const nowMs = () => now().getTime();
  const signIns = new SignInThrottle(settings.throttle, nowMs);
  const registrations = new SignInThrottle(settings.registerThrottle, nowMs);
  const devices = settings.devices.failures;
  const trustedSignIns = new SignInThrottle({ ...settings.throttle, userFailures: devices, addressFailures: devices }, nowMs);
  const rates: OpRates = {
    pushRegistrations: new RateLimiter(settings.push.perAddress, nowMs),
    payments: new RateLimiter(settings.payments.perCustomer, nowMs),
  };
  const sms = opts.sms ?? new SmsOutbox(now);
  const ctx: OpContext = {
    db,
    now,
    publicBase,
    log: app.log,
    sms,
    session: (token) => resolveSession(db, token, now(), settings.sessions),
    settings,
    scrypt: settings.scrypt,
    clientAddress: '',
    signIns,
    registrations,
    trustedSignIns,
    rates,
  };
  // Test faults act before the body is checked, so a fault can answer a request whatever its body.
  const deadlines = new WeakMap<FastifyRequest, number>();
  const mount = (prefix: string, ops: OpRegistry) => {
    for (const [name, operation] of ops) {
      app.post<{ Body: OpBody }>(
        prefix + name,
        {
          bodyLimit: settings.operationBodyLimit,
          schema: { body: operation.bodySchema },
          config: { op: name },
          preValidation: (request, reply) => applyFault(name, faults, deadlines, request, reply),
        },
        (request) => dispatch(name, operation, ctx, request, deadlines.get(request)),
      );
    }
    app.post(`${prefix}:op`, { bodyLimit: settings.operationBodyLimit }, (_request, reply) =>
      reply.code(404).send({ error: 'Unknown operation' }),
    );
  };
  mount('/WCF_AUTHDEV/Service1.svc/', authOps);
  mount('/' + COMPANY_SERVICE_PATH + 'Service1.svc/', companyOps);
  mount('/' + PUSH_SERVICE_PATH, pushOps);

  // Browser channels of a run before this one are gone, and so are their registrations.
  forgetChannel(db);
  const channels = new PushChannels({
    limit: settings.channels.total,
    perAddress: settings.channels.perAddress,
    lifeMs: settings.channels.lifeMs,
    onClosed: (token) => forgetChannel(db, token),
  });
  ctx.endChannel = (token) => channels.end(token);
  channels.register(app, '/' + PUSH_SERVICE_PATH + 'events');
  if (opts.operatorKey !== undefined) registerOperator(app, db, channels, opts.operatorKey, now);
  registerStockPictures(app, db);
  registerPaygate(app, db, ctx.now);

  app.get('/health', async (request, reply) => {
    try {
      db.prepare('SELECT 1').get();
      return { status: 'ok' };
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database does not answer');
      return reply.code(503).send({ status: 'unavailable' });
    }
  });

  if (opts.testControl)
    registerTestControl(app, db, faults, {
      onReset: () => {
        signIns.clear();
        registrations.clear();
        trustedSignIns.clear();
        for (const rate of Object.values(rates)) rate.clear();
      },
      session: ctx.session,
      sms,
    });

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
      <li>Push server: <code>POST /${PUSH_SERVICE_PATH}&lt;operation&gt;</code></li>
      <li>Health: <a href="/health">/health</a></li>
      <li>The company web site's pictures: <a href="/site/">/site/</a></li>
    </ul>
    <p>Every operation takes one JSON object and answers one, as the app's contract describes.</p>
  </body>
</html>
`;
}

/** Texts of the refusals: fixed, so that no part of a body (a digest, a token) is ever quoted back. */
function clientErrorText(code: string | undefined, status: number): string {
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The body is too large';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The body is not valid JSON, or holds a forbidden key';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The body is empty';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The body must be JSON';
    default:
      return STATUS_CODES[status] ?? 'Bad Request';
  }
}

/** What a proxy in front of a server might answer in place of the operation's JSON. */
const NOT_JSON_PAGE = '<html><body><h1>Service Unavailable</h1></body></html>';

/**
 * A test fault on an operation, applied as the request arrives, before its
 * body is checked: an answer in place of the operation's (sent here), a wait,
 * or for "answerAfter" the moment the answer may leave (kept in `deadlines`).
 */
async function applyFault(
  op: string,
  faults: Faults,
  deadlines: WeakMap<FastifyRequest, number>,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const resultField = op + 'Result';
  const fault = faults.get(op, request.body);
  switch (fault?.mode) {
    case 'fail':
      return reply.code(fault.status).send();
    case 'noResult':
      return reply.send({});
    case 'wrongType':
      return reply.send({ [resultField]: 'x' });
    case 'noConnection':
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    case 'notJson':
      return reply.type('text/html; charset=utf-8').send(NOT_JSON_PAGE);
    case 'result':
      return reply.send({ [resultField]: fault.result });
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      return undefined;
    case 'hold':
      await faults.waitForRelease(op);
      return undefined;
    case 'answerAfter':
      deadlines.set(request, performance.now() + fault.delayMs);
      return undefined;
    case undefined:
      return undefined;
  }
}

/**
 * Answers one operation, its body checked against the operation's schema:
 * `{ "<operation>Result": value }`, not before its deadline when a test fault set one.
 */
async function dispatch(
  op: string,
  operation: Operation,
  ctx: OpContext,
  request: FastifyRequest<{ Body: OpBody }>,
  deadline: number | undefined,
): Promise<unknown> {
  const result = await operation.handle(request.body, { ...ctx, log: request.log, clientAddress: request.ip });
  const left = deadline === undefined ? 0 : deadline - performance.now();
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
  return { [op + 'Result']: result };
}

/**
 * Closes a new connection at once when its client address already holds
 * `perAddress` open ones: one host cannot take the server's descriptors.
 */
function capConnections(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Deletes what has had its time: ended sessions, push registrations not renewed within their life. */
function purgeEnded(db: Db, now: Date, settings: ServerSettings): void {
  purgeSessions(db, now, settings.sessions);
  purgeRegistrations(db, now, settings.push.lifeMs);
  purgeTrustedDevices(db, now, settings.devices.lifeMs);
  purgeUnpaidSessions(db, now, settings.payments.keepUnpaidMs);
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
