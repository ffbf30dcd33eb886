import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect } from 'react';
import { useRuntime } from '../core/RuntimeContext';
import type { WatchlistCtrl } from './watchlistCtrl';

const loadDialogs = () => import('./WatchlistDialogs');
const WatchlistDialogs = lazy(loadDialogs);

/**
 * Where the frame's watchlist dialogs live. Their views (and the long-list
 * code) are a chunk of their own: fetched once the header shows the watchlist
 * button, shown from the first press of it.
 */
export const WatchlistDialogHost = observer(function WatchlistDialogHost({ w }: { w: WatchlistCtrl }) {
  const { controllers } = useRuntime();
  const buttonShown = controllers.sideMenu.UI.watchlistcount === true;

  useEffect(() => {
    if (buttonShown) void loadDialogs().catch(() => undefined);
  }, [buttonShown]);

  if (!w.pickDialogsCreated && !w.dialogOpen) return null;
  return (
    <Suspense fallback={null}>
      <WatchlistDialogs w={w} />
    </Suspense>
  );
});
