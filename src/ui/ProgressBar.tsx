import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import type { Progress } from '../service/progress';

const loadBar = () => import('./ProgressBarElement');
const Bar = lazy(loadBar);

/** Fetches the bar's chunk ahead of the first call (once the sign-in screen is idle). */
export function prefetchProgressBar(): void {
  void loadBar().catch(() => undefined);
}

/** The thin bar along the top edge while web-service calls run; it takes no touches. */
export const ProgressBar = observer(function ProgressBar({ progress }: { progress: Progress }) {
  if (!progress.visible) return null;
  return (
    <Suspense fallback={null}>
      <Bar />
    </Suspense>
  );
});
