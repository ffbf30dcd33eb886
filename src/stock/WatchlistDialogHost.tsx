import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import type { WatchlistCtrl } from './watchlistCtrl';

/** The watchlist dialogs' chunk (the app's schedule fetches it once the header shows the watchlist button). */
export const loadWatchlistDialogs = () => import('./WatchlistDialogs');
const WatchlistDialogs = lazy(loadWatchlistDialogs);

/**
 * Where the frame's watchlist dialogs live. Their views (and the long-list
 * code) are a chunk of their own, shown from the first press of the
 * watchlist button.
 */
export const WatchlistDialogHost = observer(function WatchlistDialogHost({ w }: { w: WatchlistCtrl }) {
  if (!w.pickDialogsCreated && !w.dialogOpen) return null;
  return (
    <Suspense fallback={null}>
      <WatchlistDialogs w={w} />
    </Suspense>
  );
});
