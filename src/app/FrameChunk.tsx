import { lazy, Suspense } from 'react';
import { NotificationSlot } from '../notifications/NotificationSlot';
import { ionicSideMenu } from '../platform/ionic/sideMenu';
import { loadWatchlistDialogs, WatchlistDialogHost } from '../stock/WatchlistDialogHost';
import { ContactDialog } from '../menu/ContactDialog';
import { createFrame } from './frame';
import { useFrameSchedule } from './frameSchedule';
import type { FrameChunk, FrameControllers } from './frameSlot';
import type { Runtime } from './runtime';
import { SideMenu } from '../menu/SideMenu';

/** The frame's change-of-password dialog is a chunk of its own, fetched when the frame is first shown. */
const ChangePwdDialog = lazy(() => import('../account/ChangePwdDialog'));

/** The frame's later chunks that the schedule fetches ahead of need. */
const laterChunks = { watchlistDialogs: loadWatchlistDialogs };

/** The frame's views beside the router outlet: the side menu and the frame's dialogs. */
function FrameViews({ enabled, frame }: { enabled: boolean; frame: FrameControllers }) {
  // When each view is put up is the schedule's business (see ./frameSchedule.ts).
  const { stage, shown: frameShown } = useFrameSchedule(enabled, frame, laterChunks);
  return (
    <>
      {stage >= 1 && <SideMenu enabled={enabled} />}
      {stage >= 2 && <ContactDialog />}
      <NotificationSlot inbox={frame.notification} inFrame={enabled && frameShown} />
      {stage >= 3 && <WatchlistDialogHost w={frame.watchlist} />}
      {frameShown && (
        <Suspense fallback={null}>
          <ChangePwdDialog ctrl={frame.changePwd} />
        </Suspense>
      )}
    </>
  );
}

/** The frame's chunk: its controllers, built with their plugs, and its views. */
export function startFrame(runtime: Runtime): FrameChunk {
  const controllers = createFrame(runtime, { sideMenu: ionicSideMenu });
  const Views = ({ enabled }: { enabled: boolean }) => <FrameViews enabled={enabled} frame={controllers} />;
  return { controllers, Views };
}
