import { createContext, useContext } from 'react';
import type { FrameSlot } from './frameSlot';
import type { Runtime } from './runtime';
import type { SideMenuCtrl } from './sideMenuCtrl';
import type { IonicNavigation } from '../platform/ionic/navigation';
import type { NoticeQueue } from '../platform/ionic/noticeQueue';

export interface ViewRuntime extends Runtime {
  navigation: IonicNavigation;
  noticeQueue: NoticeQueue;
  /** The side-menu frame, loaded with its own chunk. */
  frame: FrameSlot;
}

export const RuntimeContext = createContext<ViewRuntime | null>(null);

export function useRuntime(): ViewRuntime {
  const runtime = useContext(RuntimeContext);
  if (runtime === null) throw new Error('The app runtime is missing');
  return runtime;
}

/** The frame's controller, for the frame's views and screens (which are shown only once the frame has arrived). */
export function useFrame(): SideMenuCtrl {
  return useRuntime().frame.ctrl;
}

const screenControllers = new WeakMap<ViewRuntime, Map<string, unknown>>();

/**
 * The one controller of a screen that loads on demand: made on the screen's
 * first showing and kept for the rest of the run, so that its code arrives
 * with the screen's chunk and not before sign-in.
 */
export function useScreenCtrl<T>(key: string, make: (runtime: ViewRuntime) => T): T {
  const runtime = useRuntime();
  let byKey = screenControllers.get(runtime);
  if (byKey === undefined) {
    byKey = new Map();
    screenControllers.set(runtime, byKey);
  }
  if (!byKey.has(key)) byKey.set(key, make(runtime));
  return byKey.get(key) as T;
}
