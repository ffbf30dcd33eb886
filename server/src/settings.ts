import type { Rate } from './rateLimit.js';

/**
 * The reference backend's settings that an operator may change: session
 * lives, sign-in and registration throttling, time limits, the limits on what
 * one client or customer may use, and the cost of the password verifiers. Every value has a default; `settingsFromEnv` reads the
 * BACKEND_* variables.
 */

/** scrypt parameters of the password verifiers (N = 2^logN, block size r, parallelism p). */
export interface ScryptCost {
  logN: number;
  r: number;
  p: number;
}

export interface SessionLimits {
  /** A session unused for this long has ended. */
  idleMs: number;
  /** A session ends this long after its sign-in, however much it is used. */
  absoluteMs: number;
  /** Sessions one user may hold at once (over all devices); the oldest give way. */
  perUser: number;
}

export interface ThrottleSettings {
  /** Failed sign-ins for one user ID before it is locked. */
  userFailures: number;
  /** Failed sign-ins from one client address before it is locked. */
  addressFailures: number;
  /** The first lock; each further failure doubles it. */
  firstLockMs: number;
  /** The longest lock. */
  maxLockMs: number;
  /** Failures are forgotten this long after the last one. */
  forgetMs: number;
  /** User IDs and addresses remembered at most (the oldest are dropped first). */
  maxEntries: number;
}

export interface TimeLimits {
  /** Whole request (headers and body) must arrive within this. */
  requestMs: number;
  /** Request headers must arrive within this. */
  headersMs: number;
  /** A connection with no traffic at all is closed after this. */
  idleConnectionMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** How often the server checks connections against the request and header limits. */
  checkIntervalMs: number;
  /** Connections open at once from one client address; more are closed as they come. */
  connectionsPerAddress: number;
}

export interface PushLimits {
  /** Registrations kept for one identity number; the newest stay. */
  perIdentity: number;
  /** Registrations one client address may send. */
  perAddress: Rate;
  /** A registration not renewed for this long is purged. */
  lifeMs: number;
}

export interface ChannelLimits {
  /** Browser push channels open at once. */
  total: number;
  /** Channels open at once from one client address. */
  perAddress: number;
  /** A channel is ended this long after it opened (the browser reconnects). */
  lifeMs: number;
}

export interface DeviceTrustLimits {
  /** A device not signed in from for this long is no longer trusted. */
  lifeMs: number;
  /** Remembered tokens kept per device (the newest). */
  perDevice: number;
  /** Failed sign-ins from a trusted device before it is locked (30 s, doubling up to 15 minutes). */
  failures: number;
}

export interface PaymentLimits {
  /** Payments one customer may set up ("setPayment"). */
  perCustomer: Rate;
  /** A payment session never paid is purged this long after it expired. */
  keepUnpaidMs: number;
}

export interface ServerSettings {
  sessions: SessionLimits;
  throttle: ThrottleSettings;
  /** Registration's refusals ("not a customer", "user ID taken"): per IC/BRN (`userFailures`) and per client address. */
  registerThrottle: ThrottleSettings;
  limits: TimeLimits;
  /** Largest body of an operation request, in bytes. */
  operationBodyLimit: number;
  scrypt: ScryptCost;
  /** Log text (characters) that may wait for the log's output; lines beyond it are dropped and counted. */
  logBufferBytes: number;
  push: PushLimits;
  channels: ChannelLimits;
  devices: DeviceTrustLimits;
  payments: PaymentLimits;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const defaultSettings: ServerSettings = {
  sessions: { idleMs: 30 * MINUTE, absoluteMs: 12 * HOUR, perUser: 10 },
  throttle: {
    userFailures: 5,
    addressFailures: 20,
    firstLockMs: 30_000,
    maxLockMs: 15 * MINUTE,
    forgetMs: 24 * HOUR,
    maxEntries: 50_000,
  },
  registerThrottle: {
    userFailures: 10,
    addressFailures: 20,
    firstLockMs: 30_000,
    maxLockMs: 15 * MINUTE,
    forgetMs: 24 * HOUR,
    maxEntries: 50_000,
  },
  limits: {
    requestMs: 15_000,
    headersMs: 10_000,
    idleConnectionMs: 30_000,
    keepAliveMs: 5_000,
    checkIntervalMs: 2_000,
    connectionsPerAddress: 500,
  },
  operationBodyLimit: 64 * 1024,
  // The "interactive sign-in" parameters of scrypt: about 16 MiB and some 40 ms per hash.
  scrypt: { logN: 14, r: 8, p: 1 },
  logBufferBytes: 4 * 1024 * 1024,
  push: { perIdentity: 10, perAddress: { count: 30, windowMs: MINUTE }, lifeMs: 90 * DAY },
  channels: { total: 1000, perAddress: 20, lifeMs: HOUR },
  devices: { lifeMs: 90 * DAY, perDevice: 5, failures: 5 },
  payments: { perCustomer: { count: 30, windowMs: HOUR }, keepUnpaidMs: HOUR },
};

/** Origins of the app's native shells: the iOS and the Android web view. */
export const shellOrigins: readonly string[] = ['capacitor://localhost', 'https://localhost'];

/** Origins of the Vite development server (`npm run dev`) at its default port. */
export const devServerOrigins: readonly string[] = ['http://localhost:8100', 'http://127.0.0.1:8100'];

/** Settings with some values replaced; nested groups are merged field by field. */
export function withSettings(overrides: SettingsOverrides = {}): ServerSettings {
  return {
    sessions: { ...defaultSettings.sessions, ...overrides.sessions },
    throttle: { ...defaultSettings.throttle, ...overrides.throttle },
    registerThrottle: { ...defaultSettings.registerThrottle, ...overrides.registerThrottle },
    limits: { ...defaultSettings.limits, ...overrides.limits },
    operationBodyLimit: overrides.operationBodyLimit ?? defaultSettings.operationBodyLimit,
    scrypt: { ...defaultSettings.scrypt, ...overrides.scrypt },
    logBufferBytes: overrides.logBufferBytes ?? defaultSettings.logBufferBytes,
    push: { ...defaultSettings.push, ...overrides.push },
    channels: { ...defaultSettings.channels, ...overrides.channels },
    devices: { ...defaultSettings.devices, ...overrides.devices },
    payments: { ...defaultSettings.payments, ...overrides.payments },
  };
}

export interface SettingsOverrides {
  sessions?: Partial<SessionLimits>;
  throttle?: Partial<ThrottleSettings>;
  registerThrottle?: Partial<ThrottleSettings>;
  limits?: Partial<TimeLimits>;
  operationBodyLimit?: number;
  scrypt?: Partial<ScryptCost>;
  logBufferBytes?: number;
  push?: Partial<PushLimits>;
  channels?: Partial<ChannelLimits>;
  devices?: Partial<DeviceTrustLimits>;
  payments?: Partial<PaymentLimits>;
}

/**
 * Overrides from the BACKEND_* variables: session lives, sign-in and
 * registration throttles, trusted devices, connections, push registrations
 * and channels, payments and the log's buffer (the README lists them).
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv): SettingsOverrides {
  const overrides: SettingsOverrides = {};
  const idle = positive(env, 'BACKEND_SESSION_IDLE_MINUTES');
  const absolute = positive(env, 'BACKEND_SESSION_MAX_HOURS');
  if (idle !== undefined || absolute !== undefined) {
    overrides.sessions = {
      ...(idle !== undefined ? { idleMs: idle * MINUTE } : {}),
      ...(absolute !== undefined ? { absoluteMs: absolute * HOUR } : {}),
    };
  }
  const failures = positive(env, 'BACKEND_SIGNIN_FAILURES');
  const entries = positive(env, 'BACKEND_THROTTLE_ENTRIES');
  if (failures !== undefined || entries !== undefined) {
    overrides.throttle = {
      ...(failures !== undefined ? { userFailures: Math.floor(failures) } : {}),
      ...(entries !== undefined ? { maxEntries: Math.floor(entries) } : {}),
    };
  }
  const connections = positive(env, 'BACKEND_CONNECTIONS_PER_ADDRESS');
  if (connections !== undefined) overrides.limits = { connectionsPerAddress: Math.floor(connections) };
  const registerIcno = positive(env, 'BACKEND_REGISTER_ICNO_FAILURES');
  const registerAddress = positive(env, 'BACKEND_REGISTER_ADDRESS_FAILURES');
  if (registerIcno !== undefined || registerAddress !== undefined || entries !== undefined) {
    overrides.registerThrottle = {
      ...(registerIcno !== undefined ? { userFailures: Math.floor(registerIcno) } : {}),
      ...(registerAddress !== undefined ? { addressFailures: Math.floor(registerAddress) } : {}),
      ...(entries !== undefined ? { maxEntries: Math.floor(entries) } : {}),
    };
  }
  const logBuffer = positive(env, 'BACKEND_LOG_BUFFER_KB');
  if (logBuffer !== undefined) overrides.logBufferBytes = Math.floor(logBuffer * 1024);
  const perIdentity = positive(env, 'BACKEND_PUSH_PER_IDENTITY');
  const perMinute = positive(env, 'BACKEND_PUSH_PER_ADDRESS_MINUTE');
  const lifeDays = positive(env, 'BACKEND_PUSH_REGISTRATION_DAYS');
  const push: Partial<PushLimits> = {
    ...(perIdentity !== undefined ? { perIdentity: Math.floor(perIdentity) } : {}),
    ...(perMinute !== undefined ? { perAddress: { count: Math.floor(perMinute), windowMs: MINUTE } } : {}),
    ...(lifeDays !== undefined ? { lifeMs: lifeDays * DAY } : {}),
  };
  if (Object.keys(push).length > 0) overrides.push = push;
  const channelTotal = positive(env, 'BACKEND_CHANNELS');
  const channelsPerAddress = positive(env, 'BACKEND_CHANNELS_PER_ADDRESS');
  const channelMinutes = positive(env, 'BACKEND_CHANNEL_MINUTES');
  const channels: Partial<ChannelLimits> = {
    ...(channelTotal !== undefined ? { total: Math.floor(channelTotal) } : {}),
    ...(channelsPerAddress !== undefined ? { perAddress: Math.floor(channelsPerAddress) } : {}),
    ...(channelMinutes !== undefined ? { lifeMs: channelMinutes * MINUTE } : {}),
  };
  if (Object.keys(channels).length > 0) overrides.channels = channels;
  const paymentsPerHour = positive(env, 'BACKEND_PAYMENTS_PER_HOUR');
  const keepUnpaid = positive(env, 'BACKEND_UNPAID_PAYMENT_KEEP_MINUTES');
  if (paymentsPerHour !== undefined || keepUnpaid !== undefined) {
    overrides.payments = {
      ...(paymentsPerHour !== undefined ? { perCustomer: { count: Math.floor(paymentsPerHour), windowMs: HOUR } } : {}),
      ...(keepUnpaid !== undefined ? { keepUnpaidMs: keepUnpaid * MINUTE } : {}),
    };
  }
  const trustDays = positive(env, 'BACKEND_TRUSTED_DEVICE_DAYS');
  const trustFailures = positive(env, 'BACKEND_TRUSTED_DEVICE_FAILURES');
  if (trustDays !== undefined || trustFailures !== undefined) {
    overrides.devices = {
      ...(trustDays !== undefined ? { lifeMs: trustDays * DAY } : {}),
      ...(trustFailures !== undefined ? { failures: Math.floor(trustFailures) } : {}),
    };
  }
  return overrides;
}

function positive(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}
