import type { BackgroundTask, ClockPort } from '../platform/ports';
import { yearList } from './pickLists';

/** Starts the background task that works out the year pick list. */
export type StartYearTask = () => BackgroundTask;

/** The year task on a Web Worker of its own. */
export function startYearWorker(): BackgroundTask {
  const worker = new Worker(new URL('./years.worker.ts', import.meta.url), { type: 'module' });
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (listener) => worker.addEventListener('message', (event: MessageEvent) => listener(event.data)),
    stop: () => worker.terminate(),
  };
}

/**
 * The same task on the user-interface thread, answering in a later turn, for
 * where there are no workers (tests under Node). Its calendar is the clock's.
 */
export function startYearTaskInThread(clock: ClockPort): StartYearTask {
  return () => {
    const listeners: ((message: unknown) => void)[] = [];
    let stopped = false;
    return {
      post: () => {
        void Promise.resolve().then(() => {
          if (stopped) return;
          const years = yearList(new Date(clock.now()));
          for (const listener of listeners) listener(years);
        });
      },
      onMessage: (listener) => void listeners.push(listener),
      stop: () => {
        stopped = true;
      },
    };
  };
}

/** A Web Worker where the platform has them, else the task on this thread. */
export function defaultYearTask(clock: ClockPort): StartYearTask {
  return typeof Worker === 'function' ? startYearWorker : startYearTaskInThread(clock);
}
