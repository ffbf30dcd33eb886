import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import { isRecord } from './json.js';
import type { PushChannels } from './push/channels.js';
import { notifyCustomer } from './push/deliver.js';
import { storeMessage } from './push/messages.js';
import { alertWatchers } from './push/watchlistAlerts.js';
import { addStock, type StockInput } from './ops/stockData.js';
import { registrationNumber } from './ops/stockSeed.js';

/** Path of the company's operator routes; they answer only with the operator key. */
export const OPERATOR_PATH = '/__operator/';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

function textField(body: Record<string, unknown>, field: string, max: number): string | undefined {
  const value = body[field];
  return typeof value === 'string' && value.trim() !== '' && value.length <= max ? value : undefined;
}

/**
 * The company's side that a customer never sees: routes for the company's own
 * commands (`npm run push`), each guarded by the operator key, a setting of
 * the backend sent as "Authorization: Bearer <key>".
 */
export function registerOperator(app: FastifyInstance, db: Db, channels: PushChannels, operatorKey: string, now: () => Date): void {
  const expected = digest(operatorKey);
  const authorised = (request: FastifyRequest): boolean => {
    const header = request.headers.authorization ?? '';
    if (!header.startsWith('Bearer ')) return false;
    return timingSafeEqual(digest(header.slice('Bearer '.length)), expected);
  };

  // The routes live in a scope of their own whose hook runs for every request that a route of the scope
  // answers, however its path was spelled ("/%5F%5Foperator/push" is the same route): the key is checked
  // on the route that matched, never on the address as sent.
  void app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!authorised(request)) return reply.code(401).send({ error: 'The operator key is missing or wrong' });
    });
    operatorRoutes(scope, db, channels, now);
  });
}

function operatorRoutes(app: FastifyInstance, db: Db, channels: PushChannels, now: () => Date): void {
  /** Stores a message for a customer (by user ID) and pushes it to the customer's registered devices. */
  app.post(OPERATOR_PATH + 'push', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const userid = textField(body, 'userid', 64);
    const title = textField(body, 'title', 200);
    const message = textField(body, 'message', 4000);
    if (userid === undefined || title === undefined || message === undefined) {
      return reply.code(400).send({ error: '"userid", "title" and "message" must be non-empty texts' });
    }
    const user = db.prepare('SELECT id, icno FROM users WHERE userid = ?').get(userid.toUpperCase()) as
      { id: number; icno: string } | undefined;
    if (user === undefined) return reply.code(404).send({ error: `No customer has the user ID ${userid}` });
    const stored = storeMessage(db, user.id, title, message, now());
    const delivered = notifyCustomer(db, channels, user.icno, request.log);
    return { code: stored.code, delivered };
  });

  /**
   * Puts a vehicle up for sale; every customer whose watchlist it matches gets
   * an alert in the inbox, pushed to their devices.
   */
  app.post(OPERATOR_PATH + 'stock', async (request, reply) => {
    const input = readStockInput(isRecord(request.body) ? request.body : {});
    if (typeof input === 'string') return reply.code(400).send({ error: input });
    const stock = addStock(db, { ...input, addedAt: now().toISOString() });
    const alerts = alertWatchers(db, channels, stock, now(), request.log);
    return { stockId: stock.stockId, regNo: stock.regNo, alerts };
  });
}

function wholeNumber(value: unknown, min: number, max: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : undefined;
}

/** The vehicle of a stock request, or why it is refused. */
export function readStockInput(body: Record<string, unknown>): StockInput | string {
  const make = textField(body, 'make', 60);
  const model = textField(body, 'model', 80);
  const color = textField(body, 'color', 40);
  const year = wholeNumber(body.year, 1900, 2100);
  if (make === undefined || model === undefined || color === undefined) return '"make", "model" and "color" must be non-empty texts';
  if (year === undefined) return '"year" must be a year';
  const price = body.price === null ? null : wholeNumber(body.price, 0, 100_000_000);
  if (price === undefined) return '"price" must be a whole number of dollars, or null for a price on request';
  const mileage = body.mileage === undefined ? 0 : wholeNumber(body.mileage, 0, 10_000_000);
  if (mileage === undefined) return '"mileage" must be a whole number of kilometres';
  let regNo = body.regNo === undefined ? undefined : textField(body, 'regNo', 12);
  if (body.regNo !== undefined && (regNo === undefined || !/^[A-Z]{1,3}\d{1,4}[A-Z]$/.test(regNo.toUpperCase()))) {
    return '"regNo" must be a registration number such as SKL1234A';
  }
  regNo ??= registrationNumber('SKV', 1 + Math.floor(Math.random() * 9998));
  return {
    regNo: regNo.toUpperCase(),
    make: make.trim(),
    model: model.trim(),
    year,
    color: color.trim(),
    askPrice: price,
    mileageKm: mileage,
    regDate: `${year}-01-15`,
  };
}

/** Where the operator key is kept beside a database file, for the backend and the company's commands alike. */
export function operatorKeyFile(dbPath: string): string {
  return dbPath + '.operator-key';
}

/** Reads the operator key from its file, creating the file with a new random key (mode 0600) at first start. */
export function operatorKeyFromFile(path: string): string {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  try {
    writeFileSync(path, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = readFileSync(path, 'utf8').trim();
  if (key.length < 32) throw new Error(`${path} must hold the operator key (at least 32 characters)`);
  return key;
}
