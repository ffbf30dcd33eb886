import { IonButton, IonIcon, IonItem, IonList, IonModal, IonTitle, IonToolbar, IonHeader, IonFooter } from '@ionic/react';
import { Fragment, type ReactElement } from 'react';
import { call, home, mail, person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRuntime } from '../core/RuntimeContext';
import type { ContactEntry } from '../core/config';
import './contactDialog.css';

const icons: Record<ContactEntry['icon'], string> = { call, mail, home, person };

/**
 * An address with break chances after its "@", dots and slashes, so that a
 * long one wraps at a sensible point on a narrow phone, never inside a word.
 */
function withBreaks(value: string): (string | ReactElement)[] {
  return value.split(/(?<=[@./])/).map((part, i) =>
    i === 0 ? (
      part
    ) : (
      <Fragment key={i}>
        <wbr />
        {part}
      </Fragment>
    ),
  );
}

/** "Contact Us": one row per contact entry; a tapped row stays open, "CLOSE" hides the dialog. */
export const ContactDialog = observer(function ContactDialog() {
  const frame = useRuntime().controllers.sideMenu;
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
              <div className="contact-row">
                <span className="contact-label">{entry.label}</span>
                <span className="contact-value">{withBreaks(entry.value)}</span>
              </div>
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
