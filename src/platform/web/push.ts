import type { PushEvents, PushNotice, PushOptions, PushPort } from '../ports';

/** Path of the live channel below the push server's base. */
export const pushChannelPath = 'events';

/** The part of an EventSource the adapter uses. */
export interface ChannelSource {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

export type OpenChannel = (url: string) => ChannelSource;

/** EventSource's readyState once it has given up (it reconnects by itself otherwise). */
const CLOSED = 2;

function parse(data: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function text(record: Record<string, unknown>, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : '';
}

/**
 * Push in the browser build: a live channel (server-sent events) from the
 * reference backend's push server. On opening, the server hands the channel a
 * registration identifier of its own ("registration" event), which the app
 * registers like a phone's; messages sent to that identifier arrive as
 * "notification" events. The channel reconnects by itself after a break and
 * then gets a new identifier, which is registered again. The options are a
 * phone's and mean nothing here.
 */
export class WebPush implements PushPort {
  private source: ChannelSource | undefined;
  private registrationId: string | undefined;
  private events: PushEvents | undefined;

  constructor(
    private readonly pushBase: string,
    private readonly open: OpenChannel | undefined = typeof EventSource === 'undefined' ? undefined : (url) => new EventSource(url),
  ) {}

  async init(_options: PushOptions, events: PushEvents): Promise<void> {
    if (this.open === undefined) throw new Error('this browser has no live channel for push');
    this.events = events;
    if (this.source !== undefined && this.source.readyState !== CLOSED) {
      // A new initialisation leads to a registration event, as on a phone.
      const known = this.registrationId;
      if (known !== undefined) queueMicrotask(() => this.events?.registration(known));
      return;
    }
    this.source?.close();
    this.registrationId = undefined;
    const source = this.open(this.pushBase + pushChannelPath);
    this.source = source;
    source.addEventListener('registration', (event) => {
      const id = text(parse(event.data) ?? {}, 'registrationId');
      if (id === '') {
        this.events?.error('the push channel sent no registration identifier');
        return;
      }
      this.registrationId = id;
      this.events?.registration(id);
    });
    source.addEventListener('notification', (event) => {
      const record = parse(event.data);
      if (record === undefined) {
        this.events?.error('the push channel sent a notification that is not JSON');
        return;
      }
      const data = record.data;
      const notice: PushNotice = {
        title: text(record, 'title'),
        message: text(record, 'message'),
        data: typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {},
      };
      this.events?.notification(notice);
    });
    source.addEventListener('error', () => {
      const gaveUp = source.readyState === CLOSED;
      this.events?.error(gaveUp ? 'the push channel is closed' : 'the push channel is interrupted and reconnects');
    });
  }

  async finish(): Promise<void> {
    // Nothing waits for the app in a browser.
  }
}
