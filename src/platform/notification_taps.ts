// Taps on the app's notifications, as the page hears of them: cheap code with no messaging library,
// so it can listen from the start while the messaging code itself comes with the first alert call.
import type { NotificationData } from './platform.ts';

/** A notification's data as text fields; anything else it carries is not ours. */
export function notificationData(data: unknown): NotificationData {
  if (typeof data !== 'object' || data === null) return {};
  return Object.fromEntries(
    Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** What the worker posts to the page when one of its notifications is tapped. */
export const kTapMessageType = 'pumplark:notification-tapped';
/** The query parameter the worker opens the app with when no window of it is open. */
export const kTapQueryParameter = 'alert';
/**
 * Taps on the web app's notifications: one that opened the app, from its address, and those made
 * while it runs, as the messaging worker posts them. The returned function stops listening.
 */
export function listenForWebTaps(
  win: Window,
  listener: (data: NotificationData) => void,
): () => void {
  // A tap that opened the app arrives in its address; it is taken out once read.
  const url = new URL(win.location.href);
  const opened = url.searchParams.get(kTapQueryParameter);
  if (opened !== null) {
    url.searchParams.delete(kTapQueryParameter);
    win.history.replaceState(win.history.state, '', url.href);
    let data: NotificationData | undefined;
    try {
      data = notificationData(JSON.parse(opened));
    } catch {
      // Not a tap of ours.
    }
    // Heard after this call returns, as every later tap is.
    if (data) queueMicrotask(() => listener(data));
  }
  const container = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined;
  const onMessage = (event: MessageEvent): void => {
    const message = event.data as { type?: unknown; data?: unknown } | null;
    if (message?.type === kTapMessageType) listener(notificationData(message.data));
  };
  container?.addEventListener('message', onMessage);
  return () => container?.removeEventListener('message', onMessage);
}
