import type { Runtime } from './runtime';
import { SideMenuCtrl, type SideMenuPort } from './sideMenuCtrl';

/**
 * Builds the side-menu frame, once per run, when its chunk arrives: while the
 * user signs in, or at the latest before the first screen of the frame is
 * shown.
 *
 * This is the one place where the frame's plugs are installed: a part of the
 * app that hands the frame its operations (notifications, watchlist, pick
 * lists, change of password) adds its `frame.plug(...)` call below. The file
 * loads with the frame's chunk, so whatever it plugs in stays out of the
 * sign-in screen's chunk.
 */
export function createFrame(runtime: Runtime, sideMenu?: SideMenuPort): SideMenuCtrl {
  const frame = new SideMenuCtrl(runtime.ctx);

  // Frame plugs (before the frame's first entry into the main menu).

  if (sideMenu) frame.attachSideMenu(sideMenu);
  frame.create();
  // Opened straight at a screen of the frame (a reload), the frame takes that entry now.
  const current = runtime.ctx.ports.navigation.current();
  if (current !== '') frame.screenChanged(current, '');
  return frame;
}
