import { when } from 'mobx';
import { startTransition, useEffect, useState } from 'react';
import { whenIdle } from '../ui/idle';
import { transitionMs } from '../ui/motion';
import type { FrameControllers } from './frameSlot';

/*
 * The frame's part of the start-up schedule (see the table in ./schedule.ts):
 * when the frame's views and dialogs are put up. It comes with the frame's
 * chunk; nothing of it runs before the frame does.
 */

/** The frame's views beside the router's outlet (side menu, contact dialog, watchlist host), put up one an idle moment. */
export const frameViewStages = 3;

/** What of the frame's views may be put up now (see the table above). */
export interface FrameSchedule {
  /** How many of the staged views (side menu, contact dialog, watchlist host, in that order) may be up. */
  stage: number;
  /** The first screen of the frame has come in: the frame's dialogs may be built. */
  shown: boolean;
}

/**
 * The frame's part of the schedule, for the frame's views (the frame's chunk
 * hands in what it loads, so that none of it is part of the first chunk).
 */
export function useFrameSchedule(
  enabled: boolean,
  frame: FrameControllers,
  later: { watchlistDialogs: () => Promise<unknown> },
): FrameSchedule {
  const [stage, setStage] = useState(0);
  // A screen of the frame on show puts every view still missing up at once, in the render that shows it.
  if (enabled && stage < frameViewStages) setStage(frameViewStages);
  useEffect(() => {
    if (stage >= frameViewStages) return;
    return whenIdle(() => startTransition(() => setStage((done) => Math.min(frameViewStages, done + 1))));
  }, [stage]);

  // The frame's dialogs are built once its first screen has come in (so they do not slow that page
  // change, the end of the sign-in), and then stay built for the rest of the run.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!enabled || shown) return;
    const timer = window.setTimeout(() => setShown(true), transitionMs + 100);
    return () => window.clearTimeout(timer);
  }, [enabled, shown]);

  useEffect(
    () =>
      when(
        () => frame.sideMenu.UI.watchlistcount === true,
        () => void later.watchlistDialogs().catch(() => undefined),
      ),
    [frame, later],
  );
  return { stage, shown };
}
