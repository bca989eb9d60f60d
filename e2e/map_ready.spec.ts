// The map built behind the lists ahead of need: hidden and out of reach there, current with the
// settings, at no cost in feed requests, and only uncovered when chosen; its code fetched only once
// the lists show their rows, and, when that code cannot come, the spinner and the retry as ever.
import type { Locator, Page } from '@playwright/test';
import {
  choose,
  dayPanel,
  expect,
  kMetroRegions,
  keepScreenshot,
  loadedTiles,
  openApp,
  openDrawer,
  quickControls,
  recordFeedReplies,
  recordFeedRequests,
  repliedStations,
  test,
  type FeedReply,
  type FeedRequest,
} from './support/app.ts';

const kUnleaded = 1;
const kDiesel = 4;
const kToday = '21/12/2026';
const kRowText = 'This part of Pumplark could not be shown.';
const kMapCode = '**/assets/map_screen-*.js';

const isTile = (url: URL): boolean => url.hostname.endsWith('tile.openstreetmap.org');
let tileRequests = 0;

test.beforeEach(async ({ page }) => {
  tileRequests = 0;
  // No tile server here: its requests are refused, and the pins are drawn over the bare map.
  await page.route(isTile, (route) => {
    tileRequests++;
    return route.abort('blockedbyclient');
  });
});

const mapView = (page: Page): Locator => page.locator('.leaflet-container');

/** Whether an element sits in a screen kept behind the other: inert and hidden from screen readers. */
function keptBehind(element: Locator): Promise<boolean> {
  return element.evaluate(
    (e) => e.closest('[inert]') !== null && e.closest('[aria-hidden="true"]') !== null,
  );
}

/** Today's metro stations of `product` as the feed gave them: their number and lowest price. */
async function todayFeed(
  replies: readonly FeedReply[],
  product: number,
): Promise<{ markers: string; cheapest: string }> {
  const query = { product, day: kToday, regions: kMetroRegions };
  const stations = await repliedStations(replies, query);
  const lowest = Math.min(...stations.map((s) => s.price));
  return {
    markers: String(new Set(stations.map((s) => s.tradingName)).size),
    cheapest: Number.isInteger(lowest) ? lowest.toFixed(1) : String(lowest),
  };
}

/** Waits until the map behind the lists has drawn `feed`'s stations, and checks it is out of reach. */
async function mapBehindShows(page: Page, feed: { markers: string; cheapest: string }) {
  await expect(mapView(page)).toHaveAttribute('data-marker-count', feed.markers);
  await expect(mapView(page)).toHaveAttribute('data-cheapest-price', feed.cheapest);
  expect(await keptBehind(mapView(page))).toBe(true);
  await expect(mapView(page)).toBeHidden();
  await expect(quickControls(page)).toHaveCount(0);
}

/** Every feed list was asked for once: one request per product, region and day. */
function expectEachAskedOnce(requests: readonly FeedRequest[]): void {
  const keys = requests.map((r) => `${r.product}/${r.region}/${r.day}`);
  expect(keys.length).toBeGreaterThan(0);
  expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
}

test('the map is built behind the lists, and choosing it, or the lists again, only uncovers', async ({
  page,
}) => {
  const replies = recordFeedReplies(page);
  const requests = recordFeedRequests(page);
  await openApp(page);
  await loadedTiles(dayPanel(page, 'Today'));
  const unleaded = await todayFeed(replies, kUnleaded);
  await mapBehindShows(page, unleaded);
  const map = await mapView(page).elementHandle();
  const today = await page.getByRole('tab', { name: 'Today' }).elementHandle();
  const asked = requests.length;
  // A map nobody has opened fetches no tiles.
  expect(tileRequests).toBe(0);

  const drawer = await openDrawer(page);
  await choose(drawer, 'View type', 'Map');
  await expect(quickControls(page)).toBeVisible();
  await expect.poll(() => tileRequests).toBeGreaterThan(0);
  // The drawer went with the lists' screen, at once.
  await expect(drawer).toHaveCount(0);
  expect(await map?.evaluate((e) => e === document.querySelector('.leaflet-container'))).toBe(true);
  expect(await keptBehind(mapView(page))).toBe(false);
  await expect(mapView(page)).toHaveAttribute('data-marker-count', unleaded.markers);
  await expect(page.getByRole('tab', { name: 'Today' })).toHaveCount(0);
  expect(requests.slice(asked).filter((r) => r.day === kToday)).toEqual([]);
  await keepScreenshot(page, 'map-uncovered');

  await choose(await openDrawer(page), 'View type', 'List');
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
  expect(await today?.evaluate((e) => e.isConnected && e.closest('[inert]') === null)).toBe(true);
  expect(await keptBehind(mapView(page))).toBe(true);
  expectEachAskedOnce(requests);
});

test('the map behind the lists follows a change of fuel made on them, with no request of its own', async ({
  page,
}) => {
  const replies = recordFeedReplies(page);
  const requests = recordFeedRequests(page);
  await openApp(page);
  await loadedTiles(dayPanel(page, 'Today'));
  await mapBehindShows(page, await todayFeed(replies, kUnleaded));

  await choose(page, 'Fuel Type', 'Diesel');
  const diesel = await todayFeed(replies, kDiesel);
  await mapBehindShows(page, diesel);
  expectEachAskedOnce(requests);

  await choose(await openDrawer(page), 'View type', 'Map');
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText(
    'Diesel - Perth Metro Area',
  );
  await expect(mapView(page)).toHaveAttribute('data-marker-count', diesel.markers);
  await expect(mapView(page)).toHaveAttribute('data-cheapest-price', diesel.cheapest);
  expectEachAskedOnce(requests);
});

test("the map's code is fetched once the lists show rows; when it cannot come, choosing Map shows the spinner, the error row, and Try again", async ({
  page,
}) => {
  let rowsShownFirst: boolean | undefined;
  let fetches = 0;
  let letSecondFail: () => void = () => {};
  const secondMayFail = new Promise<void>((resolve) => (letSecondFail = resolve));
  await page.route(kMapCode, async (route) => {
    fetches++;
    if (fetches === 1) {
      rowsShownFirst = await page.evaluate(() => {
        const row = document.querySelector('#fuel-lists-panel-Today [role="listitem"]');
        return row !== null && row.closest('[inert]') === null;
      });
    } else {
      await secondMayFail;
    }
    await route.abort('internetdisconnected');
  });
  await openApp(page);
  await loadedTiles(dayPanel(page, 'Today'));
  await expect.poll(() => rowsShownFirst).toBe(true);
  const failedRow = page.getByRole('alert').filter({ hasText: kRowText });
  // A fetch ahead of need that failed says nothing.
  await expect(failedRow).toHaveCount(0);

  await choose(await openDrawer(page), 'View type', 'Map');
  await expect(page.getByRole('progressbar', { name: 'Loading map' })).toBeVisible();
  letSecondFail();
  await expect(failedRow).toBeVisible();

  await page.unroute(kMapCode);
  await failedRow.getByRole('button', { name: 'Try again' }).click();
  await expect(quickControls(page)).toBeVisible();
  await expect(failedRow).toHaveCount(0);
});
