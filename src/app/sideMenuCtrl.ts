import { makeAutoObservable } from 'mobx';
import type { ContactEntry } from './config';
import type { AppContext } from './context';
import { isSignedIn } from './session';

/** Display flags and sizes of the frame; unset counts as no. */
export interface FrameUI {
  messagecount?: boolean;
  watchlistcount?: boolean;
  watchlistSelect?: boolean;
  height?: number;
  [screenValue: string]: unknown;
}

/**
 * The operations that the notification, watchlist and pick-list screens give
 * the frame. Until those screens plug in, each does nothing.
 */
export interface FrameOperations {
  initNotification(): Promise<void> | void;
  getWatchlistCount(): Promise<void> | void;
  getYears(): Promise<void> | void;
  getColors(): Promise<void> | void;
  getPushNotification(): Promise<void> | void;
  updateScreenHeight(): void;
  btnOpenWatchlist(): void;
  btnOpenNotification(): void;
  btnOpenChangePwd(): void;
}

/** The side menu as the frame sees it; the view adapter drives the real one. */
export interface SideMenuPort {
  isOpen(): Promise<boolean>;
  toggle(): Promise<void>;
}

const idle = (): void => {};

export const noFrameOperations: FrameOperations = {
  initNotification: idle,
  getWatchlistCount: idle,
  getYears: idle,
  getColors: idle,
  getPushNotification: idle,
  updateScreenHeight: idle,
  btnOpenWatchlist: idle,
  btnOpenNotification: idle,
  btnOpenChangePwd: idle,
};

const noSideMenu: SideMenuPort = { isOpen: () => Promise.resolve(false), toggle: () => Promise.resolve() };

/**
 * The side-menu frame around every screen after sign-in or guest entry: its
 * header flags, side-menu entries, contact dialog, sign-out, and the work that
 * runs when the main menu is entered from another screen.
 */
export class SideMenuCtrl {
  UI: FrameUI = {};
  contactlist: ContactEntry[] = [];
  contactOpen = false;
  messages: unknown[] = [];
  messageCount: number | undefined = undefined;
  watchlists: unknown[] = [];
  watchlistCount: number | undefined = undefined;
  private operations: FrameOperations = noFrameOperations;
  private sideMenu: SideMenuPort = noSideMenu;
  private listenersRegistered = false;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<SideMenuCtrl, 'ctx' | 'operations' | 'sideMenu' | 'listenersRegistered' | 'stopWatching'>(this, {
      ctx: false,
      operations: false,
      sideMenu: false,
      listenersRegistered: false,
      stopWatching: false,
    });
  }

  /** Creates the frame: empty display flags, the contact list, and the watch on screen changes. */
  create(): void {
    if (this.stopWatching) return;
    this.UI = {};
    this.contactlist = this.ctx.config.contactus;
    this.stopWatching = this.ctx.ports.navigation.onDidChange((to, from) => this.screenChanged(to, from));
  }

  /** The notification, watchlist and pick-list screens hand their operations over here. */
  plug(operations: Partial<FrameOperations>): void {
    this.operations = { ...this.operations, ...operations };
  }

  attachSideMenu(sideMenu: SideMenuPort): void {
    this.sideMenu = sideMenu;
  }

  screenChanged(to: string, from: string): void {
    if (to !== 'app.menu' || from === 'app.menu') return;
    if (this.ctx.session.firsttime === 0) this.firstEntry();
    else this.laterEntry();
    void this.ctx.ports.device.hideStatusBar().catch(idle);
  }

  /** The first entry into the main menu after a sign-in (or after app start). */
  private firstEntry(): void {
    const ops = this.operations;
    run(() => ops.initNotification());
    run(() => ops.getWatchlistCount());
    run(() => ops.getYears());
    run(() => ops.getColors());
    this.registerListeners();
    this.ctx.session.firsttime = 1;
  }

  private laterEntry(): void {
    const bar = this.ctx.session.notificationbar;
    this.messages = bar.messages;
    this.messageCount = bar.messageCount;
    if (this.messageCount !== undefined) this.UI.messagecount = true;
    else run(() => this.operations.initNotification());
    this.watchlistCount = bar.watchlistCount;
    if (this.watchlistCount !== undefined) this.UI.watchlistcount = true;
    else run(() => this.operations.getWatchlistCount());
  }

  /** The phone's listeners stay for the whole run, so a later sign-in does not add them twice. */
  private registerListeners(): void {
    if (this.listenersRegistered) return;
    this.listenersRegistered = true;
    const { device } = this.ctx.ports;
    device.onKeyboardShow(() => this.keyboardShowHandler());
    device.onKeyboardHide(() => this.keyboardHideHandler());
    device.onOrientationChange(() => this.orientationChange());
    device.onResume(() => run(() => this.operations.getPushNotification()));
  }

  keyboardShowHandler(): void {
    void this.ctx.ports.device.hideStatusBar().catch(idle);
  }

  keyboardHideHandler(): void {
    void this.ctx.ports.device.hideStatusBar().catch(idle);
  }

  orientationChange(): void {
    this.operations.updateScreenHeight();
  }

  /** The notification button always shows the shared count. */
  getMessageCountValue(): number | undefined {
    return this.ctx.session.notificationbar.messageCount;
  }

  get showBtnChangePwd(): boolean {
    return isSignedIn(this.ctx.session);
  }

  async closesidebar(): Promise<void> {
    try {
      if (await this.sideMenu.isOpen()) await this.sideMenu.toggle();
    } catch {
      // A menu that cannot be closed stays as it is; the entry still acts.
    }
  }

  async goto(state: string): Promise<void> {
    await this.closesidebar();
    this.ctx.ports.navigation.go(state);
  }

  async btnOpenContactus(): Promise<void> {
    await this.closesidebar();
    this.contactOpen = true;
  }

  btnCloseContactus(): void {
    this.contactOpen = false;
  }

  contactClick(entry: ContactEntry): void {
    const address = contactAddress(entry);
    if (address !== undefined) void this.ctx.ports.opener.open(address).catch(idle);
  }

  async btnOpenLocateUs(): Promise<void> {
    await this.closesidebar();
    const { config } = this.ctx;
    void this.ctx.ports.opener.open(config.mapSearchBase + 'q=' + config.custom.locateus).catch(idle);
  }

  async btnOpenSocialShare(): Promise<void> {
    await this.closesidebar();
    const { custom } = this.ctx.config;
    void this.ctx.ports.opener
      .share({
        message: custom.socialshare_msg,
        subject: custom.socialshare_subject,
        files: ['', ''],
        url: custom.socialshare_url,
        chooserTitle: custom.socialshare_choosetitle,
      })
      .catch(idle);
  }

  async btnOpenChangePwd(): Promise<void> {
    await this.closesidebar();
    this.operations.btnOpenChangePwd();
  }

  btnOpenWatchlist(): void {
    this.operations.btnOpenWatchlist();
  }

  btnOpenNotification(): void {
    this.operations.btnOpenNotification();
  }

  /** Sign-out after confirmation; only the sign-in entries and records are cleared. */
  async btnOpenLogout(): Promise<void> {
    await this.closesidebar();
    const { notices, ports, session } = this.ctx;
    const ok = await notices.confirm('Logout', 'Are you sure you want to logout?');
    if (!ok) return;
    await Promise.all([
      clear(() => ports.credentials.set('strtoken', '')),
      clear(() => ports.store.set('struserid', '')),
      clear(() => ports.credentials.set('strpass', '')),
    ]);
    session.loginInfo.userid = '';
    session.loginInfo.password = '';
    session.loginInfo.token = '';
    session.loginInfo.icno = '';
    session.sessionStarted = false;
    ports.navigation.go('login', { noBackView: true });
  }
}

/** The address a contact row hands to the phone, or undefined for a type it does not know. */
export function contactAddress(entry: ContactEntry): string | undefined {
  switch (entry.type) {
    case 'phone':
      return 'tel:' + entry.value;
    case 'website':
      return entry.value;
    case 'email':
      return 'mailto:' + entry.value;
    default:
      return undefined;
  }
}

/** Runs a frame operation; its failure is its own screen's business and never stops the frame. */
function run(operation: () => Promise<void> | void): void {
  try {
    const result = operation();
    if (result) result.catch(idle);
  } catch {
    // see above
  }
}

async function clear(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch {
    // The sign-out has no failure path: a store that cannot be written keeps its entry.
  }
}
