/*
 * Draws the inbox from the NotificationCtrl it is given and keeps no state of its own: the
 * controller decides whether the modal is open, which rows it holds and what the load line says.
 * Taps, swipes, closing and retrying go back as calls to that controller, and the observer wrapper
 * redraws the dialog when the values it read change. A refetch empties the list before it asks the
 * server, so rows vanish for a moment and the load line stands in for them.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chatbubbles, checkmark, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { useOpenLink } from '../core/RuntimeContext';
import { LoadStateLine } from '../ui/LoadStateLine';
import { SafeMarkup } from '../ui/SafeMarkup';
import type { NotificationCtrl } from './notificationCtrl';
import './notifications.css';

/**
 * "Notifications": the frame's inbox, one row per message in the order the
 * server sent them; swiping a row to the left shows the green check that
 * acknowledges it.
 */
const NotificationDialog = observer(function NotificationDialog({ inbox }: { inbox: NotificationCtrl }) {
  // Passed to the markup of each body, so a tapped link goes through the app's own link opener.
  const openLink = useOpenLink();

  // The code may be undefined when the message came without one; the acknowledgement is then still
  // sent.
  const acknowledge = (event: MouseEvent<HTMLIonItemOptionElement>, code: string | number | undefined) => {
    // The row slides shut at once, before the server answers. currentTarget has to be read here,
    // while the event is being handled, because it is null afterwards.
    void event.currentTarget.closest('ion-item-sliding')?.close();
    // The row is not removed here: it goes when the answer makes the controller fetch the list
    // again, and it stays if nothing came back.
    void inbox.notificationAck(code);
  };

  // A modal can also be dismissed without the Close button, so onDidDismiss reports back too.
  // Otherwise shown would stay true and each later refresh would go on fetching the list for a
  // hidden dialog. After the button the call comes a second time, which changes nothing.
  return (
    <IonModal
      isOpen={inbox.shown}
      onDidDismiss={() => inbox.btnCloseNotification()}
      className="notification-dialog"
      aria-label="Notifications"
      data-testid="notification-dialog"
    >
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Notifications</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => inbox.btnCloseNotification()} aria-label="Close">
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="full" className="inbox-list">
          {inbox.items.map((item) => (
            <IonItemSliding key={item.key} data-testid="inbox-message">
              <IonItem
                button={item.alert !== undefined}
                detail={item.alert !== undefined}
                onClick={item.alert === undefined ? undefined : () => void inbox.openMessage(item)}
              >
                <IonIcon slot="start" icon={chatbubbles} aria-hidden="true" className="inbox-icon" />
                <IonLabel className="ion-text-wrap">
                  <h2>{item.title}</h2>
                  <SafeMarkup markup={item.body} className="safe-markup inbox-body" onOpenLink={openLink} />
                  <h3 className="inbox-date">{item.date}</h3>
                </IonLabel>
              </IonItem>
              <IonItemOptions side="end">
                <IonItemOption color="success" onClick={(event) => acknowledge(event, item.code)}>
                  <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
                  <span className="inbox-sr-only">Acknowledge {item.title}</span>
                </IonItemOption>
              </IonItemOptions>
            </IonItemSliding>
          ))}
        </IonList>
        <LoadStateLine state={inbox.listState} what="Your messages" onRetry={() => void inbox.getMessage()} />
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <p className="inbox-footer">Swipe left to Acknowledge Message</p>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
});

/**
 * NotificationSlot loads this module through lazy, which takes the component from the default
 * export.
 */
export default NotificationDialog;
