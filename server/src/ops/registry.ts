import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db.js';
import type { SessionUser } from '../sessions.js';
import type { SmsPort } from '../sms.js';
import type { ScryptCost, ServerSettings } from '../settings.js';
import type { SignInThrottle } from '../throttle.js';
import type { RateLimiter } from '../rateLimit.js';
import { isRecord } from '../json.js';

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
export type FieldType = 'string' | 'number' | 'boolean' | 'null';

export interface FieldRule {
  type: FieldType | readonly FieldType[];
  /** Longest text, in UTF-16 code units as JavaScript counts them; 256 when not given. */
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
  /** The body's JSON schema, which Fastify checks each request against before the handler runs. */
  bodySchema: JsonBodySchema;
  handle: OpHandler;
}

/** An operation from its body schema and its handler. */
export function op(body: BodySchema, handle: OpHandler): Operation {
  return { body, bodySchema: jsonBodySchema(body), handle };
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

interface JsonFieldSchema {
  type: FieldType[];
  maxLength?: number;
}

export interface JsonBodySchema {
  type: 'object';
  properties: Record<string, JsonFieldSchema>;
  additionalProperties: false;
}

/** The JSON schema of a body: an object of the schema's fields only, each of its types, texts no longer than their limit. */
export function jsonBodySchema(schema: BodySchema): JsonBodySchema {
  const properties: Record<string, JsonFieldSchema> = {};
  for (const [field, rule] of Object.entries(schema)) {
    const types: FieldType[] = typeof rule.type === 'string' ? [rule.type] : [...rule.type];
    properties[field] = types.includes('string') ? { type: types, maxLength: rule.max ?? DEFAULT_MAX } : { type: types };
  }
  return { type: 'object', properties, additionalProperties: false };
}

/**
 * Options of Fastify's validator for operation bodies: a body is taken as
 * sent, never mended (no type coercion, no defaults, unknown fields refused
 * rather than dropped), numbers are finite, a text's length is counted as
 * JavaScript counts it, and every misfit is reported so that the refusal can
 * name the first in the body's order.
 */
export const bodyValidatorOptions = {
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  allErrors: true,
  allowUnionTypes: true,
  strictNumbers: true,
  unicode: false,
  // The validator's only notice about these options is that "unicode" is an old one; it still counts UTF-16 code units.
  logger: {
    log: () => {},
    warn: (message: string) => {
      if (!message.includes('option unicode')) console.warn(message);
    },
    error: (message: string) => console.error(message),
  },
} as const;

/** One misfit as Fastify's validator reports it. */
export interface BodyMisfit {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * The refusal of a body that does not fit its operation, from the validator's
 * misfits: a fixed text naming the first misfit field in the body's order
 * (the validator's own messages are never passed on).
 */
export function bodyRefusal(misfits: readonly BodyMisfit[], body: unknown): string {
  if (!isRecord(body) || misfits.some((misfit) => misfit.instancePath === '' && misfit.keyword === 'type')) {
    return 'The body must be a JSON object';
  }
  const order = Object.keys(body);
  const described = misfits.map((misfit) => describe(misfit, body)).filter((d) => d !== undefined);
  described.sort((a, b) => order.indexOf(a.field) - order.indexOf(b.field));
  return 'The body does not fit the operation' + (described[0] === undefined ? '' : ': ' + described[0].text);
}

function describe(misfit: BodyMisfit, body: Readonly<Record<string, unknown>>): { field: string; text: string } | undefined {
  if (misfit.keyword === 'additionalProperties' && typeof misfit.params['additionalProperty'] === 'string') {
    const field = misfit.params['additionalProperty'];
    return { field, text: `unknown field "${field.slice(0, 64)}"` };
  }
  // A field's path is a JSON pointer: "/userid".
  const field = misfit.instancePath.slice(1).replaceAll('~1', '/').replaceAll('~0', '~');
  if (misfit.keyword === 'type') {
    const types: unknown[] = Array.isArray(misfit.params['type']) ? misfit.params['type'] : [misfit.params['type']];
    const value = Object.hasOwn(body, field) ? body[field] : undefined;
    // JSON may spell a number too large for a double (1e999): a number, but no finite one.
    const infinite = typeof value === 'number' && types.includes('number');
    return { field, text: infinite ? `"${field}" must be a finite number` : `"${field}" must be ${types.join(' or ')}` };
  }
  if (misfit.keyword === 'maxLength') return { field, text: `"${field}" is longer than ${String(misfit.params['limit'])}` };
  return undefined;
}

/** A text field of the body; "" when absent or not a text. */
export function text(body: OpBody, field: string): string {
  const value = body[field];
  return typeof value === 'string' ? value : '';
}
