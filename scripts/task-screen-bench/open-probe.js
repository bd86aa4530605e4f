// Installed by the task screen case of `npm run bench` in every page before the page's own scripts, as it is
// (plain JavaScript: a compiled function would carry the compiler's helpers into the page). Once armed, it
// takes the time of the next pointer-down event and watches the document for the pick-up and drop-off
// outlines with a drawn shape (Leaflet writes "M0 0" for one clipped away); the frame after both are there
// is the one that shows them. No polling: a mutation observer, one frame callback and one timer. The Long
// Tasks observer runs from the start, so the tasks of the tap itself are seen too.
(() => {
  const longTasks = [];
  const record = (entries) => {
    for (const e of entries) longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  };
  const observer = new PerformanceObserver((list) => record(list.getEntries()));
  observer.observe({ type: 'longtask', buffered: true });
  let settle = () => {};
  let fail = () => {};
  const opened = new Promise((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  // Keeps the page's console free of an unhandled rejection before the bench awaits it.
  opened.catch(() => {});

  window.__openProbe = {
    /** `outlineClass` is the class of every outline; the pick-up's and drop-off's add "--pickup", "--dropOff". */
    arm(timeoutMs, outlineClass) {
      const shape = (kind) => document.querySelector(`path.${outlineClass}--${kind}:not([d="M0 0"])`);
      let tapAt = null;
      addEventListener(
        'pointerdown',
        (e) => {
          tapAt = e.timeStamp;
        },
        { capture: true, once: true },
      );
      const mutations = new MutationObserver(() => {
        if (shape('pickup') === null || shape('dropOff') === null) return;
        mutations.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() =>
          setTimeout(() => {
            const shownAt = performance.now();
            const outlines = document.querySelectorAll(`path.${outlineClass}`).length;
            if (tapAt === null) fail(new Error('the outlines came before the tap'));
            else settle({ tapAt, shownAt, outlines });
          }, 0),
        );
      });
      const timer = setTimeout(() => {
        mutations.disconnect();
        fail(new Error(`no pick-up and drop-off outlines ${timeoutMs} ms after arming`));
      }, timeoutMs);
      mutations.observe(document, { childList: true, subtree: true });
    },
    /** Resolves with the tap's time, the showing frame's and the outlines then drawn. */
    opened,
    /** The longest long task that overlaps the span; 0 when none did. */
    longestTaskBetween(from, to) {
      record(observer.takeRecords());
      return longTasks.filter((t) => t.start < to && t.end > from).reduce((a, t) => Math.max(a, t.end - t.start), 0);
    },
  };
})();
