/*
 * Puts the app's notices into the plugin's format and hands them over either with a time or for
 * showing at once. Scheduling replaces the whole earlier set instead of adding to it. Failed
 * permission calls are logged and answered with 'unsupported', while errors from scheduling,
 * showing and cancelling reach the caller.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { DevLog, LocalNotice, LocalNoticePermission, LocalNotificationPort } from '../ports';

type Plugin = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancelAll'>;

/**
 * Any other state, such as Capacitor's 'prompt-with-rationale', counts as 'prompt', meaning the
 * user can still be asked.
 */
function permissionOf(display: string): LocalNoticePermission {
  if (display === 'granted') return 'granted';
  if (display === 'denied') return 'denied';
  return 'prompt';
}

/** The phone's local notifications: scheduled to show while the app is closed, also after a restart of the phone. */
export function createNativeLocalNotifications(plugin: Plugin, log: DevLog): LocalNotificationPort {
  // Without a time the schedule key is left out altogether. The test is against undefined, so a
  // time of 0 would still count as one.
  const asSchema = (notice: LocalNotice, at?: number) => ({
    id: notice.id,
    title: notice.title,
    body: notice.body,
    ...(at === undefined ? {} : { schedule: { at: new Date(at), allowWhileIdle: true } }),
  });
  return {
    canSchedule: true,

    async permission(): Promise<LocalNoticePermission> {
      try {
        return permissionOf((await plugin.checkPermissions()).display);
      } catch (error) {
        log.log('local notifications unavailable', error);
        return 'unsupported';
      }
    },

    async requestPermission(): Promise<LocalNoticePermission> {
      try {
        return permissionOf((await plugin.requestPermissions()).display);
      } catch (error) {
        log.log('local notifications unavailable', error);
        return 'unsupported';
      }
    },

    async schedule(notices: LocalNotice[]): Promise<void> {
      // Cancelling comes first so that notices missing from the new list do not stay pending; an
      // empty list therefore only cancels.
      await plugin.cancelAll();
      if (notices.length > 0) await plugin.schedule({ notifications: notices.map((notice) => asSchema(notice, notice.at)) });
    },

    async show(notice: LocalNotice): Promise<void> {
      // The notice's own time is not passed on, so it is shown at once even if it carries one.
      await plugin.schedule({ notifications: [asSchema(notice)] });
    },

    async cancelAll(): Promise<void> {
      await plugin.cancelAll();
    },
  };
}
