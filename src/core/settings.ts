/**
 * Deployment settings: the addresses and contact details that differ from one
 * company deployment to another. The defaults are the demo deployment; a build
 * can override them through VITE_* variables, and the browser build can be
 * repointed at run time by a `config.json` served beside the app.
 */
export interface Settings {
  /** Base of the authentication server (discovery, module setup); ends with "/". */
  authBase: string;
  /** Base of the push server, including its "Service.svc/" path; ends with "/". */
  pushBase: string;
  /** Base of the message server, including its "Service1.svc/" path; ends with "/". */
  commsBase: string;
  companyTel: string;
  companyMobile: string;
  companyEmail: string;
  /** The company's web site, as the contact dialog shows it and the share sheet passes it on. */
  companyWebsite: string;
  /**
   * Where the About Us photographs are loaded from (the company's web site, or a copy of its pictures); ends with "/".
   * Unless named, it follows `companyWebsite`.
   */
  photoBase: string;
  /** Search page of the public web map service; "q=<text>" is appended. */
  mapSearchBase: string;
  /** Sender identifier of the push service (a number written as text). */
  pushSenderId: string;
  /**
   * Browser build: the path under which the app's own host serves the company
   * server's web pages (the payment page), such as "/company-pages/"; "" when
   * it does not.
   */
  pagesProxy: string;
  /**
   * How long the app waits for the answer to one web-service call, in
   * seconds, before it takes the call as failed (the network notice). The
   * company's servers keep their own time limits; this one only keeps a call
   * that never answers from holding a screen for ever.
   */
  callLimitSeconds: number;
}

export const demoSettings: Settings = {
  authBase: 'http://127.0.0.1:8082/',
  pushBase: 'http://127.0.0.1:8082/Service.svc/',
  commsBase: 'http://127.0.0.1:8082/Service1.svc/',
  companyTel: '+65 6123 4567',
  companyMobile: '+65 9123 4567',
  companyEmail: 'enquiry@kelvara.example',
  companyWebsite: 'https://www.kelvara.example/',
  photoBase: 'http://127.0.0.1:8082/site/',
  mapSearchBase: 'https://www.openstreetmap.org/search?',
  pushSenderId: '100000000001',
  pagesProxy: '',
  callLimitSeconds: 60,
};

/** The longest wait a one-shot timer can hold (about 24.8 days); a longer one would fire at once. */
const longestTimerMs = 2 ** 31 - 1;

/** The time limit of one web-service call in milliseconds, within what a timer can wait. */
export function callLimitMs(settings: Settings): number {
  return Math.min(settings.callLimitSeconds * 1000, longestTimerMs);
}

const settingKeys = Object.keys(demoSettings) as (keyof Settings)[];

/** An address that ends with "/". */
const asBase = (address: string): string => (address.endsWith('/') ? address : address + '/');

/**
 * Settings whose value follows another's: where a layer of settings (the
 * build's variables, a config.json) names the setting followed but not the
 * follower, the follower is worked out from the new value, so that no
 * address of the demo (this machine's reference backend) is left behind once
 * a deployment names its own servers. A follower named in the same layer or
 * a later one keeps its own value.
 */
type AddressSetting = Exclude<keyof Settings, 'callLimitSeconds'>;

export const followers: readonly { key: AddressSetting; follows: AddressSetting; derive: (value: string) => string }[] = [
  { key: 'pushBase', follows: 'authBase', derive: (base) => asBase(base) + 'Service.svc/' },
  { key: 'commsBase', follows: 'authBase', derive: (base) => asBase(base) + 'Service1.svc/' },
  // The photographs are the company web site's, under its "images/".
  { key: 'photoBase', follows: 'companyWebsite', derive: asBase },
];

/** Environment variable name of a setting at build time, e.g. authBase → VITE_AUTH_BASE. */
export function envName(key: keyof Settings): string {
  return 'VITE_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

/** A number of seconds greater than zero, given as a number or as a text ("30"); undefined for anything else. */
function seconds(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && number > 0 ? number : undefined;
}

/**
 * Lays `overrides` over `base`, taking only known keys with a value of the
 * setting's kind: a non-empty text, or for a number of seconds a positive
 * number (or a text holding one), then works out the followers of what it
 * changed (see `followers`). Anything else in the overrides (unknown keys,
 * objects, a text where a number belongs) is ignored, so a damaged
 * config.json cannot put a value of the wrong kind where the app expects one.
 */
export function mergeSettings(base: Settings, overrides: unknown): Settings {
  const merged: Settings = { ...base };
  if (typeof overrides !== 'object' || overrides === null) return merged;
  const record = overrides as Record<string, unknown>;
  const named = new Set<AddressSetting>();
  for (const key of settingKeys) {
    const value = Object.hasOwn(record, key) ? record[key] : undefined;
    if (key === 'callLimitSeconds') {
      const limit = seconds(value);
      if (limit !== undefined) merged.callLimitSeconds = limit;
    } else if (typeof value === 'string' && value !== '') {
      merged[key] = value;
      named.add(key);
    }
  }
  for (const { key, follows, derive } of followers) {
    if (named.has(follows) && !named.has(key)) merged[key] = derive(merged[follows]);
  }
  return merged;
}

/** Build-time settings: the demo defaults with any VITE_* overrides. */
export function buildTimeSettings(env: Record<string, unknown>): Settings {
  const overrides: Record<string, unknown> = {};
  for (const key of settingKeys) overrides[key] = env[envName(key)];
  return mergeSettings(demoSettings, overrides);
}
