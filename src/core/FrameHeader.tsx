import { IonBackButton, IonBadge, IonButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { heart, mail } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { routeOf, type StateName } from './routes';
import { useRuntime } from './RuntimeContext';
// The frame's screens use Ionic's padding classes; the sign-in screen does not need them.
import '@ionic/react/css/padding.css';
import './frameHeader.css';

interface FrameHeaderProps {
  state: StateName;
  /** A title set by the screen itself in place of the route's title. */
  title?: string;
  /** Bars of the screen's own, fixed under the frame's bar (a search bar, say). */
  children?: ReactNode;
}

/** A counter badge is drawn only for something to count: no red "0" (the button's name still says 0). */
function hasCount(count: unknown): boolean {
  return Number(count) > 0;
}

/** The header bar of every screen inside the side-menu frame. */
export const FrameHeader = observer(function FrameHeader({ state, title, children }: FrameHeaderProps) {
  const frame = useRuntime().controllers.sideMenu;
  const messageCount = frame.getMessageCountValue();
  const watchlistCount = frame.getWatchlistCountValue();
  const shown = title ?? routeOf(state)?.title ?? '';
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonMenuButton aria-label="Menu" />
          <IonBackButton text="Back" defaultHref={undefined} data-testid="back-button" />
        </IonButtons>
        {/* The title wraps onto a second line rather than be cut; a long one is set smaller. */}
        <IonTitle className={shown.length > 16 ? 'frame-title title-long' : 'frame-title'} size="small">
          {shown}
        </IonTitle>
        <IonButtons slot="end">
          {frame.UI.watchlistcount === true && (
            <IonButton
              onClick={() => frame.btnOpenWatchlist()}
              aria-label={`Watchlist, ${watchlistCount ?? 0}`}
              data-testid="header-watchlist"
            >
              <IonIcon slot="icon-only" icon={heart} aria-hidden="true" />
              {hasCount(watchlistCount) && (
                <IonBadge color="danger" className="header-badge">
                  {watchlistCount}
                </IonBadge>
              )}
            </IonButton>
          )}
          {frame.UI.messagecount === true && (
            <IonButton
              onClick={() => frame.btnOpenNotification()}
              aria-label={`Notifications, ${messageCount ?? 0}`}
              data-testid="header-notification"
            >
              <IonIcon slot="icon-only" icon={mail} aria-hidden="true" />
              {hasCount(messageCount) && (
                <IonBadge color="danger" className="header-badge">
                  {messageCount}
                </IonBadge>
              )}
            </IonButton>
          )}
        </IonButtons>
      </IonToolbar>
      {children}
    </IonHeader>
  );
});
