/*
 * Drives the push adapter and the badge without a browser or server. The adapter gets a factory
 * that makes fake channels and keeps them in a list, so a test can count the channels opened, send
 * events through them and compare what reaches the recorder's handlers.
 */
import { describe, expect, it } from 'vitest';
import { pushRecorder, testPushOptions } from '../test/push';
import { WebPush, type ChannelSource } from './push';
import { createWebBadge } from './pushBadge';

/** An EventSource stand-in whose server-sent events the test delivers. */
class FakeChannel implements ChannelSource {
  /**
   * The numbers follow EventSource: 1 is an open channel and 2 a closed one, which does not
   * connect again by itself.
   */
  readyState = 1;
  closed = false;
  private listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    // Each registration stores a new array, so a listener added while send is running is first
    // called for the next event.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
    this.readyState = 2;
  }

  send(type: string, data: string): void {
    // The event carries nothing but data; a handler that reads any other field of it finds
    // undefined.
    for (const listener of this.listeners.get(type) ?? []) listener({ data } as MessageEvent<string>);
  }
}

function setup() {
  const channels: FakeChannel[] = [];
  const push = new WebPush('http://push.test/Service.svc/', (url) => {
    const channel = new FakeChannel(url);
    channels.push(channel);
    return channel;
  });
  return { push, channels };
}

describe('push in the browser build', () => {
  it('opens the live channel below the push base and hands over its identifier and notifications', async () => {
    const { push, channels } = setup();
    const { seen, events } = pushRecorder();
    await push.init(testPushOptions, events);
    expect(channels.map((channel) => channel.url)).toEqual(['http://push.test/Service.svc/events']);
    channels[0]!.send('registration', '{"registrationId":"web-abc"}');
    channels[0]!.send('notification', '{"title":"Kelvara","message":"You have a new message.","data":{"code":"9"}}');
    // Neither this text nor the registration without an identifier may reach the handlers as a
    // result. Each counts as one error, which makes the two expected below.
    channels[0]!.send('notification', 'not json');
    channels[0]!.send('registration', '{}');
    expect(seen.registrations).toEqual(['web-abc']);
    expect(seen.notices).toEqual([{ title: 'Kelvara', message: 'You have a new message.', data: { code: '9' } }]);
    expect(seen.errors).toHaveLength(2);
  });

  it('on a new initialisation keeps the open channel and registers its identifier again, with the new handlers', async () => {
    const { push, channels } = setup();
    const first = pushRecorder();
    const second = pushRecorder();
    await push.init(testPushOptions, first.events);
    channels[0]!.send('registration', '{"registrationId":"web-abc"}');
    await push.init(testPushOptions, second.events);
    // One more turn of the microtask queue lets a registration that is handed over just after init
    // resolves arrive before the checks.
    await Promise.resolve();
    expect(channels).toHaveLength(1);
    expect(first.seen.registrations).toEqual(['web-abc']);
    // The channel sent its identifier once, before the second init, so the second recorder can
    // only have it from the adapter's memory.
    expect(second.seen.registrations).toEqual(['web-abc']);
  });

  it('opens a new channel when the old one gave up', async () => {
    const { push, channels } = setup();
    const { seen, events } = pushRecorder();
    await push.init(testPushOptions, events);
    // The state is set before the error is sent, because EventSource also fires error while it is
    // reconnecting; the closed state is what tells a final end from a passing one.
    channels[0]!.readyState = 2;
    channels[0]!.send('error', '');
    expect(seen.errors).toEqual(['the push channel is closed']);
    await push.init(testPushOptions, events);
    // A closed channel is not kept as an open one would be: the second init adds another to the
    // list.
    expect(channels).toHaveLength(2);
  });

  it('rejects where the browser has no live channel', async () => {
    await expect(new WebPush('http://push.test/', undefined).init(testPushOptions, pushRecorder().events)).rejects.toThrow();
  });
});

describe('the app badge in the browser build', () => {
  it('sets the number through the Badging API and clears it for 0', async () => {
    const calls: string[] = [];
    const badge = createWebBadge({
      setAppBadge: async (n?: number) => void calls.push('set ' + n),
      clearAppBadge: async () => void calls.push('clear'),
    });
    await badge.set(4);
    // Zero must go through clearAppBadge, so no "set 0" may appear among the calls.
    await badge.set(0);
    expect(calls).toEqual(['set 4', 'clear']);
  });

  it('rejects where the browser has no Badging API', async () => {
    // An empty object stands for a navigator without the badge functions; the call must reject and
    // not pass silently.
    await expect(createWebBadge({}).set(1)).rejects.toThrow();
  });
});
