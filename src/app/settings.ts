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
};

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
export const followers: readonly { key: keyof Settings; follows: keyof Settings; rule: string; derive: (value: string) => string }[] = [
  { key: 'pushBase', follows: 'authBase', rule: '`authBase` + `Service.svc/`', derive: (base) => asBase(base) + 'Service.svc/' },
  { key: 'commsBase', follows: 'authBase', rule: '`authBase` + `Service1.svc/`', derive: (base) => asBase(base) + 'Service1.svc/' },
  // The photographs are the company web site's, under its "images/".
  { key: 'photoBase', follows: 'companyWebsite', rule: '`companyWebsite`', derive: asBase },
];

/** Environment variable name of a setting at build time, e.g. authBase → VITE_AUTH_BASE. */
export function envName(key: keyof Settings): string {
  return 'VITE_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

/**
 * Lays `overrides` over `base`, taking only known keys whose value is a text,
 * then works out the followers of what it changed (see `followers`).
 * Anything else in the overrides (unknown keys, numbers, objects) is ignored,
 * so a damaged config.json cannot put a non-text where the app expects one.
 */
export function mergeSettings(base: Settings, overrides: unknown): Settings {
  const merged: Settings = { ...base };
  if (typeof overrides !== 'object' || overrides === null) return merged;
  const record = overrides as Record<string, unknown>;
  const named = new Set<keyof Settings>();
  for (const key of settingKeys) {
    const value = Object.hasOwn(record, key) ? record[key] : undefined;
    if (typeof value === 'string' && value !== '') {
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
