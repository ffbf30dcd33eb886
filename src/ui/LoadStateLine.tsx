import { IonButton } from '@ionic/react';
import type { LoadState } from '../service/loadState';
import './loadState.css';

interface LoadStateLineProps {
  state: LoadState;
  /** What the screen loads, as the failure line names it ("The promotions"). */
  what: string;
  /** Retry: asks for the data again. */
  onRetry: () => void;
}

/**
 * The line a list or record shows in place of its rows while its answer is
 * awaited ("Loading…") or when it could not be loaded (with a Retry);
 * nothing once the data is in. The region is always there, so screen readers
 * hear each change of it.
 */
export function LoadStateLine({ state, what, onRetry }: LoadStateLineProps) {
  return (
    <div className="load-state" role="status">
      {state === 'loading' && (
        <p className="load-state-line" data-testid="load-state-loading">
          Loading…
        </p>
      )}
      {state === 'failed' && (
        <div className="load-state-line load-state-failed" data-testid="load-state-failed">
          <p>{what} could not be loaded.</p>
          <IonButton fill="outline" size="default" onClick={onRetry} data-testid="load-state-retry">
            Retry
          </IonButton>
        </div>
      )}
    </div>
  );
}
