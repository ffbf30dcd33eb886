import type { AppConfig } from './config';
import type { Session } from './session';
import { callLimitMs, type Settings } from './settings';
import type { CredentialStore, DevLog, KeyValueStore, Ports } from '../platform/ports';
import { Notices } from '../service/notices';
import { Progress } from '../service/progress';
import { createAsk, type Ask } from '../service/ask';
import { lastKnownOnDemand, type LastKnownAnswers } from '../service/lastKnownOnDemand';
import { WebService } from '../service/webService';

/** The one app context: configuration, session records, services and ports. */
export interface AppContext {
  settings: Settings;
  config: AppConfig;
  session: Session;
  ports: Ports;
  service: WebService;
  /** Every call to a server: see `src/service/operations.ts`. */
  ask: Ask;
  /** The last-known answers of the customer's accounts, for screens without a connection. */
  lastKnown: LastKnownAnswers;
  notices: Notices;
  progress: Progress;
}

export function createServices(settings: Settings, config: AppConfig, session: Session, ports: Ports): AppContext {
  const progress = new Progress(ports.clock);
  const notices = new Notices(ports.notices, ports.clock, session.notice);
  const service = new WebService(ports.http, progress, ports.log, ports.clock, callLimitMs(settings));
  const lastKnown = lastKnownOnDemand(ports.credentials, ports.clock, ports.log, () => ({
    // The user ID as the server takes it (in capitals); "" for a guest, who has nothing kept.
    customer: session.loginInfo.userid.toUpperCase(),
    token: session.loginInfo.token,
    password: session.loginInfo.password,
  }));
  const ask = createAsk(service, notices, config.webServiceUrl, lastKnown);
  return { settings, config, session, ports, service, ask, lastKnown, notices, progress };
}

/** Store read: the entry's text, or "" when the key is absent. A failing store reads as "" (and says so in the developer log). */
export async function readStore(store: KeyValueStore | CredentialStore, key: string, log?: DevLog): Promise<string> {
  try {
    return (await store.get(key)) ?? '';
  } catch (error) {
    log?.log(`could not read the stored entry ${key}`, error);
    return '';
  }
}
