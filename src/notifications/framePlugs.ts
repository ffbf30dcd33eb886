import type { AppContext } from '../core/context';
import type { SideMenuCtrl } from '../core/sideMenuCtrl';
import { NotificationCtrl } from './notificationCtrl';
import { PushNotificationService } from './pushNotification';

/**
 * Gives the side-menu frame its notification operations: the push
 * registration at the first entry, the inbox refresh on a push and on the
 * app's return to the foreground, and the header's mail button.
 */
export function installNotifications(ctx: AppContext, frame: SideMenuCtrl): NotificationCtrl {
  const notification = new NotificationCtrl(ctx, frame, new PushNotificationService(ctx));
  frame.plug({
    initNotification: () => notification.initNotification(),
    getPushNotification: () => notification.getPushNotification(),
    btnOpenNotification: () => notification.btnOpenNotification(),
  });
  return notification;
}
