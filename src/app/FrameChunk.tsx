import { lazy, startTransition, Suspense, useEffect, useState } from 'react';
import { NotificationSlot } from '../notifications/NotificationSlot';
import { ionicSideMenu } from '../platform/ionic/sideMenu';
import { WatchlistDialogHost } from '../stock/WatchlistDialogHost';
import { whenIdle } from '../ui/idle';
import { transitionMs } from '../ui/transitions';
import { ContactDialog } from '../menu/ContactDialog';
import { createFrame } from './frame';
import type { FrameChunk, FrameControllers } from './frameSlot';
import type { Runtime } from './runtime';
import { SideMenu } from '../menu/SideMenu';

/** The frame's change-of-password dialog is a chunk of its own, fetched when the frame is first shown. */
const ChangePwdDialog = lazy(() => import('../account/ChangePwdDialog'));

/**
 * The frame's views are put up one at a time, each when the page is next idle,
 * so that building them (while the first calls of a sign-in wait for their
 * answers) never holds up an answer for long. Once a screen of the frame is
 * on show, whatever is still missing is put up at once.
 */
const frameStages = 3;

function useStagedViews(enabled: boolean): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= frameStages) return;
    if (enabled) {
      setStage(frameStages);
      return;
    }
    return whenIdle(() => startTransition(() => setStage((done) => Math.min(frameStages, done + 1))));
  }, [enabled, stage]);
  return stage;
}

/** The frame's views beside the router outlet: the side menu and the frame's dialogs. */
function FrameViews({ enabled, frame }: { enabled: boolean; frame: FrameControllers }) {
  const stage = useStagedViews(enabled);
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
      {stage >= 1 && <SideMenu enabled={enabled} />}
      {stage >= 2 && <ContactDialog />}
      <NotificationSlot inbox={frame.notification} inFrame={enabled && frameShown} />
      {stage >= 3 && <WatchlistDialogHost w={frame.watchlist} />}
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
  const controllers = createFrame(runtime, { sideMenu: ionicSideMenu });
  const Views = ({ enabled }: { enabled: boolean }) => <FrameViews enabled={enabled} frame={controllers} />;
  return { controllers, Views };
}
