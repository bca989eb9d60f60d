// The map view: a marker per station of the chosen day, the markers' popups, the day selector and
// the quick controls, drawn without map tiles.
import type { Locator, Page } from '@playwright/test';
import {
  appBarTitle,
  choose,
  expect,
  kMetroRegions,
  kBackActions,
  keepScreenshot,
  markerInView,
  openApp,
  openDrawer,
  openMap,
  passSplash,
  quickControls,
  recordFeedReplies,
  recordFeedRequests,
  refuseMapTiles,
  repliedStations,
  stationsOf,
  test,
  type FeedReply,
  type FeedStation,
} from './support/app.ts';

const kUnleaded = 1;
/**
 * Compared below with the `product` of recorded requests, so this must be the number the app sends
 * for the choice labelled 'Diesel'.
 */
const kDiesel = 4;
/**
 * Choosing this one area sends a request for each of these regions. Their order does not matter,
 * as the test that uses them compares sets.
 */
const kKalgoorlieAndBoulder = [8, 1];
/**
 * The keys double as the labels of the day selector's buttons, and the values are the dates as
 * they appear in the recorded requests. A change to the date the app runs on must be made here
 * too.
 */
const kDays = { Yesterday: '20/12/2026', Today: '21/12/2026', Tomorrow: '22/12/2026' } as const;
type Day = keyof typeof kDays;

// Set up before a test opens the app, so even the first tiles the map asks for are refused.
test.beforeEach(async ({ page }) => {
  await refuseMapTiles(page);
});

function mapView(page: Page): Locator {
  return page.locator('.leaflet-container');
}

/** The trading names the feed gave for one product and day in the given regions, once all replied. */
async function feedNames(
  replies: readonly FeedReply[],
  query: { product: number; day: Day; regions: readonly number[] },
): Promise<string[]> {
  // The later `day` overrides the label spread in from `query`, so 'Today' goes out as
  // '21/12/2026'.
  const stations = await repliedStations(replies, { ...query, day: kDays[query.day] });
  // Two stations with the same trading name count once, which matches the map's one marker per
  // name.
  return [...new Set(stations.map((s) => s.tradingName))].sort();
}

/** Today's metro unleaded stations as the feed gave them, once the map has drawn them all. */
async function todayStations(page: Page, replies: readonly FeedReply[]): Promise<FeedStation[]> {
  // Without `as const` the day would widen to `string` and no longer fit the `Day` that
  // `feedNames` takes.
  const query = { product: kUnleaded, day: 'Today', regions: kMetroRegions } as const;
  // This has to come first: it waits for every region's reply, so the plain lookup on the next
  // line finds them already recorded. The returned list can still hold several stations of one
  // name, unlike the names counted here.
  await expectMarkersFor(page, await feedNames(replies, query));
  return [...(stationsOf(replies, { ...query, day: kDays.Today }) ?? [])];
}

/**
 * Waits until the map has drawn exactly one marker for each of `names` (the markers are painted on
 * one canvas; the map's container tells their number).
 */
async function expectMarkersFor(page: Page, names: readonly string[]): Promise<void> {
  // An empty list would make the next check look for "0", which a map that has drawn nothing could
  // satisfy.
  expect(names.length).toBeGreaterThan(0);
  await expect(mapView(page)).toHaveAttribute('data-marker-count', String(names.length));
}

/** A price as the popup writes it: shortest form, whole values keeping ".0". */
function priceText(price: number): string {
  // For example, 150 gives "150.0" and 149.9 gives "149.9".
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

test("the drawer's view selector shows the map, and the map stays the view after a reload", async ({
  page,
}) => {
  // Recording starts before the app opens, because a reply that arrived earlier would be missed
  // and `feedNames` would have nothing to count from.
  const replies = recordFeedReplies(page);
  await openApp(page);
  const drawer = await openDrawer(page);
  await choose(drawer, 'View type', 'Map');
  await expect(quickControls(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Today' })).toBeHidden();
  await expect(appBarTitle(page)).toHaveText('Unleaded - Perth Metro Area');

  // One marker per trading name of today's list.
  const today = await feedNames(replies, {
    product: kUnleaded,
    day: 'Today',
    regions: kMetroRegions,
  });
  await expectMarkersFor(page, today);

  // The names taken before the reload are used again afterwards, so the map must come back with
  // the same number of markers.
  await page.reload();
  await passSplash(page, quickControls(page));
  await expectMarkersFor(page, today);
  const menu = await openDrawer(page);
  await expect(menu.getByRole('combobox', { name: 'View type' })).toHaveText('Map');
});

test("a marker's popup shows the brand and price, and opens the station", async ({ page }) => {
  const replies = recordFeedReplies(page);
  await openMap(page);
  const stations = await todayStations(page, replies);
  // Markers are painted on a canvas and have no element to locate, so the helper gives a station's
  // name and the page point to click for it.
  const { name, x, y } = await markerInView(page, stations);
  const station = stations.find((s) => s.tradingName === name);
  if (!station) throw new Error(`the feed gave no station named "${name}"`);

  await page.mouse.click(x, y);
  const popup = page.locator('.leaflet-popup');
  await expect(popup.getByText(station.brand, { exact: true })).toBeVisible();
  await expect(popup.getByText(priceText(station.price), { exact: true })).toBeVisible();

  // Named by what it shows, then by the station's name.
  await popup.getByRole('button', { name: `, ${name}, ` }).click();
  await expect(appBarTitle(page)).toHaveText(name);
  await expect(page.getByRole('heading', { name: 'Price History' })).toBeVisible();
  await kBackActions[0].back(page);
  await expect(quickControls(page)).toBeVisible();
  // Back on the map, the expected count is taken from distinct names again, since `stations` may
  // repeat one.
  await expectMarkersFor(page, [...new Set(stations.map((s) => s.tradingName))]);
});

test("a marker's popup gives the station's change as its tile does, naming the day it is set against", async ({
  page,
}) => {
  const replies = recordFeedReplies(page);
  await openMap(page);
  const stations = await todayStations(page, replies);
  // Before 14:30 today's prices are set against yesterday's, which the map asks for itself.
  const yesterday = await repliedStations(replies, {
    product: kUnleaded,
    day: kDays.Yesterday,
    regions: kMetroRegions,
  });
  // If a name occurs twice in yesterday's list, the later price is kept.
  const before = new Map(yesterday.map((s) => [s.tradingName, s.price]));
  // Only stations priced on both days are offered to `markerInView`, so the marker it picks has a
  // change to show.
  const inView = stations.filter((s) => before.has(s.tradingName));
  const { name, x, y } = await markerInView(page, inView);
  const station = inView.find((s) => s.tradingName === name);
  const earlier = before.get(name);
  if (!station || earlier === undefined) throw new Error(`no two days' prices for "${name}"`);

  await page.mouse.click(x, y);
  // Working in whole tenths removes floating-point noise and makes the comparison with zero exact.
  // From 149.9 to 150.3 the raw difference is slightly off 0.4, but it rounds to 4 tenths, so the
  // popup should read "150.3 ▲ 0.4 on yesterday". Equal prices give "= 0.0".
  const tenths = Math.round((station.price - earlier) * 10);
  const amount = (Math.abs(tenths) / 10).toFixed(1);
  const figure = tenths < 0 ? `▼ ${amount}` : tenths > 0 ? `▲ ${amount}` : `= ${amount}`;
  await expect(page.locator('.leaflet-popup')).toContainText(
    `${priceText(station.price)} ${figure} on yesterday`,
  );
});

/**
 * One time on each side of 14:30, when Tomorrow joins the selector. `other` is the day the test
 * switches to.
 */
const kDayCases = [
  { time: '09:00', days: ['Yesterday', 'Today'], other: 'Yesterday' },
  { time: '15:00', days: ['Yesterday', 'Today', 'Tomorrow'], other: 'Tomorrow' },
] as const;

test.describe('the day selector', () => {
  for (const { time, days, other } of kDayCases) {
    test(`at ${time} offers ${days.join(', ')} and the markers follow the day`, async ({
      page,
    }) => {
      const replies = recordFeedReplies(page);
      // Started before the map opens, so the check that Tomorrow was not requested covers the
      // whole run.
      const requests = recordFeedRequests(page);
      await openMap(page, time);
      const selector = page.getByRole('group', { name: 'Day' });
      // Given an array, this checks the number and order of the buttons as well, so an extra
      // Tomorrow at 09:00 would fail.
      await expect(selector.getByRole('button')).toHaveText([...days]);
      await expect(selector.getByRole('button', { name: 'Today' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expectMarkersFor(
        page,
        await feedNames(replies, { product: kUnleaded, day: 'Today', regions: kMetroRegions }),
      );

      await selector.getByRole('button', { name: other }).click();
      await expect(selector.getByRole('button', { name: other })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expectMarkersFor(
        page,
        await feedNames(replies, { product: kUnleaded, day: other, regions: kMetroRegions }),
      );
      // The marker count alone could be the same for two days, so the request shows that the other
      // day was really fetched.
      expect(requests.some((r) => r.day === kDays[other])).toBe(true);
      // Tomorrow is asked for only once it is offered.
      if (other !== 'Tomorrow') {
        expect(requests.some((r) => r.day === kDays.Tomorrow)).toBe(false);
      }
    });
  }
});

test('the quick controls open from their title and change the area and the fuel', async ({
  page,
}) => {
  const replies = recordFeedReplies(page);
  await openMap(page);
  await expectMarkersFor(
    page,
    await feedNames(replies, { product: kUnleaded, day: 'Today', regions: kMetroRegions }),
  );
  await expect(quickControls(page)).toHaveAttribute('aria-expanded', 'false');
  await quickControls(page).click();
  await expect(quickControls(page)).toHaveAttribute('aria-expanded', 'true');

  // A fresh recording, begun after the metro markers are drawn. Started any earlier, it would hold
  // the metro regions too and the exact comparison below would fail.
  const requests = recordFeedRequests(page);
  await choose(page, 'Search Area', 'Kalgoorlie and Boulder');
  await expect(appBarTitle(page)).toHaveText('Unleaded - Kalgoorlie and Boulder');
  await expectMarkersFor(
    page,
    await feedNames(replies, {
      product: kUnleaded,
      day: 'Today',
      regions: kKalgoorlieAndBoulder,
    }),
  );
  // Sets ignore repeats and order, yet still demand that both regions were asked for and no other.
  expect(new Set(requests.map((r) => r.region))).toEqual(new Set(kKalgoorlieAndBoulder));

  await choose(page, 'Fuel Type', 'Diesel');
  await expect(appBarTitle(page)).toHaveText('Diesel - Kalgoorlie and Boulder');
  await expectMarkersFor(
    page,
    await feedNames(replies, { product: kDiesel, day: 'Today', regions: kKalgoorlieAndBoulder }),
  );
  // The recording also holds the unleaded requests from the area change, so one matching diesel
  // request is looked for among them.
  expect(requests.some((r) => r.product === kDiesel && r.day === kDays.Today)).toBe(true);

  // A tap on the title of the open panel closes it.
  await quickControls(page).click();
  await expect(quickControls(page)).toHaveAttribute('aria-expanded', 'false');
});

test('the map screen keeps screenshots, light and dark, panel collapsed and open', async ({
  page,
}) => {
  const replies = recordFeedReplies(page);
  await openMap(page);
  const stations = await todayStations(page, replies);
  // Begins and ends with the panel collapsed, so it can run once for each theme.
  const shoot = async (theme: string): Promise<void> => {
    await markerInView(page, stations);
    // Parks the pointer at a fixed spot, so hover effects do not vary between pictures.
    await page.mouse.move(200, 28);
    await keepScreenshot(page, `map-${theme}`);
    await quickControls(page).click();
    await expect(quickControls(page)).toHaveAttribute('aria-expanded', 'true');
    // The expanded state alone does not show that the panel's contents are on screen, so the
    // picture waits for a control inside it.
    await expect(page.getByRole('combobox', { name: 'Search Area' })).toBeInViewport();
    // The click left the pointer on the panel's title, so it is moved away again before the
    // picture.
    await page.mouse.move(200, 28);
    await keepScreenshot(page, `map-controls-${theme}`);
    await quickControls(page).click();
    await expect(quickControls(page)).toHaveAttribute('aria-expanded', 'false');
  };
  await shoot('light');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Dark' }).click();
  await expect(drawer.getByRole('button', { name: 'Dark' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.keyboard.press('Escape');
  // The second round must not start while the drawer still covers the map.
  await expect(drawer).toBeHidden();
  // Closing the drawer hands the focus back to the menu button; its focus ring is not the screen's.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await shoot('dark');
});
