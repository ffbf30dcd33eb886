import { IonButton, IonContent, IonFooter, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { DialogId, VehiclemenuCtrl } from './vehiclemenuCtrl';
import { Identifier } from '../ui/Identifier';
import { OfflineMark } from '../ui/OfflineMark';

interface DialogProps {
  menu: VehiclemenuCtrl;
  id: DialogId;
  children: ReactNode;
}

/** The dialog element: built once with the screen and kept, shown and hidden by the screen's records. */
const Dialog = observer(function Dialog({ menu, id, label, children }: DialogProps & { label: string }) {
  return (
    <IonModal
      isOpen={menu.isShown(id)}
      onDidDismiss={() => menu.closeModal(id)}
      keepContentsMounted
      aria-label={label}
      className="vehicle-dialog"
      data-testid={id}
    >
      {children}
      <IonFooter>
        <IonButton expand="full" className="vehicle-dialog-close" onClick={() => menu.closeModal(id)}>
          CLOSE
        </IonButton>
      </IonFooter>
    </IonModal>
  );
});

/**
 * The layout shared by the five item dialogs: the tapped item's title, a
 * rule and its description, then label-value rows, and "CLOSE" at the bottom;
 * above them the offline mark while the record is the last-known one.
 */
export const RecordDialog = observer(function RecordDialog({ menu, id, children }: DialogProps) {
  return (
    <Dialog menu={menu} id={id} label={menu.UI.modalTitle || 'Vehicle'}>
      <IonContent className="ion-padding">
        <OfflineMark asOf={menu.offlineAsOf(id)} />
        <div className="vehicle-dialog-head">
          <h2>{menu.UI.modalTitle}</h2>
          <hr />
          <p>{menu.UI.modalDesc}</p>
        </div>
        {/* Focusable, so rows that run past the screen can be scrolled from the keyboard. */}
        <div tabIndex={0} role="region" aria-label={menu.UI.modalTitle || 'Vehicle'} className="vehicle-dialog-rows">
          {children}
        </div>
      </IonContent>
    </Dialog>
  );
});

/** The layout of the three list dialogs: a fixed title, the account or policy the list is of, the list, "CLOSE". */
export const ListDialog = observer(function ListDialog({
  menu,
  id,
  title,
  account,
  children,
}: DialogProps & { title: string; account: string }) {
  return (
    <Dialog menu={menu} id={id} label={title}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {/* Focusable, so a long list can be scrolled from the keyboard. */}
        <div tabIndex={0} role="region" aria-label={title} className="vehicle-dialog-list">
          <p className="vehicle-dialog-account" data-testid={id + '-account'}>
            <Identifier text={account} />
          </p>
          {children}
        </div>
      </IonContent>
    </Dialog>
  );
});
