import type { UseIonRouterResult } from '@ionic/react';
import type { NavigateOptions, NavigationPort } from '../ports';
import { closeTopmost } from './backKey';
import type { OutOfSight } from './pageAhead';

type Listener = (to: string, from: string) => void;

/** How the address changed: a forward step, a step back, a history cut, or an address put in place of the current one. */
export type AddressChange = 'push' | 'back' | 'cut' | 'replace';
type AddressListener = (path: string, change: AddressChange) => void;

/** The router's word for how its location changed. */
export type RouterAction = 'PUSH' | 'POP' | 'REPLACE';

/** The route table's lookups, handed in by the composition root. */
export interface RouteLookup {
  pathFor(state: string, params?: Record<string, string>): string;
  stateAt(pathname: string): { state: string } | undefined;
  /** Whether the state's screen is drawn by the shell, outside the router (sign-in, registration). */
  outsideRouter(state: string): boolean;
}

/** How a screen of the shell comes in. */
export type ShellDirection = 'forward' | 'back' | 'root';

/**
 * Where the screens before sign-in are drawn: the app's shell, outside the
 * router. Each change resolves once its page transition is over.
 */
export interface ShellStage {
  /**
   * Puts up a screen of the shell over the one on show: the shell's own, or,
   * with `fromRouter`, the router's page (which the navigation then empties).
   */
  enter(state: string, direction: ShellDirection, fromRouter: boolean): Promise<void>;
  /** Gives way to the router's page on show, then takes the shell's screens down. */
  leave(): Promise<void>;
}

/** A screen of the frame put up under the shell's ahead of its request. */
interface PutUpAhead {
  path: string;
  /** Resolves once its page has entered (or after the page limit). */
  entered: Promise<void>;
  /** The router has reported the address. */
  reported: boolean;
  /** Its page, kept out of sight and out of reach until its request. */
  hidden: OutOfSight;
}

/**
 * Resolves at the page's next idle moment (at the latest after 500 ms): work that waits for a change
 * into the frame drawn by the shell then does not hold up the first frames of the new screen.
 */
function nextIdleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 0);
  });
}

/** The router's address while none of its screens is on show (before the first sign-in, after a sign-out). */
export const routerAtRest = '/';

/** The router's first page after the shell's is taken as in after this long, whatever Ionic says. */
const pageLimitMs = 5000;

/**
 * Navigation through the app's shell and Ionic's router. The screens before
 * sign-in (sign-in, registration) are the shell's, drawn outside the router
 * for the whole run; the frame's screens are the router's. The router comes
 * in a chunk of its own: requests for a screen of the frame made before it
 * has attached wait for it, and ask for it (`onRouterWanted`).
 */
export class IonicNavigation implements NavigationPort {
  private router: UseIonRouterResult | undefined;
  private pending: (() => void)[] = [];
  private wanted = false;
  private wantedListeners = new Set<() => void>();
  private shell: ShellStage | undefined;
  /** The shell's screens, the one on show last; empty while a screen of the router is on show. */
  private shellStack: string[] = [];
  private listeners = new Set<Listener>();
  private addressListeners = new Set<AddressListener>();
  private state = '';
  private path = '';
  /** A history cut has been asked for; the router's next replacement is it. */
  private cutPending = false;
  /** Navigation requests run one after another, each after its screen's chunk has arrived. */
  private queue: Promise<void> = Promise.resolve();
  /** A change that the shell draws (to or from one of its screens), until its transition is over. */
  private shellChange: Promise<void> | undefined;
  /** A screen of the frame put up under the shell's ahead of the request that will show it (see `putUpAhead`). */
  private prepared: PutUpAhead | undefined;
  private hideNextPage: (() => OutOfSight) | undefined;

  /** The router's own changes take the transition of its outlet. */
  constructor(
    private readonly routes: RouteLookup,
    private readonly prepare: (state: string) => Promise<void> = () => Promise.resolve(),
  ) {}

  /** The first screen, at `pathname`, is the shell's; the shell draws it without a transition. */
  start(pathname: string, shell: ShellStage): void {
    this.shell = shell;
    if (this.path !== '') return;
    this.path = pathname;
    this.state = this.routes.stateAt(pathname)?.state ?? '';
    this.shellStack = [this.state];
    if (this.state !== '') for (const listener of [...this.listeners]) listener(this.state, '');
  }

  /** The router's view hands over Ionic's router, and how a page put up ahead is kept out of sight (see `putUpAhead`). */
  attach(router: UseIonRouterResult, hideNextPage?: () => OutOfSight): void {
    this.router = router;
    this.hideNextPage = hideNextPage;
    const waiting = this.pending;
    this.pending = [];
    for (const run of waiting) run();
  }

  /** True once the router has been asked for (it may not be attached yet). */
  routerWanted(): boolean {
    return this.wanted;
  }

  /** Calls `listener` whenever the router is asked for before it has attached (ahead of need, or by a waiting request). */
  onRouterWanted(listener: () => void): () => void {
    this.wantedListeners.add(listener);
    return () => this.wantedListeners.delete(listener);
  }

  /** Asks for the router ahead of a request (a sign-in that will leave the sign-in screen, say). */
  wantRouter(): void {
    if (this.router) return;
    this.wanted = true;
    for (const listener of [...this.wantedListeners]) listener();
  }

  /**
   * Puts the frame's screen at `state` up under the shell's screen on show,
   * ahead of a request to show it that is expected shortly (the main menu while
   * a sign-in's last call is out), so that the request has only to take the
   * shell's screen away. Until that request the screen on show, the history
   * and the listeners stay as they are; a change between the shell's screens
   * takes the screen put up down again. Nothing is done from the frame, or
   * before the router has attached.
   */
  putUpAhead(state: string): void {
    if (this.routes.outsideRouter(state)) return;
    const path = this.routes.pathFor(state);
    this.inTurn(state, () => {
      const router = this.router;
      const hideNextPage = this.hideNextPage;
      if (!router || !hideNextPage || this.shellStack.length === 0 || this.prepared !== undefined || this.shellChange !== undefined) return;
      // Until its request the page stays under the shell's, hidden.
      const hidden = hideNextPage();
      this.prepared = { path, reported: false, hidden, entered: this.pageEntered(pageLimitMs, (page) => hidden.entered(page)) };
      router.navigateRoot(path);
    });
  }

  /** Whether the router's page at `pathname` is one put up under the shell's screen, not yet on show (see `putUpAhead`). */
  isPrepared(pathname: string): boolean {
    return this.prepared?.path === pathname;
  }

  /** Called by the router's view after every change of its address, with the router's word for the change. */
  locationChanged(pathname: string, action: RouterAction = 'POP'): void {
    // A screen put up ahead of its request is not on show yet.
    if (this.prepared?.path === pathname) {
      this.prepared.reported = true;
      return;
    }
    const to = this.routes.stateAt(pathname)?.state ?? '';
    // The router at rest (its start, or emptied after a sign-out): the shell's screen is the one on show.
    if (to === '' || this.routes.outsideRouter(to)) return;
    const change: AddressChange = action === 'PUSH' ? 'push' : action === 'POP' ? 'back' : this.cutPending ? 'cut' : 'replace';
    if (action === 'REPLACE') this.cutPending = false;
    this.moved(to, pathname, change);
  }

  go(state: string, options: NavigateOptions = {}): void {
    const path = this.routes.pathFor(state, options.params);
    if (this.routes.outsideRouter(state)) {
      this.inTurn(state, () => this.toShell(state, path, options.noBackView ? 'cut' : 'push'));
      return;
    }
    this.whenRouted(state, (router) => {
      if (this.shellStack.length > 0) return this.fromShell(router, path);
      if (options.noBackView) {
        this.cutPending = true;
        router.navigateRoot(path);
      } else if (path !== this.path) {
        // A change to the screen on show would leave a second entry for it in the history.
        router.push(path, 'forward', 'push');
      }
    });
  }

  /** Shows the screen at an address again as a forward step (the browser's Forward). */
  reopen(path: string): void {
    const state = this.routes.stateAt(path)?.state ?? '';
    if (state !== '' && this.routes.outsideRouter(state)) {
      this.inTurn(state, () => this.toShell(state, path, 'push'));
      return;
    }
    this.whenRouted(state, (router) => {
      if (this.shellStack.length > 0) return this.fromShell(router, path);
      if (path !== this.path) router.push(path, 'forward', 'push');
    });
  }

  back(): void {
    if (this.shellStack.length > 1) {
      this.inTurn('', () => this.shellBack());
      return;
    }
    // The shell's only screen has no back view; nor has the router's screen before it has attached.
    if (this.shellStack.length === 1 || !this.router) return;
    this.whenRouted('', (router) => {
      if (router.canGoBack()) router.goBack();
    });
  }

  canGoBack(): boolean {
    if (this.shellStack.length > 0) return this.shellStack.length > 1;
    return this.router?.canGoBack() ?? false;
  }

  current(): string {
    return this.state;
  }

  /**
   * Ionic tells the page that comes in when its transition has ended; a change
   * that the shell draws ends with its transition; a change that draws no
   * transition is taken as over after `limitMs`.
   */
  afterChange(limitMs = 1500): Promise<void> {
    const shellChange = this.shellChange;
    if (shellChange === undefined) return this.pageEntered(limitMs);
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, limitMs);
      void shellChange.finally(() => {
        clearTimeout(timer);
        resolve();
      });
    }).then(nextIdleMoment);
  }

  /** Resolves when the router's next page has entered (handing that page to `entered`), or after `limitMs`. */
  private pageEntered(limitMs: number, entered?: (page: EventTarget | null) => void): Promise<void> {
    return new Promise((resolve) => {
      const over = (event?: Event): void => {
        clearTimeout(timer);
        document.removeEventListener('ionViewDidEnter', over, true);
        if (event) entered?.(event.target);
        resolve();
      };
      const timer = setTimeout(over, limitMs);
      document.addEventListener('ionViewDidEnter', over, true);
    });
  }

  onDidChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Every change of address after the first, with how it changed (for the browser's history). */
  onAddressChange(listener: AddressListener): () => void {
    this.addressListeners.add(listener);
    return () => this.addressListeners.delete(listener);
  }

  /**
   * The browser's Back and Forward as the app's own moves: Back closes what
   * lies on top or goes back a screen where there is a back view; Forward
   * shows a screen again when `mayShow` allows its address.
   */
  historyDriver(mayShow: (path: string) => boolean) {
    return {
      closeTop: () => closeTopmost(),
      back: (): boolean => {
        if (!this.canGoBack()) return false;
        this.back();
        return true;
      },
      forward: (path: string): boolean => {
        if (this.routes.stateAt(path) === undefined || !mayShow(path)) return false;
        this.reopen(path);
        return true;
      },
    };
  }

  /** The screen on show is now `state` at `path`: tells the history and the listeners. */
  private moved(state: string, path: string, change: AddressChange): void {
    this.path = path;
    for (const listener of [...this.addressListeners]) listener(path, change);
    const from = this.state;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state, from);
  }

  /**
   * A screen of the shell comes in. From the router it is always a cut: the
   * screens before sign-in never lead back into the frame, whose screens go
   * once the transition is over.
   */
  private async toShell(state: string, path: string, asked: 'push' | 'cut'): Promise<void> {
    this.dropPrepared();
    const fromRouter = this.shellStack.length === 0;
    const top = this.shellStack[this.shellStack.length - 1];
    if (!fromRouter && top === state && (asked === 'push' || this.shellStack.length === 1)) {
      if (asked === 'cut') this.moved(state, path, 'cut');
      return;
    }
    const change: AddressChange = fromRouter ? 'cut' : asked;
    this.shellStack = change === 'cut' ? [state] : [...this.shellStack, state];
    this.moved(state, path, change);
    await this.drawnByShell(this.shell!.enter(state, change === 'push' ? 'forward' : 'root', fromRouter));
    // The frame's screens are taken down once they are out of sight.
    if (fromRouter) this.router?.navigateRoot(routerAtRest);
  }

  private async shellBack(): Promise<void> {
    if (this.shellStack.length < 2) return;
    this.dropPrepared();
    this.shellStack = this.shellStack.slice(0, -1);
    const state = this.shellStack[this.shellStack.length - 1]!;
    this.moved(state, this.routes.pathFor(state), 'back');
    await this.drawnByShell(this.shell!.enter(state, 'back', false));
  }

  /** The first screen of the frame after the shell's: the router shows it at once under the shell's, which then gives way to it. */
  private async fromShell(router: UseIonRouterResult, path: string): Promise<void> {
    const prepared = this.prepared;
    this.prepared = undefined;
    if (prepared?.path === path) {
      // Put up already: the shell gives way to it once it has entered.
      prepared.hidden.show();
      const change = prepared.entered.then(() => this.shell!.leave());
      this.shellChange = change;
      this.shellStack = [];
      // The router may not have reported its new address yet; then that report is the change.
      if (prepared.reported) this.moved(this.routes.stateAt(path)?.state ?? '', path, 'cut');
      else this.cutPending = true;
      await this.drawnByShell(change);
      return;
    }
    const change = this.pageEntered(pageLimitMs).then(() => this.shell!.leave());
    this.shellChange = change;
    this.shellStack = [];
    this.cutPending = true;
    // A root change from the router at rest has no page to leave: Ionic puts the page up at once.
    router.navigateRoot(path);
    await this.drawnByShell(change);
  }

  /** Takes down a screen put up ahead of a request that has not come. */
  private dropPrepared(): void {
    if (this.prepared === undefined) return;
    this.prepared.hidden.stop();
    this.prepared = undefined;
    this.router?.navigateRoot(routerAtRest);
  }

  private async drawnByShell(change: Promise<void>): Promise<void> {
    this.shellChange = change;
    await change;
    if (this.shellChange === change) this.shellChange = undefined;
  }

  /** Runs a request after the ones before it, once its screen's chunk has arrived. */
  private inTurn(state: string, run: () => Promise<void> | void): void {
    this.queue = this.queue
      .then(() => (state === '' ? undefined : this.prepare(state)))
      .then(run)
      .catch(() => undefined);
  }

  private whenRouted(state: string, run: (router: UseIonRouterResult) => Promise<void> | void): void {
    this.inTurn(state, () => {
      if (this.router) return run(this.router);
      this.pending.push(() => void run(this.router!));
      // Asked again by every request that waits: a router chunk that failed to arrive is tried again.
      this.wantRouter();
    });
  }
}
