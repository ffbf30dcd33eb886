import { lazy, Suspense, useState } from 'react';
import { NotificationSlot } from '../notifications/NotificationSlot';
import { ionicSideMenu } from '../platform/ionic/sideMenu';
import { WatchlistDialogHost } from '../stock/WatchlistDialogHost';
import { ContactDialog } from './ContactDialog';
import { createFrame } from './frame';
import type { FrameChunk } from './frameSlot';
import type { Runtime } from './runtime';
import { SideMenu } from './SideMenu';

/** The frame's change-of-password dialog is a chunk of its own, fetched when the frame is first shown. */
const ChangePwdDialog = lazy(() => import('../account/ChangePwdDialog'));

/** The frame's views beside the router outlet: the side menu and the frame's dialogs. */
function FrameViews({ enabled }: { enabled: boolean }) {
  // Once the frame has shown, its dialogs stay built for the rest of the run.
  const [frameShown, setFrameShown] = useState(false);
  if (enabled && !frameShown) setFrameShown(true);
  return (
    <>
      <SideMenu enabled={enabled} />
      <ContactDialog />
      <NotificationSlot inFrame={enabled} />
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
