import { lazy, Suspense, useEffect, useState } from 'react';
import { NotificationSlot } from '../notifications/NotificationSlot';
import { ionicSideMenu } from '../platform/ionic/sideMenu';
import { WatchlistDialogHost } from '../stock/WatchlistDialogHost';
import { transitionMs } from '../ui/transitions';
import { ContactDialog } from './ContactDialog';
import { createFrame } from './frame';
import type { FrameChunk } from './frameSlot';
import type { Runtime } from './runtime';
import { SideMenu } from './SideMenu';

/** The frame's change-of-password dialog is a chunk of its own, fetched when the frame is first shown. */
const ChangePwdDialog = lazy(() => import('../account/ChangePwdDialog'));

/** The frame's views beside the router outlet: the side menu and the frame's dialogs. */
function FrameViews({ enabled }: { enabled: boolean }) {
  // The frame's dialogs are built once its first screen has come in (so they do not slow that page
  // change, the end of the sign-in), and then stay built for the rest of the run.
  const [frameShown, setFrameShown] = useState(false);
  useEffect(() => {
    if (!enabled || frameShown) return;
    const timer = window.setTimeout(() => setFrameShown(true), transitionMs + 100);
    return () => window.clearTimeout(timer);
  }, [enabled, frameShown]);
  return (
    <>
      <SideMenu enabled={enabled} />
      <ContactDialog />
      <NotificationSlot inFrame={enabled && frameShown} />
      <WatchlistDialogHost />
      {frameShown && (
        <Suspense fallback={null}>
          <ChangePwdDialog />
        </Suspense>
      )}
    </>
  );
}

/** The frame's chunk: its controllers, built with their plugs, and its views. */
export function startFrame(runtime: Runtime): FrameChunk {
  return { controllers: createFrame(runtime, { sideMenu: ionicSideMenu }), Views: FrameViews };
}
