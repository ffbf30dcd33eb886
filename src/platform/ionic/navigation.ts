import type { AnimationBuilder } from '@ionic/react';
import type { UseIonRouterResult } from '@ionic/react';
import type { NavigateOptions, NavigationPort } from '../ports';
import { closeTopmost } from './backKey';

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
}

/**
 * Navigation through Ionic's router. The views attach the router once it
 * exists; requests made before that wait for it.
 *
 * The first screen may be drawn before the router exists (`startWithoutRouter`):
 * the router is then asked for (`onRouterWanted`) ahead of need or by the
 * first request that needs it, and takes over the screen on show when it
 * attaches.
 */
export class IonicNavigation implements NavigationPort {
  private router: UseIonRouterResult | undefined;
  private pending: (() => void)[] = [];
  private wanted = false;
  private wantedListeners = new Set<(soon: boolean) => void>();
  /** The router has reported its first address. */
  private routed = false;
  private listeners = new Set<Listener>();
  private addressListeners = new Set<AddressListener>();
  private state = '';
  private path = '';
  /** A history cut has been asked for; the router's next replacement is it. */
  private cutPending = false;
  /** Navigation requests run one after another, each after its screen's chunk has arrived. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly routes: RouteLookup,
    private readonly animation?: AnimationBuilder,
    private readonly prepare: (state: string) => Promise<void> = () => Promise.resolve(),
  ) {}

  attach(router: UseIonRouterResult): void {
    this.router = router;
    const waiting = this.pending;
    this.pending = [];
    for (const run of waiting) run();
  }

  /**
   * The first screen, at `pathname`, is on show without the router; the
   * router starts at the same address when it comes.
   */
  startWithoutRouter(pathname: string): void {
    if (this.path !== '') return;
    this.path = pathname;
    this.state = this.routes.stateAt(pathname)?.state ?? '';
    if (this.state !== '') for (const listener of [...this.listeners]) listener(this.state, '');
  }

  /** True once a request has asked for the router (it may not be attached yet). */
  routerWanted(): boolean {
    return this.wanted;
  }

  /**
   * Calls `listener` when the router is asked for before it is attached:
   * ahead of need (`soon` false), and again with every request that waits
   * for it (`soon` true).
   */
  onRouterWanted(listener: (soon: boolean) => void): () => void {
    this.wantedListeners.add(listener);
    return () => this.wantedListeners.delete(listener);
  }

  /**
   * Lets the router be built while the page is idle, before anything needs it;
   * it takes over the screen on show only once it is wanted.
   */
  warmRouter(): void {
    if (this.router) return;
    for (const listener of [...this.wantedListeners]) listener(false);
  }

  /** Asks for the router ahead of a request (a sign-in that will leave the sign-in screen, say). */
  wantRouter(soon = false): void {
    if (this.router) return;
    this.wanted = true;
    for (const listener of [...this.wantedListeners]) listener(soon);
  }

  /** Called by the views after every change of address, with the router's word for the change. */
  locationChanged(pathname: string, action: RouterAction = 'POP'): void {
    const first = !this.routed;
    this.routed = true;
    // The router taking over the screen drawn without it: nothing changes for the listeners.
    if (first && pathname === this.path) return;
    const change: AddressChange = action === 'PUSH' ? 'push' : action === 'POP' ? 'back' : this.cutPending ? 'cut' : 'replace';
    if (action === 'REPLACE') this.cutPending = false;
    this.path = pathname;
    if (!first) for (const listener of [...this.addressListeners]) listener(pathname, change);

    const to = this.routes.stateAt(pathname)?.state ?? '';
    const from = this.state;
    this.state = to;
    if (to === '') return;
    for (const listener of [...this.listeners]) listener(to, from);
  }

  go(state: string, options: NavigateOptions = {}): void {
    const path = this.routes.pathFor(state, options.params);
    this.whenReady(state, (router) => {
      if (options.noBackView) {
        this.cutPending = true;
        router.navigateRoot(path, this.animation);
      } else if (path !== this.path) {
        // A change to the screen on show would leave a second entry for it in the history.
        router.push(path, 'forward', 'push', undefined, this.animation);
      }
    });
  }

  /** Shows the screen at an address again as a forward step (the browser's Forward). */
  reopen(path: string): void {
    const state = this.routes.stateAt(path)?.state ?? '';
    this.whenReady(state, (router) => {
      if (path !== this.path) router.push(path, 'forward', 'push', undefined, this.animation);
    });
  }

  back(): void {
    // Without a router, or one on its way, the screen on show has no back view.
    if (!this.router && !this.wanted) return;
    this.whenReady('', (router) => {
      if (router.canGoBack()) router.goBack(this.animation);
    });
  }

  canGoBack(): boolean {
    return this.router?.canGoBack() ?? false;
  }

  current(): string {
    return this.state;
  }

  /**
   * Ionic tells the page that comes in when its transition has ended; a change
   * that draws no transition is taken as over after `limitMs`.
   */
  afterChange(limitMs = 1500): Promise<void> {
    return new Promise((resolve) => {
      const over = (): void => {
        clearTimeout(timer);
        document.removeEventListener('ionViewDidEnter', over, true);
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

  private whenReady(state: string, run: (router: UseIonRouterResult) => void): void {
    this.queue = this.queue
      .then(() => (state === '' ? undefined : this.prepare(state)))
      .then(() => {
        if (this.router) run(this.router);
        else {
          this.pending.push(() => run(this.router!));
          this.wantRouter(true);
        }
      });
  }
}
