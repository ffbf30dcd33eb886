/** A promise that React's `use` reads at once when it has settled (its status set as React itself does). */
export type Tracked<T> = Promise<T> & { status?: 'pending' | 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

export interface LazyOnce<T> {
  /** Starts the load at the first call and hands every caller the same promise; after a failure, the next call starts again. */
  load(): Tracked<T>;
  /** The loaded value, once the load has succeeded (undefined until then). */
  readonly value: T | undefined;
}

/**
 * Something loaded once, on first need: a chunk, say. The promise is shared
 * by every caller; a failed load (a dropped connection) is forgotten, so the
 * next call tries again; and the settled promise carries its value, so that
 * React's `use` reads it without suspending.
 */
export function lazyOnce<T>(start: () => Promise<T>): LazyOnce<T> {
  let pending: Tracked<T> | undefined;
  let value: T | undefined;
  return {
    load() {
      if (pending !== undefined) return pending;
      let tracked: Tracked<T>;
      try {
        tracked = start();
      } catch (error) {
        tracked = Promise.reject(error);
      }
      tracked.status = 'pending';
      pending = tracked;
      tracked.then(
        (loaded) => {
          tracked.status = 'fulfilled';
          tracked.value = loaded;
          value = loaded;
        },
        (error: unknown) => {
          tracked.status = 'rejected';
          tracked.reason = error;
          if (pending === tracked) pending = undefined;
        },
      );
      return tracked;
    },
    get value() {
      return value;
    },
  };
}
