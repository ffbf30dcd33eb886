/**
 * The browser's history as a mirror of the app's own.
 *
 * The app keeps its screens in a memory router, as it does on a phone; this
 * adapter writes each screen change into the browser's history and turns the
 * browser's Back and Forward into the app's own moves:
 *
 * - a forward change adds an entry, going back returns to the entry below;
 * - a history cut (a screen without a back view) adds an entry of a new
 *   "epoch": every entry from before the cut is stale, and landing on one
 *   (Back after sign-in or sign-out) returns straight to the current entry;
 * - Back on a screen without a back view therefore stays in the app, as the
 *   phone's back key does; an open dialog or side menu is closed first;
 * - a page load (reload, typed address) starts at the sign-in screen, and the
 *   entries of earlier loads are stale as well.
 */

/** What every entry written here carries in `history.state`. */
export interface EntryStamp {
  kelvara: 1;
  /** The page load that wrote the entry. */
  run: string;
  /** Grows at every history cut. */
  epoch: number;
  /** Place in the app's back chain: 1 is a screen without a back view. */
  depth: number;
  /** Place in the browser's list of entries, counted by this app. */
  pos: number;
  path: string;
}

/** How the app's address changed. */
export type AddressChange = 'push' | 'back' | 'cut' | 'replace';

/** The app's side of Back and Forward. */
export interface HistoryDriver {
  /** Closes a dialog or the side menu, if one is open; true when it closed one. */
  closeTop(): Promise<boolean>;
  /** Goes back one screen where the screen has a back view; false where it has none. */
  back(): boolean;
  /** Shows the screen at `path` again as a forward step; false when it may not be shown. */
  forward(path: string): boolean;
}

/** The parts of `window` the mirror uses. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate' | 'pageshow', listener: (event: Event) => void): void;
  setTimeout(handler: () => void, ms: number): unknown;
  location: Pick<Location, 'reload'>;
}

/** A traversal that never arrives (a jump past the list's end) is given up after this long. */
const traversalPatienceMs = 1000;
/** The app is given this long to show the screen that Back or Forward asked for. */
const appPatienceMs = 3000;

export function stampOf(state: unknown): EntryStamp | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const s = state as Partial<EntryStamp>;
  if (s.kelvara !== 1 || typeof s.run !== 'string' || typeof s.pos !== 'number') return undefined;
  if (typeof s.epoch !== 'number' || typeof s.depth !== 'number' || typeof s.path !== 'string') return undefined;
  return s as EntryStamp;
}

export class BrowserHistory {
  private readonly run: string;
  private epoch = 1;
  private depth = 1;
  private pos = 0;
  private path = '';
  private started = false;
  private driver: HistoryDriver | undefined;
  /** A traversal of our own is on its way; changes wait for it. */
  private traversing = false;
  private traversalSeq = 0;
  private waiting: (() => void)[] = [];
  /** The app has been asked to move for Back or Forward and has not yet moved. */
  private awaitingApp = false;
  private awaitSeq = 0;

  constructor(
    private readonly win: HistoryWindow,
    run: string = Math.random().toString(36).slice(2),
  ) {
    this.run = run;
  }

  /**
   * The page has loaded: the entry it was loaded in becomes the first screen's
   * (whatever address was typed or reloaded), numbered after the entries of
   * earlier loads so that those can be recognised and skipped.
   */
  start(path: string): void {
    if (this.started) return;
    this.started = true;
    const earlier = this.win.history.state as { pos?: unknown } | null;
    this.pos = typeof earlier?.pos === 'number' ? earlier.pos : 0;
    this.path = path;
    this.win.history.replaceState(this.stamp(), '', path);
    this.win.addEventListener('popstate', () => this.popped());
    // A page brought back from the browser's cache holds a run that has ended: start afresh.
    this.win.addEventListener('pageshow', (event) => {
      if ((event as PageTransitionEvent).persisted) this.win.location.reload();
    });
  }

  attach(driver: HistoryDriver): void {
    this.driver = driver;
  }

  /** The app has changed its address. */
  changed(path: string, change: AddressChange): void {
    if (!this.started) return;
    if (this.traversing) {
      this.waiting.push(() => this.changed(path, change));
      return;
    }
    this.awaitingApp = false;
    const here = this.here();
    switch (change) {
      case 'cut':
        this.epoch += 1;
        this.depth = 1;
        this.path = path;
        this.push();
        return;
      case 'push':
        this.depth += 1;
        this.path = path;
        // Forward in the browser: the entry is there already.
        if (here && here.epoch === this.epoch && here.pos === this.pos + 1 && here.path === path) this.pos = here.pos;
        else this.push();
        return;
      case 'back':
        this.path = path;
        if (this.depth <= 1) {
          this.replace();
          return;
        }
        this.depth -= 1;
        this.pos -= 1;
        // Back in the browser has already brought it here; an in-app Back goes there now.
        if (here?.pos === this.pos && here.epoch === this.epoch) {
          if (here.path !== path) this.replace();
        } else {
          this.traverse(this.pos - (here?.pos ?? this.pos + 1));
        }
        return;
      case 'replace':
        this.path = path;
        this.replace();
        return;
    }
  }

  private popped(): void {
    const landed = stampOf(this.win.history.state);
    if (this.traversing) {
      this.traversing = false;
      this.settle(landed);
      if (!this.traversing) this.flush();
      return;
    }
    // The app is still on its way to the screen asked for; it settles when it arrives.
    if (this.awaitingApp) return;
    const ours = landed !== undefined && landed.run === this.run && landed.epoch === this.epoch;
    if (ours && landed.pos === this.pos) return;
    const driver = this.driver;
    if (ours && driver && landed.pos === this.pos - 1 && landed.depth === this.depth - 1) {
      this.awaitApp();
      void driver.closeTop().then(
        (closed) => {
          if (closed || !driver.back()) this.giveUp();
        },
        () => this.giveUp(),
      );
      return;
    }
    if (ours && driver && landed.pos === this.pos + 1 && landed.depth === this.depth + 1) {
      this.awaitApp();
      if (!driver.forward(landed.path)) this.giveUp();
      return;
    }
    // An entry from before a cut, from an earlier load, or a jump of several steps.
    if (landed === undefined || landed.pos < this.pos) void driver?.closeTop().catch(() => false);
    this.settle(landed);
  }

  /** Brings the browser back to the entry of the screen on show. */
  private settle(landed: EntryStamp | undefined): void {
    if (landed === undefined) {
      // Not an entry of ours: it becomes the current screen's.
      this.win.history.replaceState(this.stamp(), '', this.path);
      return;
    }
    if (landed.run === this.run && landed.epoch === this.epoch && landed.pos === this.pos) return;
    this.traverse(this.pos - landed.pos);
  }

  private awaitApp(): void {
    this.awaitingApp = true;
    const seq = ++this.awaitSeq;
    this.win.setTimeout(() => {
      if (this.awaitingApp && seq === this.awaitSeq) this.giveUp();
    }, appPatienceMs);
  }

  /** The app did not move: the browser returns to the current screen's entry. */
  private giveUp(): void {
    this.awaitingApp = false;
    if (this.traversing) return;
    this.settle(stampOf(this.win.history.state));
  }

  private traverse(delta: number): void {
    if (delta === 0) return;
    this.traversing = true;
    const seq = ++this.traversalSeq;
    this.win.history.go(delta);
    this.win.setTimeout(() => {
      if (this.traversing && seq === this.traversalSeq) {
        this.traversing = false;
        this.flush();
      }
    }, traversalPatienceMs);
  }

  private flush(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) {
      if (this.traversing) this.waiting.push(run);
      else run();
    }
  }

  /** The entry the browser shows now, when it is one of this load's. */
  private here(): EntryStamp | undefined {
    const stamp = stampOf(this.win.history.state);
    return stamp?.run === this.run ? stamp : undefined;
  }

  private push(): void {
    this.pos += 1;
    this.win.history.pushState(this.stamp(), '', this.path);
  }

  private replace(): void {
    this.win.history.replaceState(this.stamp(), '', this.path);
  }

  private stamp(): EntryStamp {
    return { kelvara: 1, run: this.run, epoch: this.epoch, depth: this.depth, pos: this.pos, path: this.path };
  }
}
