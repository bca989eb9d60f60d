// Start-up: the app's entry point.
import './ui/fonts.ts';
import { createPlatform, type ProductionPlatform } from './platform/production.ts';
import { registerServiceWorker } from './platform/service_worker.ts';
import { startUp } from './start_up.tsx';
import { MyApp } from './ui/my_app.tsx';

const kCannotStart = 'Pumplark could not start. Please close it and open it again.';

/** Returns when the root view has been started, or when start-up has failed. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  let platform: ProductionPlatform;
  try {
    // Reading the Firebase options fails on a platform we do not support; start-up stops there.
    platform = await createPlatform();
    await platform.initializeFirebase();
  } catch (error) {
    container.textContent = kCannotStart;
    throw error;
  }
  void registerServiceWorker(platform.os);
  await startUp({
    platform,
    container,
    feedBaseUrl: platform.settings.feedBaseUrl,
    historyOrigin: platform.settings.historyOrigin,
    rootView: () => <MyApp platform={platform} />,
  });
}

void main();
