import { installChangePwd } from '../account/framePlugs';
import { installNotifications } from '../notifications/framePlugs';
import { clearReminders, remindAtFirstEntry } from '../reminders/frameHooks';
import { installStockPlugs } from '../stock/framePlugs';
import type { StartYearTask } from '../stock/yearTask';
import type { FrameControllers } from './frameSlot';
import type { Runtime } from './runtime';
import type { SideMenuPort } from '../platform/ports';
import { SideMenuCtrl } from '../core/sideMenuCtrl';

export interface FrameOptions {
  /** The view adapter's side menu. */
  sideMenu?: SideMenuPort;
  /** The pick lists' background year task (tests hand in their own). */
  startYearTask?: StartYearTask;
}

/**
 * Builds the side-menu frame, once per run, when its chunk arrives: while the
 * first calls of a sign-in wait for their answers, or at the latest before
 * the first screen of the frame is shown.
 *
 * This is the one place where the frame's plugs are installed: a part of the
 * app that hands the frame its operations (notifications, watchlist, pick
 * lists, change of password) adds its install call below. The file loads with
 * the frame's chunk, so whatever it plugs in stays out of the sign-in screen's
 * chunk.
 */
export function createFrame(runtime: Runtime, options: FrameOptions = {}): FrameControllers {
  const { ctx } = runtime;
  const sideMenu = new SideMenuCtrl(ctx);

  // Frame plugs (before the frame's first entry into the main menu).
  const notification = installNotifications(ctx, sideMenu);
  const watchlist = installStockPlugs(ctx, sideMenu, options.startYearTask);
  const changePwd = installChangePwd(ctx, sideMenu);
  sideMenu.onSignOut('the sign-in form', () => Promise.resolve(runtime.controllers.login.signedOut()));
  sideMenu.onSignOut('quick unlock', () => runtime.controllers.quickUnlock.forget());
  sideMenu.onFirstEntry('reminders', () => remindAtFirstEntry(ctx));
  sideMenu.onSignOut('reminders', () => clearReminders(ctx));
  sideMenu.onSignOut('shared files', () => ctx.ports.fileShare.clear());

  if (options.sideMenu) sideMenu.attachSideMenu(options.sideMenu);
  sideMenu.create();
  // Built while a screen of the frame is already showing, the frame takes that entry now.
  const current = ctx.ports.navigation.current();
  if (current !== '') sideMenu.screenChanged(current, '');
  return { sideMenu, notification, watchlist, changePwd };
}
