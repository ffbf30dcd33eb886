import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db.js';

/** What an operation handler may use. */
export interface OpContext {
  db: Db;
  now: () => Date;
  /** Absolute base URL by which browsers reach this server, ending in "/". */
  publicBase: () => string;
  /** Key of the secrets encrypted at rest. */
  dataKey: Buffer;
  log: FastifyBaseLogger;
}

/** The JSON object a request carries. */
export type OpBody = Readonly<Record<string, unknown>>;

/**
 * One web-service operation: takes the request body and returns the value of
 * its result field (the answer is `{ "<operation>Result": value }`).
 */
export type OpHandler = (body: OpBody, ctx: OpContext) => unknown;

/** A module's operations, keyed by operation name as the app spells it. */
export type OpHandlers = Readonly<Record<string, OpHandler>>;

export type OpRegistry = ReadonlyMap<string, OpHandler>;

/** Joins handler modules into one registry; an operation name may appear only once. */
export function registry(...modules: OpHandlers[]): OpRegistry {
  const ops = new Map<string, OpHandler>();
  for (const module of modules) {
    for (const [name, handler] of Object.entries(module)) {
      if (ops.has(name)) throw new Error(`operation ${name} is defined twice`);
      ops.set(name, handler);
    }
  }
  return ops;
}

/** A text field of the body; "" when absent or not a text. */
export function text(body: OpBody, field: string): string {
  const value = body[field];
  return typeof value === 'string' ? value : '';
}
