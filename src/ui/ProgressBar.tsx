import { IonProgressBar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { Progress } from '../service/progress';

/** The thin bar along the top edge while web-service calls run; it takes no touches. */
export const ProgressBar = observer(function ProgressBar({ progress }: { progress: Progress }) {
  if (!progress.visible) return null;
  return <IonProgressBar className="call-progress" type="indeterminate" aria-label="Loading" />;
});
