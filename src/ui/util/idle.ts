// Work that waits for the browser to be idle: the browser's idle callback where it has one (Safari,
// and so iOS's WebView, has none), a short timer otherwise.

/** Idle work is done by then at the latest, even on a page that is never idle. */
const kIdleTimeoutMs = 2000;
const kFallbackDelayMs = 50;

/** Runs `task` once the browser is idle; the returned function cancels it if it has not run yet. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: kIdleTimeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, kFallbackDelayMs);
  return () => clearTimeout(timer);
}

/**
 * Runs `task` after the next frame has been painted: a rAF callback runs just before a paint, and a
 * task queued from it runs after that paint. The returned function cancels it if it has not run yet.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
