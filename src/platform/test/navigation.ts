import type { NavigateOptions, NavigationPort } from '../ports';

export interface RecordedGo {
  state: string;
  options: NavigateOptions | undefined;
}

type Listener = (to: string, from: string) => void;

/**
 * A navigation port with a history stack. A change completes at once and
 * tells the listeners, as the screen framework does after its transition. A
 * change without a back view leaves only the new screen in the history.
 */
export class FakeNavigation implements NavigationPort {
  readonly calls: RecordedGo[] = [];
  backCalls = 0;
  /** The screens asked to be put up ahead, with the screen on show at the time. */
  readonly putUp: { state: string; from: string }[] = [];
  /** Screen names from the oldest back view to the current screen, with their parameters. */
  readonly stack: { state: string; params: Record<string, string> }[] = [];
  private listeners = new Set<Listener>();
  /** Absent: changes are not animated. A test sets it to hold work that waits for a change to be drawn. */
  afterChange?: () => Promise<void>;

  constructor(initial?: string) {
    if (initial !== undefined) this.stack.push({ state: initial, params: {} });
  }

  go(state: string, options?: NavigateOptions): void {
    this.calls.push({ state, options });
    const from = this.current();
    if (options?.noBackView) this.stack.length = 0;
    this.stack.push({ state, params: { ...(options?.params ?? {}) } });
    this.notify(state, from);
  }

  putUpAhead(state: string): void {
    this.putUp.push({ state, from: this.current() });
  }

  back(): void {
    this.backCalls += 1;
    if (this.stack.length < 2) return;
    const from = this.current();
    this.stack.pop();
    this.notify(this.current(), from);
  }

  current(): string {
    return this.stack.at(-1)?.state ?? '';
  }

  /** Parameters of the current screen. */
  currentParams(): Record<string, string> {
    return this.stack.at(-1)?.params ?? {};
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  onDidChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The last `go` call; throws when there was none. */
  lastGo(): RecordedGo {
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error('no screen change was asked for');
    return call;
  }

  private notify(to: string, from: string): void {
    for (const listener of [...this.listeners]) listener(to, from);
  }
}
