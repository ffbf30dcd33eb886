import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushEvents, PushNotice, PushOptions, PushPort } from '../ports';

export interface NativePushParts {
  plugin: Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>;
  /** Whether the native shell carries the push plugin. */
  isAvailable: () => boolean;
}

/** A notification from the plugin in the app's form. */
export function noticeOf(notification: PushNotificationSchema): PushNotice {
  const data: unknown = notification.data;
  return {
    title: notification.title ?? '',
    message: notification.body ?? '',
    data: typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {},
  };
}

/**
 * The phone's push service through Capacitor's push-notifications plugin.
 *
 * The options are the shell's business here: on Android the sender comes with
 * the Firebase configuration of the Android project, and on iOS the sound and
 * badge of notifications shown while the app is open are the plugin's
 * `presentationOptions` in capacitor.config.json. Each initialisation puts
 * fresh handlers in place of the earlier ones, asks for permission where the
 * phone has not been asked yet, and registers, which leads to a new
 * registration event. A tapped notification counts as an arrival too, so the
 * inbox is fresh when the app opens from it.
 */
export function createNativePush(parts: NativePushParts): PushPort {
  const { plugin, isAvailable } = parts;
  let handles: PluginListenerHandle[] = [];
  // Initialisations run one after the other, so handlers of two calls never mix.
  let queue: Promise<unknown> = Promise.resolve();

  async function initialise(events: PushEvents): Promise<void> {
    if (!isAvailable()) throw new Error('this shell has no push service');
    const earlier = handles;
    handles = [];
    await Promise.allSettled(earlier.map((handle) => handle.remove()));
    handles = await Promise.all([
      plugin.addListener('registration', (token) => events.registration(token.value)),
      plugin.addListener('registrationError', (error) => events.error(error.error)),
      plugin.addListener('pushNotificationReceived', (notification) => events.notification(noticeOf(notification))),
      plugin.addListener('pushNotificationActionPerformed', (action) => events.notification(noticeOf(action.notification))),
    ]);
    let permission = await plugin.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await plugin.requestPermissions();
    }
    if (permission.receive !== 'granted') throw new Error('push notifications are not allowed on this phone');
    await plugin.register();
  }

  return {
    init(_options: PushOptions, events: PushEvents): Promise<void> {
      const run = queue.then(() => initialise(events));
      queue = run.catch(() => undefined);
      return run;
    },

    async finish(): Promise<void> {
      // The plugin completes the phone's notification handling itself.
    },
  };
}
