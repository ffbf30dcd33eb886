import { observable } from 'mobx';
import { LoginCtrl } from '../account/loginCtrl';
import { QuickUnlockCtrl } from '../account/quickUnlock';
import { BallooncalcCtrl } from '../calculators/ballooncalcCtrl';
import { EzcalcCtrl } from '../calculators/ezcalcCtrl';
import { installNotifications } from '../notifications/framePlugs';
import type { NotificationCtrl } from '../notifications/notificationCtrl';
import { clearReminders, remindAtFirstEntry } from '../reminders/frameHooks';
import { installStockPlugs } from '../stock/framePlugs';
import type { WatchlistCtrl } from '../stock/watchlistCtrl';
import { createConfig } from './config';
import { MenuCtrl } from './menuCtrl';
import { SideMenuCtrl } from './sideMenuCtrl';
import type { Ports } from '../platform/ports';
import { createServices, type AppContext } from './context';
import { createSession } from './session';
import type { Settings } from './settings';

/** The screen controllers, one instance each for the whole run. */
export interface Controllers {
  login: LoginCtrl;
  quickUnlock: QuickUnlockCtrl;
  menu: MenuCtrl;
  sideMenu: SideMenuCtrl;
  ezcalc: EzcalcCtrl;
  ballooncalc: BallooncalcCtrl;
  /** The frame's inbox and push registration. */
  notification: NotificationCtrl;
  /** The frame's watchlist and pick lists (the frame's first entry needs them). */
  watchlist: WatchlistCtrl;
}

export interface Runtime {
  ctx: AppContext;
  controllers: Controllers;
}

/** Composes the app for one run from its settings and the platform's adapters. */
export function createRuntime(settings: Settings, ports: Ports): Runtime {
  const config = observable(createConfig(settings), undefined, { deep: true });
  const session = observable(createSession(ports.clock.now()), undefined, { deep: true });
  const ctx = createServices(settings, config, session, ports);
  const login = new LoginCtrl(ctx);
  const sideMenu = new SideMenuCtrl(ctx);
  const controllers: Controllers = {
    login,
    quickUnlock: new QuickUnlockCtrl(ctx, login),
    menu: new MenuCtrl(ctx),
    sideMenu,
    ezcalc: new EzcalcCtrl(ctx),
    ballooncalc: new BallooncalcCtrl(ctx),
    notification: installNotifications(ctx, sideMenu),
    watchlist: installStockPlugs(ctx, sideMenu),
  };
  // The frame watches screen changes from the start, so the first entry into the main menu is seen.
  controllers.sideMenu.create();
  controllers.sideMenu.onSignOut('quick unlock', () => controllers.quickUnlock.forget());
  controllers.sideMenu.onFirstEntry('reminders', () => remindAtFirstEntry(ctx));
  controllers.sideMenu.onSignOut('reminders', () => clearReminders(ctx));
  return { ctx, controllers };
}
