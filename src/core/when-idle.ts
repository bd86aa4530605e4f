/**
 * Runs `task` once the browser has a quiet moment, and after `timeoutMs` at the
 * latest, so work that can wait (fetching what a later screen needs) stays out
 * of the way of the first paint. Returns the cancel.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  // Without idle callbacks (older web views): at least after the current task.
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
