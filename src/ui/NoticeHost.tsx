import { IonAlert, IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { NoticeQueue } from '../platform/ionic/noticeQueue';

const toastMs = { short: 2000, long: 3500 } as const;
const toastPosition = { top: 'top', center: 'middle', bottom: 'bottom' } as const;

/** Shows the queued notices one at a time. */
export const NoticeHost = observer(function NoticeHost({ queue }: { queue: NoticeQueue }) {
  const notice = queue.current;
  const toast = queue.currentToast;
  return (
    <>
      {notice?.kind === 'alert' && (
        <IonAlert
          key={notice.id}
          isOpen
          header={notice.title}
          message={notice.message}
          buttons={[notice.button]}
          onDidDismiss={() => queue.dismiss(notice.id)}
        />
      )}
      {notice?.kind === 'box' && (
        <IonAlert key={notice.id} isOpen cssClass="alert-box" message={notice.message} buttons={['OK']} onDidDismiss={() => queue.dismiss(notice.id)} />
      )}
      {notice?.kind === 'confirm' && (
        <IonAlert
          key={notice.id}
          isOpen
          header={notice.title}
          message={notice.message}
          buttons={[
            { text: 'Cancel', role: 'cancel' },
            { text: 'OK', role: 'confirm' },
          ]}
          onDidDismiss={(event) => queue.dismiss(notice.id, event.detail.role === 'confirm')}
        />
      )}
      {toast && (
        <IonToast
          key={toast.id}
          isOpen
          message={toast.message}
          duration={toastMs[toast.duration]}
          position={toastPosition[toast.position]}
          onDidDismiss={() => queue.dismissToast(toast.id)}
        />
      )}
    </>
  );
});
