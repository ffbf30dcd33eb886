import { createContext, useContext } from 'react';
import type { AppContext } from './context';
import type { SideMenuCtrl } from './sideMenuCtrl';

/**
 * What every view of a feature may read: the app context, and the frame's
 * controller (there once the frame's chunk has arrived; only the frame's
 * screens and views ask for it). The composition root provides it; what a
 * feature's frame views need beyond it is handed to them as props.
 */
export interface ViewRuntime {
  ctx: AppContext;
  controllers: { readonly sideMenu: SideMenuCtrl };
}

export const RuntimeContext = createContext<ViewRuntime | null>(null);

export function useRuntime(): ViewRuntime {
  const runtime = useContext(RuntimeContext);
  if (runtime === null) throw new Error('The app runtime is missing');
  return runtime;
}

/** Opens a link of server markup outside the app, with the phone's opener. */
export function useOpenLink(): (address: string) => void {
  const { ctx } = useRuntime();
  return (address) => void ctx.ports.opener.open(address);
}

const screenControllers = new WeakMap<ViewRuntime, Map<string, unknown>>();

/**
 * The one controller of a screen that loads on demand: made on the screen's
 * first showing and kept for the rest of the run, so that its code arrives
 * with the screen's chunk and not before sign-in.
 */
export function useScreenCtrl<T>(key: string, make: (runtime: ViewRuntime) => T): T {
  return screenCtrl(useRuntime(), key, make);
}

/**
 * The screen's controller, made now if it is not there yet: a screen whose
 * chunk has arrived may have its controller made in an idle moment before its
 * first showing, so that the showing does not wait for it.
 */
export function screenCtrl<T>(runtime: ViewRuntime, key: string, make: (runtime: ViewRuntime) => T): T {
  let byKey = screenControllers.get(runtime);
  if (byKey === undefined) {
    byKey = new Map();
    screenControllers.set(runtime, byKey);
  }
  if (!byKey.has(key)) byKey.set(key, make(runtime));
  return byKey.get(key) as T;
}
