import type { AnimationBuilder } from '@ionic/react';
import type { UseIonRouterResult } from '@ionic/react';
import type { NavigateOptions, NavigationPort } from '../ports';

type Listener = (to: string, from: string) => void;

/** The route table's lookups, handed in by the composition root. */
export interface RouteLookup {
  pathFor(state: string, params?: Record<string, string>): string;
  stateAt(pathname: string): { state: string } | undefined;
}

/**
 * Navigation through Ionic's router. The views attach the router once it
 * exists; requests made before that wait for it.
 */
export class IonicNavigation implements NavigationPort {
  private router: UseIonRouterResult | undefined;
  private pending: (() => void)[] = [];
  private listeners = new Set<Listener>();
  private state = '';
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

  /** Called by the views after every change of address. */
  locationChanged(pathname: string): void {
    const to = this.routes.stateAt(pathname)?.state ?? '';
    const from = this.state;
    this.state = to;
    if (to === '') return;
    for (const listener of [...this.listeners]) listener(to, from);
  }

  go(state: string, options: NavigateOptions = {}): void {
    const path = this.routes.pathFor(state, options.params);
    this.whenReady(state, (router) => {
      if (options.noBackView) router.navigateRoot(path, this.animation);
      else router.push(path, 'forward', 'push', undefined, this.animation);
    });
  }

  back(): void {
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

  onDidChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private whenReady(state: string, run: (router: UseIonRouterResult) => void): void {
    this.queue = this.queue
      .then(() => (state === '' ? undefined : this.prepare(state)))
      .then(() => {
        if (this.router) run(this.router);
        else this.pending.push(() => run(this.router!));
      });
  }
}
