/*
 * Drives the history mirror between a simulated browser tab and a simulated app, both stepped by
 * hand. Traversals and the app's delayed moves share one task queue in the tab, so they run in the
 * order they were asked for. A test presses Back or Forward, or moves the app, then awaits
 * `settled` before it compares the app's screen with the tab's address.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHistory, stampOf, type AddressChange, type HistoryWindow } from './browserHistory';

/**
 * A browser tab's session history: entries with their state and address,
 * traversals that arrive later (as popstate events), and timers that run
 * only when a test lets them.
 */
class FakeTab {
  entries: { state: unknown; url: string }[];
  index: number;
  private tasks: (() => void)[] = [];
  /**
   * Delays are not kept, so the traversal and app patience timers fire together, in the order they
   * were set.
   */
  private timers: (() => void)[] = [];
  private popListeners: (() => void)[] = [];

  constructor(url: string, entries: { state: unknown; url: string }[] = []) {
    // Entries passed in lie before the page's own, which starts without state like a freshly
    // opened address.
    this.entries = [...entries, { state: null, url }];
    this.index = this.entries.length - 1;
  }

  /** A fresh page load in this tab's current entry (a reload keeps the entry and its state). */
  window(): HistoryWindow {
    // Loading a page drops the listeners of the one before, so an earlier `BrowserHistory` on this
    // tab hears no more popstate events.
    this.popListeners = [];
    const current = () => this.entries[this.index]!;
    const history = {
      get state() {
        return current().state;
      },
      pushState: (state: unknown, _title: string, url?: string | URL | null) => {
        // A push discards whatever lay ahead: at index 1 of four entries, two are kept and the new
        // one becomes index 2.
        this.entries = this.entries.slice(0, this.index + 1);
        this.entries.push({ state: structuredClone(state), url: String(url) });
        this.index += 1;
      },
      replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
        this.entries[this.index] = { state: structuredClone(state), url: String(url ?? this.url) };
      },
      go: (delta?: number) => this.traverse(delta ?? 0),
    };
    return {
      history: history as HistoryWindow['history'],
      addEventListener: (type, listener) => {
        if (type === 'popstate') this.popListeners.push(() => listener(new Event('popstate')));
      },
      setTimeout: (handler) => this.timers.push(handler),
      location: { reload: () => undefined },
    };
  }

  get url(): string {
    return this.entries[this.index]!.url;
  }

  /** The browser's own Back and Forward buttons. */
  back(): void {
    this.traverse(-1);
  }

  forward(): void {
    this.traverse(1);
  }

  /** Runs every traversal (and what it sets off) until the tab is still. */
  settle(): void {
    // Tasks may queue further tasks; the limit of 100 ends a mirror that keeps bouncing between
    // entries instead of hanging the test.
    for (let guard = 0; this.tasks.length > 0 && guard < 100; guard++) this.tasks.shift()!();
  }

  /** Lets the patience timers run. */
  fireTimers(): void {
    const timers = this.timers;
    // The list is swapped first, so a timer set by a running handler waits for the next call.
    this.timers = [];
    for (const timer of timers) timer();
    this.settle();
  }

  later(task: () => void): void {
    this.tasks.push(task);
  }

  private traverse(delta: number): void {
    this.later(() => {
      // The target is worked out when the task runs, so two quick Backs from index 3 land on 2 and
      // then 1. A jump outside the list fires no popstate, which leaves the mirror to its own
      // timer.
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) return;
      this.index = target;
      for (const listener of this.popListeners) listener();
    });
  }
}

/** The app's own history as the memory router keeps it, answering moves a moment later. */
class FakeApp {
  stack: string[] = ['/login'];
  dialogOpen = false;
  sessionStarted = false;
  readonly history: BrowserHistory;

  constructor(
    private readonly tab: FakeTab,
    run: string,
  ) {
    this.history = new BrowserHistory(tab.window(), run);
    this.history.start('/login');
    this.history.attach({
      closeTop: async () => {
        const was = this.dialogOpen;
        this.dialogOpen = false;
        return was;
      },
      back: () => {
        if (this.stack.length < 2) return false;
        // Answers true at once but moves later, leaving a gap in which a second Back can arrive.
        this.tab.later(() => this.move('back'));
        return true;
      },
      forward: (path) => {
        // Refuses signed-in screens without a session; the mirror then returns the browser to the
        // current entry.
        if (path.startsWith('/app/') && !this.sessionStarted) return false;
        this.tab.later(() => this.move('push', path));
        return true;
      },
    });
  }

  get screen(): string {
    return this.stack.at(-1)!;
  }

  move(change: AddressChange, path = ''): void {
    if (change === 'cut') this.stack = [path];
    else if (change === 'push') this.stack.push(path);
    else if (change === 'back') this.stack.pop();
    // The stack changes first, because the mirror is told the screen now on top.
    this.history.changed(this.screen, change);
  }

  signIn(): void {
    this.sessionStarted = true;
    this.move('cut', '/app/menu');
  }
}

/**
 * Alternates queued tasks with promise callbacks, since one Back passes through both: popstate,
 * `closeTop`, the app's move, then perhaps a correcting traversal. The last `settle` runs what the
 * final callback queued.
 */
async function settled(tab: FakeTab): Promise<void> {
  // The driver's closeTop answers in a promise: let it, then the traversals it sets off.
  for (let i = 0; i < 5; i++) {
    tab.settle();
    await Promise.resolve();
  }
  tab.settle();
}

function start(entries: { state: unknown; url: string }[] = [], url = '/app/menu') {
  const tab = new FakeTab(url, entries);
  const app = new FakeApp(tab, 'run-1');
  return { tab, app };
}

describe('the browser history mirror', () => {
  it('starts every page load at the sign-in screen, whatever the address', () => {
    const { tab } = start([], '/app/ezcalc');
    expect(tab.url).toBe('/login');
    expect(stampOf(tab.entries[0]!.state)).toMatchObject({ depth: 1, pos: 0, path: '/login' });
  });

  // Sign-in is a cut: the menu gets position 1 in epoch 2, while the sign-in entry keeps position
  // 0 in epoch 1. Back lands on that stale entry and is sent forward by 1 - 0 = 1.
  it('keeps Back and Forward on the main menu after sign-in', async () => {
    const { tab, app } = start();
    app.signIn();
    expect(tab.entries.map((e) => e.url)).toEqual(['/login', '/app/menu']);
    for (const move of ['back', 'forward', 'back', 'back'] as const) {
      tab[move]();
      await settled(tab);
      expect([app.screen, tab.url], move).toEqual(['/app/menu', '/app/menu']);
    }
  });

  it('turns Back into the app going back a screen, and Forward into showing it again', async () => {
    const { tab, app } = start();
    app.signIn();
    app.move('push', '/app/ezcalc');
    app.move('push', '/app/ballooncalc');
    tab.back();
    await settled(tab);
    expect([app.stack, tab.url]).toEqual([['/app/menu', '/app/ezcalc'], '/app/ezcalc']);
    // The entry ahead matches the pushed screen in epoch, position and path, so the mirror adopts
    // it and adds none.
    tab.forward();
    await settled(tab);
    expect([app.stack, tab.url]).toEqual([['/app/menu', '/app/ezcalc', '/app/ballooncalc'], '/app/ballooncalc']);
    // A Forward with nothing ahead changes nothing.
    tab.forward();
    await settled(tab);
    expect(app.screen).toBe('/app/ballooncalc');
  });

  it('follows the in-app Back, and then stays in the app on the screen without a back view', async () => {
    const { tab, app } = start();
    app.signIn();
    app.move('push', '/app/aboutus');
    // The browser still shows position 2 when the app returns to 1, so the mirror itself goes back
    // by one.
    app.move('back');
    await settled(tab);
    expect(tab.url).toBe('/app/menu');
    tab.back();
    await settled(tab);
    expect([app.stack, tab.url]).toEqual([['/app/menu'], '/app/menu']);
    // The screen left by the in-app Back is still ahead, as in any browser.
    tab.forward();
    await settled(tab);
    expect([app.stack, tab.url]).toEqual([['/app/menu', '/app/aboutus'], '/app/aboutus']);
  });

  it('never goes back past a sign-out, nor forward into the screens before it', async () => {
    const { tab, app } = start();
    app.signIn();
    app.move('push', '/app/aboutus');
    app.move('back');
    await settled(tab);
    app.sessionStarted = false;
    // This push also discards the `/app/aboutus` entry ahead, so Forward finds nothing.
    app.move('cut', '/login');
    for (const move of ['back', 'back', 'forward'] as const) {
      tab[move]();
      await settled(tab);
      expect([app.stack, tab.url], move).toEqual([['/login'], '/login']);
    }
  });

  it('closes an open dialog on Back and keeps the screen', async () => {
    const { tab, app } = start();
    app.signIn();
    app.move('push', '/app/ezcalc');
    app.dialogOpen = true;
    // The browser has already moved down to the menu's entry; since `closeTop` answers true,
    // `back` is not asked and the mirror goes forward by one again.
    tab.back();
    await settled(tab);
    expect([app.dialogOpen, app.screen, tab.url]).toEqual([false, '/app/ezcalc', '/app/ezcalc']);
  });

  it('keeps the entries of an earlier page load out of reach after a reload', async () => {
    const { tab, app } = start();
    app.signIn();
    app.move('push', '/app/ezcalc');
    // Reload: the same entry, a new run of the app.
    const reloaded = new FakeApp(tab, 'run-2');
    expect([reloaded.screen, tab.url]).toEqual(['/login', '/login']);
    tab.back();
    await settled(tab);
    expect([reloaded.screen, tab.url]).toEqual(['/login', '/login']);
    expect(app.screen).toBe('/app/ezcalc'); // the old run heard nothing of it
    reloaded.signIn();
    tab.back();
    await settled(tab);
    expect(tab.url).toBe('/app/menu');
  });

  it('lands on the right entry when Back is pressed twice before the app has answered', async () => {
    const { tab, app } = start();
    app.signIn();
    app.move('push', '/app/ezcalc');
    app.move('push', '/app/ballooncalc');
    tab.back();
    // The second popstate comes while the app is still being waited for and is ignored, with the
    // browser at position 1. When the app arrives at position 2, the mirror goes forward by one.
    tab.back();
    await settled(tab);
    // Both waits are over by now, so the late timers must change nothing.
    tab.fireTimers();
    await settled(tab);
    // The app took one step back (it heard one Back); the browser shows that screen.
    expect(app.screen).toBe(tab.url);
    // The cut at sign-in resets both counts to 1, so depth and stack length agree: 2 here.
    expect(stampOf(tab.entries[tab.index]!.state)?.depth).toBe(app.stack.length);
  });
});
