/**
 * Runs `task` once the page's fonts have arrived and the browser has a quiet
 * moment (after `timeoutMs` of waiting for one at the latest), so work that can
 * wait, such as fetching what a later screen needs, takes no bandwidth or time
 * from the first paint. Returns the cancel.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  let cancelled = false;
  let cancelWait = () => {};
  const schedule = () => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
      cancelWait = () => cancelIdleCallback(id);
    } else {
      // Without idle callbacks (older web views): at least after the current task.
      const id = setTimeout(task, 0);
      cancelWait = () => clearTimeout(id);
    }
  };
  // The largest paint of a screen is often its text in the web font, which is fetched only once the text is laid out.
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts) fonts.ready.then(schedule, schedule);
  else schedule();
  return () => {
    cancelled = true;
    cancelWait();
  };
}

let firstQuietMoment: Promise<void> | null = null;

/**
 * Resolves at the first quiet moment after the first call. What the first
 * screen only starts on its way up (the later services, the remote
 * configuration, the version text) waits for it, so that a press right after
 * the screen came up finds the main thread free.
 */
export function firstIdle(): Promise<void> {
  firstQuietMoment ??= new Promise<void>((resolve) => {
    whenIdle(resolve);
  });
  return firstQuietMoment;
}

/**
 * How long one slice runs at most: a quiet moment can last 50 ms, and a tap that comes meanwhile would
 * wait for the rest of it.
 */
const sliceMs = 8;

/**
 * Runs `step` for each of `items`, in order, in the browser's quiet moments:
 * as many in one moment as its time allows (8 ms at most), at least one, so that a long run
 * of work that can wait never holds up a frame or a tap. Starts once `after`
 * has settled (either way). Returns the cancel: no step runs after it.
 */
export function eachWhenIdle<T>(
  items: readonly T[],
  step: (item: T) => void,
  after: Promise<unknown> = Promise.resolve(),
): () => void {
  let next = 0;
  let cancelled = false;
  let cancelWait = () => {};
  const run = (timeLeft: () => number) => {
    if (cancelled) return;
    do {
      step(items[next] as T);
      next += 1;
    } while (next < items.length && !cancelled && timeLeft() > 0);
    schedule();
  };
  const schedule = () => {
    if (cancelled || next >= items.length) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(
        (deadline) => {
          const end = performance.now() + sliceMs;
          run(() => Math.min(deadline.timeRemaining(), end - performance.now()));
        },
        { timeout: 1000 },
      );
      cancelWait = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(() => {
        const end = performance.now() + sliceMs;
        run(() => end - performance.now());
      }, 0);
      cancelWait = () => clearTimeout(id);
    }
  };
  after.then(schedule, schedule);
  return () => {
    cancelled = true;
    cancelWait();
  };
}
