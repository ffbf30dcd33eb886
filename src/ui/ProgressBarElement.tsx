import { IonProgressBar } from '@ionic/react';

/** Ionic's progress bar, in a chunk of its own: the sign-in screen does not need it to be drawn. */
export default function ProgressBarElement() {
  return <IonProgressBar className="call-progress" type="indeterminate" aria-label="Loading" />;
}
