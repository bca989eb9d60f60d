// The installed web app without a connection: the service worker's app shell opens and, with no
// prices kept from an earlier visit, shows the no-connection view, never a browser error page. The
// service worker's caches never hold prices.
import {
  appBarTitle,
  dayPanel,
  expect,
  keepScreenshot,
  loadedTiles,
  openApp,
  test,
} from './support/app.ts';

// The other browser tests block service workers; this one is about the worker.
test.use({ serviceWorkers: 'allow' });

test('offline, a reload opens the kept app shell on the no-connection view', async ({
  page,
  context,
}) => {
  // A page without IndexedDB (as a private window that refuses it) keeps no lists: the app works
  // as it would without them, so the reload offline has nothing to show.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined });
  });
  await openApp(page);
  await loadedTiles(dayPanel(page, 'Today'));

  // The worker has kept the shell once it is active and in charge of the page.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      message: 'the service worker controls the page',
    })
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle('Pumplark');
  // Past the splash's three seconds, which the page's clock skips; the lists never come offline.
  const noConnection = page.getByRole('img', { name: 'No internet connection' });
  await expect(page.getByText('Updating config').or(noConnection).first()).toBeVisible();
  await page.clock.fastForward(3000);
  await expect(noConnection).toBeVisible();
  await expect(appBarTitle(page)).toHaveText('Unleaded - Perth Metro Area');
  await expect(page.getByRole('tab')).toHaveCount(0);
  await keepScreenshot(page, 'offline-shell');

  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return urls;
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((path) => path.startsWith('/fuelwatch'))).toEqual([]);

  // Back online, the same page fetches today's prices from the network again.
  await context.setOffline(false);
  await loadedTiles(dayPanel(page, 'Today'));
});
