// The web app's service worker keeps the app shell for offline starts. It is registered once the
// first screen is in sight, so its script and its precache downloads never compete with the first
// rows. The native shells carry the app's files themselves, so there it would only keep a second,
// older copy.
import { Logger } from '../logging.ts';
import { afterFirstScreen } from './after_first_screen.ts';
import type { BuildOs } from '../build_settings.ts';

const log = Logger.get('ServiceWorker');

export const kServiceWorkerUrl = '/sw.js';

/** On the web, registers the worker after the first screen; elsewhere does nothing. */
export async function registerServiceWorker(
  os: BuildOs,
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  ready: () => Promise<void> = afterFirstScreen,
): Promise<void> {
  if (os !== 'web' || !container) return;
  await ready();
  try {
    await container.register(kServiceWorkerUrl, { scope: '/' });
  } catch (error) {
    log.warning('The service worker could not be registered', error);
  }
}
