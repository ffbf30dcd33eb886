import { alertController, toastController } from '@ionic/core/components';
import type { AlertOptions } from '@ionic/react';
import { reaction } from 'mobx';
import { useEffect } from 'react';
import { lazyOnce } from './lazyOnce';
import type { NoticeQueue, QueuedNotice, QueuedToast } from '../platform/ionic/noticeQueue';

const toastMs = { short: 2000, long: 3500 } as const;
const toastPosition = { top: 'top', center: 'middle', bottom: 'bottom' } as const;

/** Ionic's alert and toast elements; a failed load (a dropped connection) is tried again with the next notice. */
const elements = lazyOnce(() => import('./noticeElements').then((chunk) => chunk.defineNoticeElements()));

/**
 * Loads Ionic's alert and toast elements: when the first notice is shown, or
 * earlier (see src/app/schedule.ts). They are not needed to draw the sign-in
 * screen, so they stay out of its chunk.
 */
export function loadNoticeElements(): Promise<void> {
  return elements.load();
}

/**
 * Shows the queued notices one at a time. Ionic moves its overlays to the
 * root of the page, so they are presented through its overlay controllers
 * rather than rendered as children of this view.
 */
export function NoticeHost({ queue }: { queue: NoticeQueue }) {
  useEffect(
    () =>
      reaction(
        () => queue.current,
        (notice) => {
          if (notice) void presentAlert(queue, notice);
        },
        { fireImmediately: true },
      ),
    [queue],
  );

  useEffect(
    () =>
      reaction(
        () => queue.currentToast,
        (toast) => {
          if (toast) void presentToast(queue, toast);
        },
        { fireImmediately: true },
      ),
    [queue],
  );

  return null;
}

async function presentAlert(queue: NoticeQueue, notice: QueuedNotice): Promise<void> {
  await loadNoticeElements();
  const alert = await alertController.create(alertOptions(notice));
  void alert.onDidDismiss().then((event) => queue.dismiss(notice.id, event.role === 'confirm'));
  await alert.present();
}

async function presentToast(queue: NoticeQueue, toast: QueuedToast): Promise<void> {
  await loadNoticeElements();
  const shown = await toastController.create({
    message: toast.message,
    duration: toastMs[toast.duration],
    position: toastPosition[toast.position],
  });
  void shown.onDidDismiss().then(() => queue.dismissToast(toast.id));
  await shown.present();
}

function alertOptions(notice: QueuedNotice): AlertOptions {
  switch (notice.kind) {
    case 'alert':
      return { header: notice.title, message: notice.message, buttons: [notice.button] };
    case 'box':
      return { cssClass: 'alert-box', message: notice.message, buttons: ['OK'] };
    case 'confirm':
      return {
        header: notice.title,
        message: notice.message,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
      };
  }
}
