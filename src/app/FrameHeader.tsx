import { IonBackButton, IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { routeOf, type StateName } from './routes';

interface FrameHeaderProps {
  state: StateName;
  /** A title set by the screen itself in place of the route's title. */
  title?: string;
}

/** The header bar of every screen inside the side-menu frame. */
export const FrameHeader = observer(function FrameHeader({ state, title }: FrameHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonMenuButton aria-label="Menu" />
          <IonBackButton text="Back" defaultHref={undefined} data-testid="back-button" />
        </IonButtons>
        <IonTitle>{title ?? routeOf(state)?.title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
});
