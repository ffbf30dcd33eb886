import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { offlineMarkText } from './asOf';
import './offlineMark.css';

/**
 * The line at the top of a screen or dialog whose data is the last answer
 * received, not a fresh one (no connection): "Offline: as of 02/01/2027
 * 14:05". Nothing while the data is fresh. The region is always there, so
 * screen readers hear the mark when it comes.
 */
export function OfflineMark({ asOf }: { asOf: number | undefined }) {
  return (
    <div role="status" className="offline-mark-region">
      {asOf !== undefined && (
        <p className="offline-mark" data-testid="offline-mark">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" className="offline-mark-icon" />
          <span>{offlineMarkText(asOf)}</span>
        </p>
      )}
    </div>
  );
}
