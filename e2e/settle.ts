import { expect, type Page } from '@playwright/test';

/**
 * What a test waits for before it reads the page "at rest", instead of a sleep:
 * - settled: no finite animation runs anywhere in the page (the framework's
 *   overlays, page changes, menus and segments animate inside shadow roots,
 *   which the document's own list leaves out), every overlay on show has
 *   finished presenting, and no move through the browser's history that the
 *   page asked for is still on its way;
 * - idle: settled, and no web-service call of the app's is in flight (its
 *   answer read and the code that handles it run).
 * Both are checked twice, a drawn frame apart, so a change that starts in the
 * next frame is not missed.
 */

interface Tracker {
  calls: number;
  traversals: number;
  /** Moves back through a frame's pages: they land without a popstate here, once the frame has gone. */
  frameTraversals: number;
  presented: WeakSet<EventTarget>;
  unrest: (withCalls: boolean) => string;
}

/**
 * Added to every page by the test fixture before the app's own scripts run.
 * Counts the app's fetches until their body has been read and the macrotask
 * after it has run, and marks overlays as presented from the framework's own
 * events (emitted once the enter animation has ended) until they start to close.
 */
export function installTracker(): void {
  const tracker: Tracker = { calls: 0, traversals: 0, frameTraversals: 0, presented: new WeakSet(), unrest: () => '' };
  (window as unknown as { settleTracker: Tracker }).settleTracker = tracker;
  const overlaySelector = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-toast, ion-loading';

  const original = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    tracker.calls += 1;
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      // The handler of the answer runs in the promise callbacks after the body: let them run first.
      setTimeout(() => {
        tracker.calls -= 1;
      }, 0);
    };
    return original(input, init).then(
      (response) => {
        for (const reader of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
          const read = response[reader].bind(response) as () => Promise<unknown>;
          Object.defineProperty(response, reader, {
            value: () =>
              read().then(
                (value) => {
                  end();
                  return value;
                },
                (error: unknown) => {
                  end();
                  throw error;
                },
              ),
          });
        }
        // A caller that never reads the body is done once it has the response.
        setTimeout(() => {
          if (!response.bodyUsed) end();
        }, 0);
        return response;
      },
      (error: unknown) => {
        end();
        throw error;
      },
    );
  };

  // A traversal the page starts lands with a popstate event; this listener runs before the app's.
  for (const move of ['go', 'back', 'forward'] as const) {
    const original = history[move].bind(history) as (delta?: number) => void;
    history[move] = (delta?: number) => {
      if (move !== 'go' || (delta !== undefined && delta !== 0)) {
        // The in-app browser steps its frame back to its first page before it removes the frame.
        if (document.querySelector('.in-app-browser-frame') !== null) tracker.frameTraversals += 1;
        else tracker.traversals += 1;
      }
      original(delta);
    };
  }
  window.addEventListener('popstate', () => {
    if (tracker.traversals > 0) tracker.traversals -= 1;
  });

  /** Why the page is not at rest now ("" when it is). */
  tracker.unrest = (withCalls: boolean): string => {
    if (withCalls && tracker.calls > 0) return `${tracker.calls} web-service call(s) in flight`;
    if (tracker.traversals > 0) return 'a move through the history is on its way';
    if (tracker.frameTraversals > 0) {
      if (document.querySelector('.in-app-browser-frame') !== null) return "the in-app browser's frame is stepping back";
      tracker.frameTraversals = 0;
    }

    for (const overlay of document.querySelectorAll(overlaySelector)) {
      if (!overlay.classList.contains('overlay-hidden') && !tracker.presented.has(overlay)) {
        return `<${overlay.tagName.toLowerCase()}> is still presenting or closing`;
      }
    }

    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i]!.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    for (const root of roots) {
      for (const animation of root.getAnimations()) {
        const moving = animation.playState === 'running' || animation.pending;
        const timing = animation.effect?.getComputedTiming();
        // Spinners and the progress bar run for ever: they are at rest as far as a person can tell.
        if (moving && timing?.iterations !== Infinity) {
          const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
          return `an animation runs on <${target?.tagName.toLowerCase() ?? '?'}${target?.className ? '.' + String(target.className).split(' ')[0] : ''}>`;
        }
      }
    }
    return '';
  };

  document.addEventListener('didPresent', (event) => tracker.presented.add(event.target!), true);
  document.addEventListener('willDismiss', (event) => tracker.presented.delete(event.target!), true);
  // Installed late (a page opened outside the fixture), the overlays already on show count as presented.
  for (const overlay of document.querySelectorAll(overlaySelector)) tracker.presented.add(overlay);
}

async function atRest(page: Page, withCalls: boolean, timeout: number): Promise<void> {
  // A page opened outside the fixture gets its tracker now (calls already running are not counted).
  if (!(await page.evaluate(() => 'settleTracker' in window))) await page.evaluate(installTracker);
  await expect
    .poll(
      () =>
        page.evaluate(async (calls) => {
          const tracker = (window as unknown as { settleTracker?: Tracker }).settleTracker;
          if (tracker === undefined) return 'the page has no tracker';
          const first = tracker.unrest(calls);
          if (first !== '') return first;
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          return tracker.unrest(calls);
        }, withCalls),
      { message: 'the page comes to rest', timeout, intervals: [50, 100, 250] },
    )
    .toBe('');
}

/** Waits until nothing animates and every overlay on show has been presented. */
export async function settled(page: Page, timeout = 15_000): Promise<void> {
  await atRest(page, false, timeout);
}

/** Waits until the page is settled and no web-service call is in flight. */
export async function idle(page: Page, timeout = 15_000): Promise<void> {
  await atRest(page, true, timeout);
}
