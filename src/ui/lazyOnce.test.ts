/*
 * Exercises the states of a shared load: not started, pending, fulfilled, rejected and started
 * again. Most cases use a promise the test settles by hand, so the state between the call and its
 * outcome can be checked; the last one uses a start function that throws before it returns a
 * promise.
 */
import { describe, expect, it } from 'vitest';
import { lazyOnce } from './lazyOnce';

/** A load the test settles by hand, counting how often it was started. */
function manualLoad<T>() {
  const starts: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  // A promise's executor runs at once, so `starts` grows within the `load()` call and its length
  // counts the loads begun.
  const start = () => new Promise<T>((resolve, reject) => starts.push({ resolve, reject }));
  return { starts, start };
}

describe('lazyOnce', () => {
  it('starts nothing until asked, then loads once and hands every caller the same promise', async () => {
    const { starts, start } = manualLoad<string>();
    const once = lazyOnce(start);
    expect(starts).toHaveLength(0);
    const first = once.load();
    const second = once.load();
    // Compares identity, not content: a wrapper made anew per call would fail here.
    expect(second).toBe(first);
    expect(starts).toHaveLength(1);
    starts[0]!.resolve('chunk');
    await expect(first).resolves.toBe('chunk');
    expect(once.load()).toBe(first);
    expect(starts).toHaveLength(1);
  });

  it("exposes the settled value at once, on the promise as React's use reads it", async () => {
    const { starts, start } = manualLoad<string>();
    const once = lazyOnce(start);
    const loading = once.load();
    expect(once.value).toBeUndefined();
    expect(loading.status).toBe('pending');
    starts[0]!.resolve('chunk');
    // `load()` attaches its own handlers before it returns the promise, so they run ahead of this
    // await and the status and value are already set when the test resumes.
    await loading;
    expect(once.value).toBe('chunk');
    expect(loading.status).toBe('fulfilled');
    expect(loading.value).toBe('chunk');
  });

  it('forgets a failed load, so the next call tries again; callers of the failed one see the failure', async () => {
    const { starts, start } = manualLoad<string>();
    const once = lazyOnce(start);
    const failed = once.load();
    starts[0]!.reject(new Error('connection dropped'));
    // By the time this rejection is seen, the handler inside `load()` has dropped the failed
    // promise, which lets the next call start afresh.
    await expect(failed).rejects.toThrow('connection dropped');
    expect(failed.status).toBe('rejected');
    expect(once.value).toBeUndefined();

    const again = once.load();
    expect(again).not.toBe(failed);
    expect(starts).toHaveLength(2);
    starts[1]!.resolve('chunk');
    await expect(again).resolves.toBe('chunk');
    expect(once.value).toBe('chunk');
  });

  it('a load that throws at once fails like a rejected one and is tried again', async () => {
    let calls = 0;
    const once = lazyOnce(() => {
      calls += 1;
      if (calls === 1) throw new Error('no such chunk');
      return Promise.resolve(calls);
    });
    // The throw must come back as a rejected promise; if it escaped `load()`, this line would
    // throw before `expect` was reached.
    await expect(once.load()).rejects.toThrow('no such chunk');
    await expect(once.load()).resolves.toBe(2);
  });
});
