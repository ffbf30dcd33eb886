import type { FastifyInstance } from 'fastify';
import { COMPANY_NO } from './company.js';
import type { Db } from './db.js';
import type { Faults } from './faults.js';
import { parseFault } from './faults.js';
import { isRecord } from './json.js';
import { replacePromotions, restorePromotions, type Promotion } from './ops/promotionsData.js';
import { clearOtpCodes } from './ops/registerData.js';
import { DEMO_STOCK_COUNT, fillMakeModels, fillStock, restoreStockDemo } from './ops/stockSeed.js';
import { resetPayments } from './paymentSessions.js';
import { restoreInboxes, restoreSetup } from './seed.js';
import type { SessionUser } from './sessions.js';
import type { SmsPort } from './sms.js';
import { SmsOutbox } from './sms.js';

export interface TestControlHooks {
  /** Runs at each reset (forgets failed sign-ins). */
  onReset(): void;
  /** The session check the operations use. */
  session(token: unknown): SessionUser | null;
  /** Where the backend's text messages go; the outbox can be read and is emptied at each reset. */
  sms?: SmsPort;
}

/**
 * The test control API under /__test/: faults on operations, changes of the
 * setup data and the promotions, and the SMS outbox; a reset also forgets
 * failed sign-ins and one-time passwords. Mounted only when the backend is
 * started for tests.
 */
export function registerTestControl(app: FastifyInstance, db: Db, faults: Faults, hooks?: TestControlHooks): void {
  app.post('/__test/fault', async (request, reply) => {
    const parsed = isRecord(request.body) ? parseFault(request.body) : 'the body must be a JSON object';
    if (typeof parsed === 'string') return reply.code(400).send({ error: parsed });
    if (parsed.fault === null) faults.lift(parsed.op);
    else faults.set(parsed.op, parsed.fault);
    return { ok: true };
  });

  /** How many requests an operation's "hold" fault keeps waiting: {"op"} → {"held": count}. */
  app.post('/__test/held', async (request, reply) => {
    const op = isRecord(request.body) ? request.body['op'] : undefined;
    if (typeof op !== 'string' || op === '') return reply.code(400).send({ error: '"op" must be an operation name' });
    return { held: faults.held(op) };
  });

  /** Lifts an operation's "hold" fault and lets the requests it kept go on: {"op"} → {"released": count}. */
  app.post('/__test/release', async (request, reply) => {
    const op = isRecord(request.body) ? request.body['op'] : undefined;
    if (typeof op !== 'string' || op === '') return reply.code(400).send({ error: '"op" must be an operation name' });
    return { released: faults.release(op) };
  });

  app.post('/__test/reset', async () => {
    faults.clear();
    restoreSetup(db);
    resetPayments(db);
    restoreInboxes(db);
    restoreStockDemo(db);
    // Stock a test put up for sale with the company's command goes again; the demo stock stays.
    db.prepare('DELETE FROM stock WHERE CAST(substr(stock_id, 3) AS INTEGER) > ?').run(DEMO_STOCK_COUNT);
    restorePromotions(db);
    clearOtpCodes(db);
    if (hooks?.sms instanceof SmsOutbox) hooks.sms.clear();
    hooks?.onReset();
    return { ok: true };
  });

  /** Makes the make/model list {"count"} pairs long (a reset brings back the catalogue). */
  app.post('/__test/makemodels', async (request, reply) => {
    const count = countIn(request.body, 100_000);
    if (count === undefined) return reply.code(400).send({ error: '"count" must be a whole number up to 100000' });
    fillMakeModels(db, count);
    return { ok: true };
  });

  /** Makes the stock {"count"} vehicles long with more demo vehicles (a reset brings back the demo stock). */
  app.post('/__test/stock', async (request, reply) => {
    const count = countIn(request.body, 20_000);
    if (count === undefined) return reply.code(400).send({ error: '"count" must be a whole number up to 20000' });
    fillStock(db, count);
    return { ok: true };
  });

  // Whom a token signs in, as every token-checked operation sees it: {"user": null} for none.
  app.post('/__test/session', async (request) => {
    const token = isRecord(request.body) ? request.body['token'] : undefined;
    return { user: hooks?.session(token) ?? null };
  });

  app.post('/__test/appsetup', async (request, reply) => {
    const pair = textPair(request.body, 'Key', 'Value');
    if (!pair) return reply.code(400).send({ error: '"Key" and "Value" must be texts' });
    db.prepare('INSERT INTO app_setup (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
      pair[0],
      pair[1],
    );
    return { ok: true };
  });

  app.post('/__test/modulesetup', async (request, reply) => {
    const pair = textPair(request.body, 'modulex', 'value');
    if (!pair) return reply.code(400).send({ error: '"modulex" and "value" must be texts' });
    db.prepare(
      `INSERT INTO module_setup (company_no, modulex, value) VALUES (?, ?, ?)
       ON CONFLICT (company_no, modulex) DO UPDATE SET value = excluded.value`,
    ).run(COMPANY_NO, pair[0], pair[1]);
    return { ok: true };
  });

  registerSmsControl(app, hooks?.sms);
  registerPromotionControl(app, db);
}

/** The SMS outbox, oldest message first; {"to"} narrows it to one mobile number. */
/** The body's "count", when it is a whole number from 0 to `max`. */
function countIn(body: unknown, max: number): number | undefined {
  const count = isRecord(body) ? body['count'] : undefined;
  return typeof count === 'number' && Number.isInteger(count) && count >= 0 && count <= max ? count : undefined;
}

function registerSmsControl(app: FastifyInstance, sms: SmsPort | undefined): void {
  app.post('/__test/sms', async (request, reply) => {
    if (!(sms instanceof SmsOutbox)) return reply.code(404).send({ error: 'text messages do not go to the outbox' });
    const to = isRecord(request.body) && typeof request.body['to'] === 'string' ? request.body['to'] : undefined;
    return { messages: sms.messages.filter((message) => to === undefined || message.to === to) };
  });
}

/** Replaces the promotions: {"Promotions": [{"Subject", "Descrip", "DetailUrl"}]}, as the app will receive them. */
function registerPromotionControl(app: FastifyInstance, db: Db): void {
  app.post('/__test/promotions', async (request, reply) => {
    const list = isRecord(request.body) ? request.body['Promotions'] : undefined;
    if (!Array.isArray(list)) return reply.code(400).send({ error: '"Promotions" must be a list' });
    const rows: Promotion[] = [];
    for (const [index, row] of list.entries()) {
      const { Subject, Descrip, DetailUrl } = isRecord(row) ? row : {};
      if (typeof Subject !== 'string' || typeof Descrip !== 'string' || typeof DetailUrl !== 'string') {
        return reply.code(400).send({ error: 'each promotion needs the texts "Subject", "Descrip" and "DetailUrl"' });
      }
      rows.push({ slug: 'test-' + index, subject: Subject, descrip: Descrip, detailUrl: DetailUrl });
    }
    replacePromotions(db, rows);
    return { ok: true };
  });
}

function textPair(body: unknown, keyField: string, valueField: string): [string, string] | null {
  if (!isRecord(body)) return null;
  const key = body[keyField];
  const value = body[valueField];
  return typeof key === 'string' && key !== '' && typeof value === 'string' ? [key, value] : null;
}
