/**
 * Runs `run` when the page is next idle, at the latest after `timeoutMs`;
 * where the browser cannot tell idle moments, after `fallbackMs`. Returns what
 * cancels it.
 */
export function whenIdle(run: () => void, { timeoutMs = 1000, fallbackMs = 50 } = {}): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(run, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(run, fallbackMs);
  return () => window.clearTimeout(timer);
}
