import type { CDPSession, Page } from '@playwright/test';

/**
 * Page-side measures of a long list, the same for the app and the plain list:
 * a scripted fling (the scroll host moved by a fixed step every frame) with the
 * longest gap between frames and the long tasks' total, and keystrokes in a
 * search box timed from the key going down to the end of the next frame.
 * The list is found through `hostScript`, an expression that gives the
 * scrolling element (or a promise of it) in the page.
 */
export interface FlingFigures {
  /** Longest time between two frames while the list moved, in ms. */
  longestGapMs: number;
  /** Sum of the long tasks (over 50 ms) while it moved, in ms. */
  longTasksMs: number;
  frames: number;
}

/** Moves the list down by `step` px each frame until `distance` px have gone by, then waits two frames. */
export async function fling(page: Page, hostScript: string, distance: number, step: number): Promise<FlingFigures> {
  return page.evaluate(
    async ({ hostScript, distance, step }) => {
      const host = (await (0, eval)(hostScript)) as HTMLElement;
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      let longTasksMs = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasksMs += entry.duration;
      });
      observer.observe({ type: 'longtask' });
      const start = host.scrollTop;
      let last = await frame();
      let longestGapMs = 0;
      let frames = 0;
      while (host.scrollTop < start + distance - 1) {
        const before = host.scrollTop;
        host.scrollTop = Math.min(start + distance, before + step);
        const now = await frame();
        longestGapMs = Math.max(longestGapMs, now - last);
        last = now;
        frames += 1;
        if (host.scrollTop === before) throw new Error(`the list stopped at ${before} px`);
      }
      for (let i = 0; i < 2; i++) {
        const now = await frame();
        longestGapMs = Math.max(longestGapMs, now - last);
        last = now;
      }
      // Long tasks are reported after they end: one more task turn collects the last.
      await new Promise((resolve) => setTimeout(resolve, 0));
      for (const entry of observer.takeRecords()) longTasksMs += entry.duration;
      observer.disconnect();
      host.scrollTop = start;
      return { longestGapMs, longTasksMs, frames };
    },
    { hostScript, distance, step },
  );
}

/**
 * Scrolls down a step every two frames until `distance` px have gone by or the
 * list ends (at the end of what is loaded, waiting up to 5 s for a list that
 * loads more as it is reached),
 * then back to the top the same way: the list's rows, pictures and all, have
 * been on show once, as a user scrolling through them would have seen them.
 */
export async function scrollDownAndBack(
  page: Page,
  hostScript: string,
  distance: number,
  step: number,
  timeoutMs = 300_000,
): Promise<void> {
  await page.evaluate(
    async ({ hostScript, distance, step, timeoutMs }) => {
      const host = (await (0, eval)(hostScript)) as HTMLElement;
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
      const deadline = performance.now() + timeoutMs;
      while (host.scrollTop < distance - 1) {
        if (performance.now() > deadline) throw new Error(`scrolling stopped at ${host.scrollTop} px`);
        const end = host.scrollHeight - host.clientHeight;
        if (host.scrollTop >= end - 1) {
          // A list that has no more to load stays as it is: that is its end.
          const before = host.scrollHeight;
          const waitUntil = Math.min(deadline, performance.now() + 5000);
          while (host.scrollHeight === before && performance.now() < waitUntil) await pause(20);
          if (host.scrollHeight === before) break;
          continue;
        }
        host.scrollTop = Math.min(host.scrollTop + step, distance, end);
        await frame();
        await frame();
      }
      while (host.scrollTop > 0) {
        host.scrollTop = Math.max(0, host.scrollTop - step);
        await frame();
        await frame();
      }
    },
    { hostScript, distance, step, timeoutMs },
  );
}

/**
 * Notes, for every key that goes down in the page, the time until the end of
 * the next frame after it (the frame that shows what the key did: a task
 * posted from that frame's animation callback runs once it has been produced).
 */
export function timeKeystrokes(page: Page): Promise<void> {
  return page.evaluate(() => {
    const samples: number[] = [];
    (window as unknown as { keyToFrame: number[] }).keyToFrame = samples;
    document.addEventListener(
      'keydown',
      (event) => {
        const down = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => samples.push(performance.now() - down);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
}

export function keystrokeTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { keyToFrame: number[] }).keyToFrame);
}

/** The renderer's DOM nodes after a forced collection (every document of the page, detached nodes and pictures' documents included). */
export async function domNodesAtRest(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return nodes;
}
