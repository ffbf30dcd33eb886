import { lazy, Suspense, useState } from 'react';
import type { NotificationCtrl } from './notificationCtrl';

const NotificationDialog = lazy(() => import('./NotificationDialog'));

/**
 * Where the frame keeps its "Notifications" dialog. The dialog's code is a
 * chunk of its own, fetched when the frame is first shown; from then on the
 * dialog stays, hidden or shown, for the rest of the run.
 */
export function NotificationSlot({ inbox, inFrame }: { inbox: NotificationCtrl; inFrame: boolean }) {
  const [created, setCreated] = useState(false);
  if (inFrame && !created) setCreated(true);
  if (!created && !inFrame) return null;
  return (
    <Suspense fallback={null}>
      <NotificationDialog inbox={inbox} />
    </Suspense>
  );
}
