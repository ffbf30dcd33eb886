import { IonContent, IonList, IonMenu } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRuntime } from './RuntimeContext';

/** The side menu of the frame; enabled only on the frame's screens. */
export const SideMenu = observer(function SideMenu({ enabled }: { enabled: boolean }) {
  useRuntime();
  return (
    <IonMenu contentId="main" side="start" disabled={!enabled} className="side-menu">
      <IonContent className="side-menu-background">
        <IonList lines="full" className="side-menu-list" />
      </IonContent>
    </IonMenu>
  );
});


