import { createSystemClock } from '../native/clock';
import { createFetchHttp } from '../native/fetchHttp';
import { createDevLog } from '../native/log';
import type { NoticePort, Ports } from '../ports';
import { WebAuthnBiometrics } from './biometrics';
import { WebDevice } from './device';
import { LocalKeyValueStore } from './localStore';
import { WebLocalNotifications } from './localNotifications';
import { WebOpener } from './opener';
import { WebCredentialStore } from './secureStore';

/** The adapters of the browser build (notices and navigation come from the views). */
export function createWebPorts(notices: NoticePort): Omit<Ports, 'notices' | 'navigation'> {
  const store = new LocalKeyValueStore(window.localStorage);
  const log = createDevLog();
  return {
    http: createFetchHttp(),
    store,
    credentials: new WebCredentialStore(undefined, undefined, log),
    device: new WebDevice(store),
    opener: new WebOpener(notices, window, log),
    biometrics: new WebAuthnBiometrics(store, log),
    localNotifications: new WebLocalNotifications(log),
    clock: createSystemClock(),
    log,
  };
}
