import { useIonAlert, useIonToast } from '@ionic/react';
import { reaction } from 'mobx';
import { useEffect } from 'react';
import type { NoticeQueue, QueuedNotice } from '../platform/ionic/noticeQueue';

const toastMs = { short: 2000, long: 3500 } as const;
const toastPosition = { top: 'top', center: 'middle', bottom: 'bottom' } as const;

/**
 * Shows the queued notices one at a time. Ionic moves its overlays to the
 * root of the page, so they are presented through its overlay controllers
 * rather than rendered as children of this view.
 */
export function NoticeHost({ queue }: { queue: NoticeQueue }) {
  const [presentAlert] = useIonAlert();
  const [presentToast] = useIonToast();

  useEffect(
    () =>
      reaction(
        () => queue.current,
        (notice) => {
          if (notice) void presentAlert(alertOptions(queue, notice));
        },
        { fireImmediately: true },
      ),
    [queue, presentAlert],
  );

  useEffect(
    () =>
      reaction(
        () => queue.currentToast,
        (toast) => {
          if (!toast) return;
          void presentToast({
            message: toast.message,
            duration: toastMs[toast.duration],
            position: toastPosition[toast.position],
            onDidDismiss: () => queue.dismissToast(toast.id),
          });
        },
        { fireImmediately: true },
      ),
    [queue, presentToast],
  );

  return null;
}

function alertOptions(queue: NoticeQueue, notice: QueuedNotice) {
  switch (notice.kind) {
    case 'alert':
      return {
        header: notice.title,
        message: notice.message,
        buttons: [notice.button],
        onDidDismiss: () => queue.dismiss(notice.id),
      };
    case 'box':
      return {
        cssClass: 'alert-box',
        message: notice.message,
        buttons: ['OK'],
        onDidDismiss: () => queue.dismiss(notice.id),
      };
    case 'confirm':
      return {
        header: notice.title,
        message: notice.message,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
        onDidDismiss: (event: CustomEvent<{ role?: string }>) => queue.dismiss(notice.id, event.detail.role === 'confirm'),
      };
  }
}
