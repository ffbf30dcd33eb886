/*
 * Shows the messages about the customer's vehicles as cards, loaded by a controller that also
 * holds the load state. Entering the page and retrying both go through the controller's `init`.
 * Titles, dates and registration numbers are turned into plain text, while the message body goes
 * to `SafeMarkup` as it is, along with the function that opens its links.
 */
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonPage, useIonViewWillEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { FrameHeader } from '../core/FrameHeader';
import { useOpenLink, useScreenCtrl } from '../core/RuntimeContext';
import { LoadStateLine } from '../ui/LoadStateLine';
import { SafeMarkup } from '../ui/SafeMarkup';
import { plainText } from './formats';
import { VehiclemessagesCtrl } from './vehiclemessagesCtrl';
import './vehicles.css';

/** "Messages": one card per message about the vehicle; nothing on them reacts to a tap but their links. */
export const VehicleMessagesPage = observer(function VehicleMessagesPage() {
  const ctrl = useScreenCtrl('vehiclemessages', (runtime) => new VehiclemessagesCtrl(runtime.ctx));
  // Runs on each entry and not just on mounting, since Ionic can keep the page alive behind
  // others; the retry below repeats the same call.
  useIonViewWillEnter(() => ctrl.init(), [ctrl]);
  // Taken here because a hook must be called at the top level of the component, not inside the
  // loop over the messages that uses its result.
  const openLink = useOpenLink();
  return (
    <IonPage>
      <FrameHeader state="app.vehiclemessages" />
      <IonContent className="vehicle-background">
        <div className="vehicle-messages" data-testid="vehicle-messages">
          {ctrl.vehiclemessageList.map((message, index) => (
            <IonCard key={index} className="vehicle-message" data-testid="vehicle-message">
              <IonCardHeader>
                <IonCardTitle>{plainText(message['NotificationTitle'])}</IonCardTitle>
              </IonCardHeader>
              <IonCardContent>
                <SafeMarkup markup={message['NotificationMsg']} className="safe-markup vehicle-message-body" onOpenLink={openLink} />
                <p className="vehicle-message-date">{plainText(message['NotificationDate']) + ' (' + plainText(message['RegNo']) + ')'}</p>
              </IonCardContent>
            </IonCard>
          ))}
        </div>
        <LoadStateLine state={ctrl.loadState} what="The messages" onRetry={() => ctrl.init()} />
      </IonContent>
    </IonPage>
  );
});

export default VehicleMessagesPage;
