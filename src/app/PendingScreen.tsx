import { IonContent, IonPage } from '@ionic/react';
import { FrameHeader } from '../core/FrameHeader';
import type { StateName } from '../core/routes';

/** Stand-in for a screen of the frame that this build does not offer yet. */
export function PendingScreen({ state }: { state: StateName }) {
  return (
    <IonPage>
      <FrameHeader state={state} />
      <IonContent className="ion-padding">
        <p className="pending-note">This part of the app is coming soon.</p>
      </IonContent>
    </IonPage>
  );
}

export default PendingScreen;
