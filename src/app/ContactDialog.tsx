/*
 * Draws the contact dialog from the frame's state: the open flag and the contact entries come from
 * there, and taps and closing are handed back to it, so the component keeps no state of its own.
 */
import {
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonNote,
  IonTitle,
  IonToolbar,
  IonHeader,
  IonFooter,
} from '@ionic/react';
import { call, home, mail, person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useFrame } from './RuntimeContext';
import type { ContactEntry } from './config';

/**
 * The Record type makes the compiler demand an icon here for every icon name a ContactEntry may
 * carry.
 */
const icons: Record<ContactEntry['icon'], string> = { call, mail, home, person };

/** "Contact Us": one row per contact entry; a tapped row stays open, "CLOSE" hides the dialog. */
export const ContactDialog = observer(function ContactDialog() {
  const frame = useFrame();
  // The dismiss handler also covers closings that did not come from the button, such as a tap on
  // the backdrop, which the frame would otherwise not hear of.
  return (
    <IonModal isOpen={frame.contactOpen} onDidDismiss={() => frame.btnCloseContactus()} className="contact-dialog" aria-label="Contact Us">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Contact Us</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="contact-dialog-body">
        <IonList lines="full">
          {frame.contactlist.map((entry) => (
            <IonItem key={entry.id} button detail={false} onClick={() => frame.contactClick(entry)} data-testid={'contact-' + entry.id}>
              <IonIcon slot="start" icon={icons[entry.icon]} aria-hidden="true" />
              <IonLabel>{entry.label}</IonLabel>
              <IonNote slot="end">{entry.value}</IonNote>
            </IonItem>
          ))}
        </IonList>
      </div>
      <IonFooter>
        <IonButton expand="full" onClick={() => frame.btnCloseContactus()}>
          CLOSE
        </IonButton>
      </IonFooter>
    </IonModal>
  );
});
