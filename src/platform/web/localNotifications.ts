import type { DevLog, LocalNotice, LocalNoticePermission, LocalNotificationPort } from '../ports';

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> & {
  new (title: string, options?: NotificationOptions): Notification;
};

function permissionOf(state: NotificationPermission): LocalNoticePermission {
  return state === 'default' ? 'prompt' : state;
}

/**
 * The browser build's notices: the Notifications API, while the app is open
 * (a page cannot schedule one for later). Where the browser has none, or it
 * refuses to show one outside a service worker, nothing is shown.
 */
export class WebLocalNotifications implements LocalNotificationPort {
  readonly canSchedule = false;
  private readonly open: Notification[] = [];

  constructor(
    private readonly log: DevLog,
    private readonly api: NotificationApi | undefined = globalThis.Notification,
  ) {}

  async permission(): Promise<LocalNoticePermission> {
    return this.api ? permissionOf(this.api.permission) : 'unsupported';
  }

  async requestPermission(): Promise<LocalNoticePermission> {
    if (!this.api) return 'unsupported';
    try {
      return permissionOf(await this.api.requestPermission());
    } catch (error) {
      this.log.log('notifications could not be asked for', error);
      return permissionOf(this.api.permission);
    }
  }

  async schedule(): Promise<void> {
    // Nothing can wait for later in a page: the notices of the day are shown while it is open.
  }

  async show(notice: LocalNotice): Promise<void> {
    if (!this.api || this.api.permission !== 'granted') return;
    try {
      this.open.push(new this.api(notice.title, { body: notice.body, tag: 'kelvara-reminder-' + notice.id }));
    } catch (error) {
      this.log.log('the browser would not show a notification', error);
    }
  }

  async cancelAll(): Promise<void> {
    for (const shown of this.open.splice(0)) shown.close();
  }
}
