import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db.js';
import type { SessionUser } from '../sessions.js';
import type { SmsPort } from '../sms.js';
import type { ScryptCost, ServerSettings } from '../settings.js';
import type { SignInThrottle } from '../throttle.js';
import type { RateLimiter } from '../rateLimit.js';

/** Limits on how often one client or customer may use an operation. */
export interface OpRates {
  /** Push registrations per client address. */
  pushRegistrations: RateLimiter;
  /** Payments set up per customer. */
  payments: RateLimiter;
}

/** What an operation handler may use. */
export interface OpContext {
  db: Db;
  now: () => Date;
  /** Absolute base URL by which browsers reach this server, ending in "/". */
  publicBase: () => string;
  log: FastifyBaseLogger;
  /** Text messages to customers' mobile numbers. */
  sms: SmsPort;
  /**
   * The signed-in user behind a session token from a request body; null for an
   * empty, unknown, expired (idle or too old) or revoked token. A valid token's
   * idle time starts again. Every operation on a customer's data starts here
   * and answers its "errmsg" when this is null.
   */
  session(token: unknown): SessionUser | null;
  settings: ServerSettings;
  /** Cost of new password verifiers (read by `passwordRecord` and `setPassword`). */
  scrypt: ScryptCost;
  /** Address of the client that sent the request. */
  clientAddress: string;
  signIns: SignInThrottle;
  /** Registration's refusals, counted per IC/BRN and client address as sign-in's failures are. */
  registrations: SignInThrottle;
  /** Sign-ins from trusted devices, each device its own key. */
  trustedSignIns: SignInThrottle;
  rates: OpRates;
  /** Ends the browser push channel of a registration identifier, when one is open. */
  endChannel?: (token: string) => void;
}

/** The JSON object a request carries. */
export type OpBody = Readonly<Record<string, unknown>>;

/** JSON types a body field may have; a field may allow several. */
export type FieldType = 'string' | 'number' | 'boolean' | 'null' | 'object' | 'array';

export interface FieldRule {
  type: FieldType | readonly FieldType[];
  /** Longest text (in characters) or JSON length of an object or list; 256 when not given. */
  max?: number;
}

/** The fields an operation's body may carry. Every field is optional; unknown fields are refused. */
export type BodySchema = Readonly<Record<string, FieldRule>>;

/**
 * One web-service operation: takes the request body and returns the value of
 * its result field (the answer is `{ "<operation>Result": value }`).
 */
export type OpHandler = (body: OpBody, ctx: OpContext) => unknown;

export interface Operation {
  body: BodySchema;
  handle: OpHandler;
}

/** An operation from its body schema and its handler. */
export function op(body: BodySchema, handle: OpHandler): Operation {
  return { body, handle };
}

/** A module's operations, keyed by operation name as the app spells it. */
export type OpHandlers = Readonly<Record<string, Operation>>;

export type OpRegistry = ReadonlyMap<string, Operation>;

/** Joins operation modules into one registry; an operation name may appear only once. */
export function registry(...modules: OpHandlers[]): OpRegistry {
  const ops = new Map<string, Operation>();
  for (const module of modules) {
    for (const [name, operation] of Object.entries(module)) {
      if (ops.has(name)) throw new Error(`operation ${name} is defined twice`);
      ops.set(name, operation);
    }
  }
  return ops;
}

const DEFAULT_MAX = 256;

function typeOf(value: unknown): FieldType | 'other' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  const type = typeof value;
  return type === 'string' || type === 'number' || type === 'boolean' || type === 'object' ? type : 'other';
}

/** Why a body does not fit its schema, or null when it does. */
export function checkBody(schema: BodySchema, body: OpBody): string | null {
  for (const [field, value] of Object.entries(body)) {
    // Only the schema's own fields: "constructor" or "toString" are not rules.
    const rule = Object.hasOwn(schema, field) ? schema[field] : undefined;
    if (rule === undefined) return `unknown field "${field.slice(0, 64)}"`;
    const allowed: readonly FieldType[] = typeof rule.type === 'string' ? [rule.type] : rule.type;
    const type = typeOf(value);
    if (type === 'other' || !allowed.includes(type)) return `"${field}" must be ${allowed.join(' or ')}`;
    if (type === 'number' && !Number.isFinite(value)) return `"${field}" must be a finite number`;
    const max = rule.max ?? DEFAULT_MAX;
    const length = type === 'string' ? (value as string).length : type === 'object' || type === 'array' ? JSON.stringify(value).length : 0;
    if (length > max) return `"${field}" is longer than ${max}`;
  }
  return null;
}

/** A text field of the body; "" when absent or not a text. */
export function text(body: OpBody, field: string): string {
  const value = body[field];
  return typeof value === 'string' ? value : '';
}
