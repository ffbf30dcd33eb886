import type { BadgePort, PushEvents, PushNotice, PushOptions, PushPort } from '../ports';

/**
 * The phone's push service as a test drives it: records each initialisation
 * and finish call, and delivers the registration, notification and error
 * events the test emits to the handlers of the latest initialisation.
 * `failing` makes `init` reject, as a phone without a push service would.
 */
export class FakePush implements PushPort {
  readonly inits: PushOptions[] = [];
  readonly finished: PushNotice[] = [];
  failing = false;
  private events: PushEvents | undefined;

  async init(options: PushOptions, events: PushEvents): Promise<void> {
    if (this.failing) throw new Error('no push service on this phone');
    this.inits.push(options);
    this.events = events;
  }

  async finish(notice: PushNotice): Promise<void> {
    this.finished.push(notice);
  }

  /** Hands a registration identifier to the app. */
  register(registrationId: string): void {
    this.handlers().registration(registrationId);
  }

  /** Delivers a notification to the app. */
  notify(notice: Partial<PushNotice> = {}): void {
    this.handlers().notification({ title: 'Kelvara', message: 'You have a new message.', data: {}, ...notice });
  }

  fail(message: string): void {
    this.handlers().error(message);
  }

  private handlers(): PushEvents {
    if (this.events === undefined) throw new Error('the push service was never initialised');
    return this.events;
  }
}

/** Records every number put on the app icon; `failing` makes setting it reject. */
export class FakeBadge implements BadgePort {
  readonly numbers: number[] = [];
  failing = false;

  async set(count: number): Promise<void> {
    if (this.failing) throw new Error('no badge on this platform');
    this.numbers.push(count);
  }
}

/** The push options the adapters' tests initialise with. */
export const testPushOptions: PushOptions = {
  android: { senderID: '1' },
  ios: { senderID: '1', sound: true, vibration: true, badge: true },
  windows: {},
};

/** Push event handlers that keep what they are handed, for an adapter's tests. */
export function pushRecorder() {
  const seen: { registrations: string[]; notices: PushNotice[]; errors: string[] } = { registrations: [], notices: [], errors: [] };
  const events: PushEvents = {
    registration: (id) => seen.registrations.push(id),
    notification: (notice) => seen.notices.push(notice),
    error: (message) => seen.errors.push(message),
  };
  return { seen, events };
}
