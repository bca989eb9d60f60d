// Work that would only compete with the first screen (prefetched code, the service worker, writes
// to the device): held until the splash has left, the frame after it has been painted and the
// browser is next idle, so none of it is fetched or run while the first rows are being painted.

/** Idle work is done by then at the latest, even on a page that is never idle. */
const kIdleTimeoutMs = 2000;
const kNoIdleCallbackDelayMs = 50;

let splashGone: () => void = () => {};
const splashLeft = new Promise<void>((resolve) => {
  splashGone = resolve;
});

/** Told by the splash as it starts to go, uncovering the first screen. */
export function noteSplashLeft(): void {
  splashGone();
}

/** After the next frame has been painted: a rAF callback runs just before a paint. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** When the browser is next idle (Safari, and so iOS's WebView, has no idle callback). */
function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: kIdleTimeoutMs });
    } else {
      setTimeout(resolve, kNoIdleCallbackDelayMs);
    }
  });
}

let firstScreen: Promise<void> | undefined;

/**
 * Resolves once the first screen is in sight and the browser idle. One wait for the app's life:
 * everything asked for later runs at once (after a microtask).
 */
export function afterFirstScreen(): Promise<void> {
  firstScreen ??= splashLeft.then(nextPaint).then(nextIdle);
  return firstScreen;
}
