/*
 * Checks the push adapter and the app badge adapter against fake plugins. For push, initialising
 * has to settle the permission, register and attach listeners, after which the tests fire plugin
 * events and read what the recorder received. For the badge, support and permission decide whether
 * a number is set. In both, a call that cannot succeed must reject instead of passing silently.
 */
import { describe, expect, it } from 'vitest';
import { pushRecorder, testPushOptions } from '../test/push';
import { createNativePush, type NativePushParts } from './push';
import { createNativeBadge } from './pushBadge';

type Listener = (event: never) => void;

/** The push plugin as far as the adapter uses it. */
function fakePlugin(permission: string, afterRequest = permission) {
  // The state after asking defaults to the state before it, so a fake made with 'denied' stays
  // denied even if the adapter asks.
  const calls: string[] = [];
  const listeners = new Map<string, Listener[]>();
  const plugin = {
    // The comma expression records the call and then returns the object after it, so the order of
    // the plugin calls can be compared.
    checkPermissions: async () => (calls.push('check'), { receive: permission }),
    requestPermissions: async () => (calls.push('request'), { receive: afterRequest }),
    register: async () => void calls.push('register'),
    addListener: async (name: string, listener: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return {
        remove: async () => {
          // Removal stores a filtered copy under the same name, so a test can count how many
          // listeners an event still has.
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((l) => l !== listener),
          );
        },
      };
    },
  };
  const emit = (name: string, event: unknown) => {
    for (const listener of listeners.get(name) ?? []) listener(event as never);
  };
  return { plugin: plugin as unknown as NativePushParts['plugin'], calls, emit, listeners };
}

describe('push on the phone', () => {
  it('asks for permission when not yet asked, registers, and passes the plugin’s events on', async () => {
    const fake = fakePlugin('prompt', 'granted');
    const push = createNativePush({ plugin: fake.plugin, isAvailable: () => true });
    const { seen, events } = pushRecorder();
    await push.init(testPushOptions, events);
    // The state starts as 'prompt' and becomes 'granted' on asking, so the request must stand
    // between the check and the registration.
    expect(fake.calls).toEqual(['check', 'request', 'register']);
    fake.emit('registration', { value: 'apns-token' });
    fake.emit('registrationError', { error: 'no network' });
    fake.emit('pushNotificationReceived', { id: '1', title: 'Kelvara', body: 'New message', data: { code: '3' } });
    // This event has no title or body and its data is null; the handlers must still receive two
    // empty strings and an empty object, as in the second notice expected below.
    fake.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: null } });
    expect(seen).toEqual({
      registrations: ['apns-token'],
      notices: [
        { title: 'Kelvara', message: 'New message', data: { code: '3' } },
        { title: '', message: '', data: {} },
      ],
      errors: ['no network'],
    });
  });

  it('puts the handlers of a new initialisation in place of the earlier ones', async () => {
    const fake = fakePlugin('granted');
    const push = createNativePush({ plugin: fake.plugin, isAvailable: () => true });
    const first = pushRecorder();
    const second = pushRecorder();
    await push.init(testPushOptions, first.events);
    await push.init(testPushOptions, second.events);
    fake.emit('registration', { value: 'fcm-token' });
    expect(first.seen.registrations).toEqual([]);
    expect(second.seen.registrations).toEqual(['fcm-token']);
    // Two initialisations must leave one listener, not two, or each token would be delivered
    // twice.
    expect(fake.listeners.get('registration')).toHaveLength(1);
  });

  // Each row has its own fake, so calls made in one case cannot show up in the other. The second
  // row has its permission granted, which leaves the missing plugin as the only reason to reject.
  it.each([
    ['a refused permission', fakePlugin('denied'), true],
    ['a shell without the plugin', fakePlugin('granted'), false],
  ])('rejects on %s without registering', async (_case, fake, available) => {
    const push = createNativePush({ plugin: fake.plugin, isAvailable: () => available });
    await expect(push.init(testPushOptions, pushRecorder().events)).rejects.toThrow();
    // Only the registration is ruled out; whether the permission was checked or asked for first is
    // left open.
    expect(fake.calls).not.toContain('register');
  });
});

describe('the app badge on the phone', () => {
  it('asks for permission once needed, then sets the number', async () => {
    // The support and permission checks are not recorded, so the list holds just the request and
    // the number set after it.
    const calls: string[] = [];
    const badge = createNativeBadge({
      isSupported: async () => ({ isSupported: true }),
      checkPermissions: async () => ({ display: 'prompt' }),
      requestPermissions: async () => (calls.push('request'), { display: 'granted' }),
      set: async ({ count }) => void calls.push('set ' + count),
    });
    await badge.set(5);
    expect(calls).toEqual(['request', 'set 5']);
  });

  it('rejects where the phone shows no badge', async () => {
    const badge = createNativeBadge({
      // Permission is granted here, so the rejection has to come from the missing badge support.
      isSupported: async () => ({ isSupported: false }),
      checkPermissions: async () => ({ display: 'granted' }),
      requestPermissions: async () => ({ display: 'granted' }),
      set: async () => undefined,
    });
    await expect(badge.set(1)).rejects.toThrow();
  });
});
