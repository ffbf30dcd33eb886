import { createContext, useContext } from 'react';
import type { FrameControllers, FrameSlot } from './frameSlot';
import type { Controllers, Runtime } from './runtime';
import type { IonicNavigation } from '../platform/ionic/navigation';
import type { NoticeQueue } from '../platform/ionic/noticeQueue';

export interface ViewRuntime extends Runtime {
  /** The start-up controllers, and the frame's, which arrive with the frame's chunk (see FrameSlot). */
  controllers: Controllers & FrameControllers;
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
