import { makeAutoObservable, runInAction } from 'mobx';
import type { DevLog, SideMenuPort } from '../platform/ports';
import type { ContactEntry } from './config';
import type { AppContext } from './context';
import { isSignedIn, type MessageCount } from './session';

/** Display flags and sizes of the frame; unset counts as no. */
export interface FrameUI {
  messagecount?: boolean;
  watchlistcount?: boolean;
  watchlistSelect?: boolean;
  [screenValue: string]: unknown;
}

/**
 * The operations that the notification, watchlist, pick-list and
 * change-of-password parts give the frame when it is made. Until they plug
 * in, each does nothing.
 */
export interface FrameOperations {
  initNotification(): Promise<void> | void;
  getWatchlistCount(): Promise<void> | void;
  getYears(): Promise<void> | void;
  getColors(): Promise<void> | void;
  getPushNotification(): Promise<void> | void;
  btnOpenWatchlist(): void;
  btnOpenNotification(): void;
  btnOpenChangePwd(): void;
}

/** Events the frame sends down to the screens inside it, with what each carries. */
export interface FrameDownEvents {
  /** A watchlist entry's view record (make, model, year, color) for the stock screen to search by. */
  searchByWatchlist: Record<string, unknown>;
}

type DownListener<K extends keyof FrameDownEvents> = (data: FrameDownEvents[K]) => void;

const idle = (): void => {};

export const noFrameOperations: FrameOperations = {
  initNotification: idle,
  getWatchlistCount: idle,
  getYears: idle,
  getColors: idle,
  getPushNotification: idle,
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
  messageCount: MessageCount = undefined;
  private operations: FrameOperations = noFrameOperations;
  private downListeners = new Map<keyof FrameDownEvents, Set<DownListener<keyof FrameDownEvents>>>();
  private sideMenu: SideMenuPort = noSideMenu;
  private listenersRegistered = false;
  private stopWatching: (() => void) | undefined;
  private readonly signOutWork: { name: string; work: () => Promise<void> }[] = [];
  private readonly firstEntryWork: { name: string; work: () => Promise<void> }[] = [];
  /** The sign-out question is on screen. */
  private logoutAsked = false;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<
      SideMenuCtrl,
      | 'ctx'
      | 'operations'
      | 'sideMenu'
      | 'listenersRegistered'
      | 'stopWatching'
      | 'downListeners'
      | 'signOutWork'
      | 'firstEntryWork'
      | 'logoutAsked'
    >(this, {
      ctx: false,
      logoutAsked: false,
      operations: false,
      sideMenu: false,
      listenersRegistered: false,
      stopWatching: false,
      downListeners: false,
      signOutWork: false,
      firstEntryWork: false,
    });
  }

  /** Work of other features that the first entry into the main menu starts, after the frame's own. */
  onFirstEntry(name: string, work: () => Promise<void>): void {
    this.firstEntryWork.push({ name, work });
  }

  /** Work a confirmed sign-out does beside clearing the sign-in entries (what other features keep for the user). */
  onSignOut(name: string, work: () => Promise<void>): void {
    this.signOutWork.push({ name, work });
  }

  /** Creates the frame: empty display flags, the contact list, and the watch on screen changes. */
  create(): void {
    if (this.stopWatching) return;
    this.UI = {};
    this.contactlist = this.ctx.config.contactus;
    this.stopWatching = this.ctx.ports.navigation.onDidChange((to, from) => this.screenChanged(to, from));
  }

  /**
   * The notification, watchlist, pick-list and change-of-password parts hand
   * their operations over here, when the frame is made (see src/app/frame.ts).
   */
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
    this.hideStatusBar();
  }

  /** Runs a frame operation; its failure is its own screen's business, never stops the frame, and is logged. */
  private run(name: string, operation: () => Promise<void> | void): void {
    const log = this.ctx.ports.log;
    try {
      const result = operation();
      if (result) result.catch(logged(log, `frame operation ${name} failed`));
    } catch (error) {
      log.log(`frame operation ${name} failed`, error);
    }
  }

  private hideStatusBar(): void {
    void this.ctx.ports.device.hideStatusBar().catch(logged(this.ctx.ports.log, 'could not hide the status bar'));
  }

  /** The first entry into the main menu after a sign-in (or after app start). */
  private firstEntry(): void {
    const start = (): void => {
      const ops = this.operations;
      this.run('initNotification', () => ops.initNotification());
      this.run('getWatchlistCount', () => ops.getWatchlistCount());
      this.run('getYears', () => ops.getYears());
      this.run('getColors', () => ops.getColors());
      for (const { name, work } of this.firstEntryWork) this.run(name, work);
    };
    // The calls start once the main menu is on screen, so their work does not hold up its page change.
    const drawn = this.ctx.ports.navigation.afterChange?.();
    if (drawn) void drawn.then(start);
    else start();
    this.registerListeners();
    this.ctx.session.firsttime = 1;
  }

  private laterEntry(): void {
    const bar = this.ctx.session.notificationbar;
    this.messages = bar.messages;
    this.messageCount = bar.messageCount;
    if (this.messageCount !== undefined) this.UI.messagecount = true;
    else this.run('initNotification', () => this.operations.initNotification());
    if (this.watchlistCount !== undefined) this.UI.watchlistcount = true;
    else this.run('getWatchlistCount', () => this.operations.getWatchlistCount());
  }

  /** The phone's listeners stay for the whole run, so a later sign-in does not add them twice. */
  private registerListeners(): void {
    if (this.listenersRegistered) return;
    this.listenersRegistered = true;
    const { device } = this.ctx.ports;
    device.onKeyboardShow(() => this.keyboardShowHandler());
    device.onKeyboardHide(() => this.keyboardHideHandler());
    device.onResume(() => this.run('getPushNotification', () => this.operations.getPushNotification()));
  }

  keyboardShowHandler(): void {
    this.hideStatusBar();
  }

  keyboardHideHandler(): void {
    this.hideStatusBar();
  }

  /** The notification button always shows the shared count. */
  getMessageCountValue(): MessageCount {
    return this.ctx.session.notificationbar.messageCount;
  }

  /**
   * The watchlist count has one place, the shared record: the header badge and
   * whoever changes the watchlist read and write it there.
   */
  get watchlistCount(): number | string | undefined {
    return this.ctx.session.notificationbar.watchlistCount;
  }

  getWatchlistCountValue(): number | string | undefined {
    return this.watchlistCount;
  }

  /** Raised by the stock screen after it has added to the watchlist: the count is fetched again. */
  afterAddWatchlist(): void {
    this.run('getWatchlistCount', () => this.operations.getWatchlistCount());
  }

  /** Sends an event down to the screens inside the frame. */
  broadcast<K extends keyof FrameDownEvents>(event: K, data: FrameDownEvents[K]): void {
    for (const listener of [...(this.downListeners.get(event) ?? [])]) listener(data);
  }

  /** A screen listens for an event sent down by the frame; returns the way to stop listening. */
  on<K extends keyof FrameDownEvents>(event: K, listener: DownListener<K>): () => void {
    let listeners = this.downListeners.get(event);
    if (listeners === undefined) {
      listeners = new Set();
      this.downListeners.set(event, listeners);
    }
    const stored = listener as DownListener<keyof FrameDownEvents>;
    listeners.add(stored);
    return () => listeners.delete(stored);
  }

  get showBtnChangePwd(): boolean {
    return isSignedIn(this.ctx.session);
  }

  /** The reminders are of the customer's own vehicles: only while signed in. */
  get showBtnReminders(): boolean {
    return isSignedIn(this.ctx.session);
  }

  async closesidebar(): Promise<void> {
    try {
      if (await this.sideMenu.isOpen()) await this.sideMenu.toggle();
    } catch (error) {
      // A menu that cannot be closed stays as it is; the entry still acts.
      this.ctx.ports.log.log('could not close the side menu', error);
    }
  }

  /** A page of the frame: the menu slides shut while the page change runs, as one movement. */
  async goto(state: string): Promise<void> {
    const closed = this.closesidebar();
    this.ctx.ports.navigation.go(state);
    await closed;
  }

  async btnOpenContactus(): Promise<void> {
    await this.closesidebar();
    runInAction(() => {
      this.contactOpen = true;
    });
  }

  btnCloseContactus(): void {
    this.contactOpen = false;
  }

  contactClick(entry: ContactEntry): void {
    const address = contactAddress(entry);
    if (address !== undefined) void this.ctx.ports.opener.open(address).catch(logged(this.ctx.ports.log, 'could not open a contact'));
  }

  async btnOpenLocateUs(): Promise<void> {
    await this.closesidebar();
    const { config } = this.ctx;
    void this.ctx.ports.opener
      .open(config.mapSearchBase + 'q=' + config.custom.locateus)
      .catch(logged(this.ctx.ports.log, 'could not open the map'));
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
      .catch(logged(this.ctx.ports.log, 'could not open the share sheet'));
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
    // A second tap while the question is open asks nothing more.
    if (this.logoutAsked) return;
    this.logoutAsked = true;
    let ok: boolean;
    try {
      await this.closesidebar();
      ok = await this.ctx.notices.confirm('Logout', 'Are you sure you want to logout?');
    } finally {
      this.logoutAsked = false;
    }
    if (!ok) return;
    const { ports, session } = this.ctx;
    await Promise.all([
      clear(ports.log, 'strtoken', () => ports.credentials.set('strtoken', '')),
      clear(ports.log, 'struserid', () => ports.store.set('struserid', '')),
      clear(ports.log, 'strpass', () => ports.credentials.set('strpass', '')),
      ...this.signOutWork.map(({ name, work }) =>
        work().catch((error: unknown) => ports.log.log(`could not clear what ${name} keeps`, error)),
      ),
    ]);
    runInAction(() => {
      session.loginInfo.userid = '';
      session.loginInfo.password = '';
      session.loginInfo.token = '';
      session.loginInfo.icno = '';
      session.sessionStarted = false;
    });
    // After the session is gone, so that no answer still on its way is kept again behind it.
    await clear(ports.log, 'lastKnown', () => this.ctx.lastKnown.forget());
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

/** A rejection handler that writes the failure to the developer log. */
function logged(log: DevLog, message: string): (error: unknown) => void {
  return (error) => log.log(message, error);
}

async function clear(log: DevLog, key: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    // The sign-out has no failure path: a store that cannot be written keeps its entry.
    log.log(`could not clear the sign-in entry ${key}`, error);
  }
}
