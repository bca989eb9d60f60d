// The lists under adverse conditions: a region whose feed fails, losing the connection, and the
// device's location refused or given.
import {
  appBarTitle,
  dayPanel,
  expect,
  kPerth,
  keepScreenshot,
  loadedTiles,
  openApp,
  passSplash,
  setPerthTime,
  showDay,
  test,
  tileTexts,
} from './support/app.ts';

// South of River (26) is one of the metro area's regions; only today's request for it fails.
const kFailingRequest = '**/fuelwatch/fuelWatchRSS?*Region=26*';
const kToday = '21/12/2026';

const kFailures = [
  {
    name: 'a reply that is not a feed',
    reply: { status: 200, contentType: 'text/html', body: '<html>not a feed</html>' },
    reason: /Malformed Response/,
  },
  {
    name: 'a server error',
    reply: { status: 500, contentType: 'text/plain', body: 'Internal Server Error' },
    reason: /500|Internal Server Error/,
  },
] as const;

test.describe('a failed region', () => {
  for (const { name, reply, reason } of kFailures) {
    test(`${name} leaves that region out on that day only, and says so`, async ({ page }) => {
      await page.route(kFailingRequest, async (route) => {
        const day = new URL(route.request().url()).searchParams.get('Day');
        if (day === kToday) await route.fulfill(reply);
        else await route.fallback();
      });
      await openApp(page);

      // The other regions' stations stay listed, under one line naming the missing part; the
      // technical reason is for the log, not the screen.
      const today = dayPanel(page, 'Today');
      await loadedTiles(today);
      await expect(today.getByText('Not listed: South of River could not be loaded')).toBeVisible();
      await expect(today.getByText(reason)).toHaveCount(0);
      expect((await tileTexts(today)).length).toBeGreaterThan(0);
      if (reply.status === 200) await keepScreenshot(page, 'error-row');

      // Yesterday's request for the same region went through.
      const yesterday = await showDay(page, 'Yesterday');
      await loadedTiles(yesterday);
      await expect(yesterday.getByRole('alert')).toHaveCount(0);
    });
  }
});

// With prices in hand the lists stay, under the offline banner (offline_lists.spec.ts); with none,
// the no-connection view takes the screen.
test('with no prices in hand, losing the connection shows the no-connection view until it is back', async ({
  page,
  context,
}) => {
  // The feed cannot be reached, so nothing is kept and Today has nothing to show.
  await page.route('**/fuelwatch/**', (route) => route.abort('internetdisconnected'));
  await setPerthTime(page, '09:00');
  await page.goto('/');
  await passSplash(page, page.getByRole('tab', { name: 'Today' }));

  await context.setOffline(true);
  await expect(page.getByRole('img', { name: 'No internet connection' })).toBeVisible();
  await expect(appBarTitle(page)).toHaveText('Unleaded - Perth Metro Area');
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
  await keepScreenshot(page, 'no-connection');

  await page.unroute('**/fuelwatch/**');
  await context.setOffline(false);
  await expect(page.getByRole('tab', { name: 'Today' })).toHaveAttribute('aria-selected', 'true');
  await loadedTiles(dayPanel(page, 'Today'));
  await expect(page.getByRole('img', { name: 'No internet connection' })).toHaveCount(0);
});

test.describe('device location', () => {
  test.describe('refused', () => {
    test('rows show no distance and the sort stays on price, disabled', async ({ page }) => {
      await openApp(page);
      const texts = await tileTexts(dayPanel(page, 'Today'));
      expect(texts.filter((t) => t.includes('≅'))).toEqual([]);
      const sort = page.getByRole('switch', { name: 'Sort' });
      await expect(sort).toBeChecked();
      await expect(sort).toBeDisabled();
    });
  });

  test.describe('given', () => {
    test.use({ permissions: ['geolocation'], geolocation: kPerth });

    test('every row shows its distance from the device', async ({ page }) => {
      await openApp(page);
      const texts = await tileTexts(dayPanel(page, 'Today'));
      expect(texts.filter((t) => !/≅ \d+\.\d km/.test(t))).toEqual([]);
      await expect(page.getByRole('switch', { name: 'Sort' })).toBeEnabled();
      await keepScreenshot(page, 'lists-with-distances');
    });
  });
});
