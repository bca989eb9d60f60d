// The map view: a marker per station of the chosen day, the markers' popups, the day selector and
// the quick controls, drawn without map tiles.
import type { Locator, Page } from '@playwright/test';
import {
  appBarTitle,
  choose,
  expect,
  kBackActions,
  keepScreenshot,
  openApp,
  openDrawer,
  passSplash,
  recordFeedReplies,
  recordFeedRequests,
  seedPreferences,
  setPerthTime,
  stationsOf,
  test,
  type FeedReply,
  type FeedStation,
} from './support/app.ts';

const kUnleaded = 1;
const kDiesel = 4;
const kMetroRegions = [25, 26, 27, 18, 12, 56];
const kKalgoorlieAndBoulder = [8, 1];
const kDays = { Yesterday: '20/12/2026', Today: '21/12/2026', Tomorrow: '22/12/2026' } as const;
type Day = keyof typeof kDays;

test.beforeEach(async ({ page }) => {
  // The tile server is not on this machine. Its requests are refused here, ahead of the guard that
  // fails a test for leaving 127.0.0.1, and the markers are drawn without tiles.
  await page.route(
    (url) => url.hostname.endsWith('tile.openstreetmap.org'),
    (route) => route.abort('blockedbyclient'),
  );
});

function quickControls(page: Page): Locator {
  return page.getByRole('button', { name: 'Quick Controls' });
}

function markers(page: Page): Locator {
  return page.locator('.leaflet-marker-icon');
}

/** Opens the app at `hhmm` Perth time with the map chosen as the main view beforehand. */
async function openMap(page: Page, hhmm = '09:00'): Promise<void> {
  await seedPreferences(page, { ViewType: { t: 'int', v: 2 } });
  await setPerthTime(page, hhmm);
  await page.goto('/');
  await passSplash(page, quickControls(page));
}

/** The trading names the feed gave for one product and day in the given regions, once all replied. */
async function feedNames(
  replies: readonly FeedReply[],
  query: { product: number; day: Day; regions: readonly number[] },
): Promise<string[]> {
  let stations: FeedStation[] | undefined;
  await expect
    .poll(() => {
      stations = stationsOf(replies, { ...query, day: kDays[query.day] });
      return stations !== undefined;
    })
    .toBe(true);
  return [...new Set((stations ?? []).map((s) => s.tradingName))].sort();
}

/** The stations marked on the map, by the markers' names. */
function markedNames(page: Page): Promise<string[]> {
  return markers(page).evaluateAll((icons) => icons.map((i) => i.getAttribute('alt') ?? '').sort());
}

/** Waits until the map shows exactly one marker for each of `names`. */
async function expectMarkersFor(page: Page, names: readonly string[]): Promise<void> {
  expect(names.length).toBeGreaterThan(0);
  await expect.poll(() => markedNames(page)).toEqual(names);
}

/**
 * A marker clear of the day selector and the panel, once the camera has come to rest: the same
 * marker at the same place on two looks in a row.
 */
async function markerInView(page: Page): Promise<{ marker: Locator; name: string }> {
  const firstInView = (): Promise<string> =>
    markers(page).evaluateAll((icons) => {
      const map = document.querySelector('.leaflet-container')?.getBoundingClientRect();
      if (!map) return '';
      for (const icon of icons) {
        const box = icon.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x > map.left + 24 && x < map.right - 24 && y > map.top + 96 && y < map.bottom - 128) {
          return `${icon.getAttribute('alt') ?? ''}@${Math.round(box.left)},${Math.round(box.top)}`;
        }
      }
      return '';
    });
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await firstInView();
        const settled = now !== '' && now === last;
        last = now;
        return settled;
      },
      { intervals: [250] },
    )
    .toBe(true);
  const name = last.slice(0, last.lastIndexOf('@'));
  return { marker: markers(page).and(page.getByAltText(name, { exact: true })), name };
}

/** A price as the popup writes it: shortest form, whole values keeping ".0". */
function priceText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

test("the drawer's view selector shows the map, and the map stays the view after a reload", async ({
  page,
}) => {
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

  await page.reload();
  await passSplash(page, quickControls(page));
  await expectMarkersFor(page, today);
  const menu = await openDrawer(page);
  await expect(menu.getByRole('combobox', { name: 'View type' })).toHaveText('Map');
});

test("a marker's popup shows the brand and price, and opens the station", async ({ page }) => {
  const replies = recordFeedReplies(page);
  await openMap(page);
  const { marker, name } = await markerInView(page);
  const stations = stationsOf(replies, {
    product: kUnleaded,
    day: kDays.Today,
    regions: kMetroRegions,
  });
  const station = stations?.find((s) => s.tradingName === name);
  if (!station) throw new Error(`the feed gave no station named "${name}"`);

  await marker.click();
  const popup = page.locator('.leaflet-popup');
  await expect(popup.getByText(station.brand, { exact: true })).toBeVisible();
  await expect(popup.getByText(priceText(station.price), { exact: true })).toBeVisible();

  await popup.getByRole('button', { name, exact: true }).click();
  await expect(appBarTitle(page)).toHaveText(name);
  await expect(page.getByRole('heading', { name: 'Price History' })).toBeVisible();
  await kBackActions[0].back(page);
  await expect(quickControls(page)).toBeVisible();
  await expect(markers(page).first()).toBeVisible();
});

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
      const requests = recordFeedRequests(page);
      await openMap(page, time);
      const selector = page.getByRole('group', { name: 'Day' });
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

  const requests = recordFeedRequests(page);
  await choose(page, 'Search Area', 'Kalgoolie and Boulder');
  await expect(appBarTitle(page)).toHaveText('Unleaded - Kalgoolie and Boulder');
  await expectMarkersFor(
    page,
    await feedNames(replies, {
      product: kUnleaded,
      day: 'Today',
      regions: kKalgoorlieAndBoulder,
    }),
  );
  expect(new Set(requests.map((r) => r.region))).toEqual(new Set(kKalgoorlieAndBoulder));

  await choose(page, 'Fuel Type', 'Diesel');
  await expect(appBarTitle(page)).toHaveText('Diesel - Kalgoolie and Boulder');
  await expectMarkersFor(
    page,
    await feedNames(replies, { product: kDiesel, day: 'Today', regions: kKalgoorlieAndBoulder }),
  );
  expect(requests.some((r) => r.product === kDiesel && r.day === kDays.Today)).toBe(true);

  // A tap on the title of the open panel closes it.
  await quickControls(page).click();
  await expect(quickControls(page)).toHaveAttribute('aria-expanded', 'false');
});

test('the map screen keeps screenshots, light and dark, panel collapsed and open', async ({
  page,
}) => {
  await openMap(page);
  const shoot = async (theme: string): Promise<void> => {
    await markerInView(page);
    await page.mouse.move(200, 28);
    await keepScreenshot(page, `map-${theme}`);
    await quickControls(page).click();
    await expect(quickControls(page)).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('combobox', { name: 'Search Area' })).toBeInViewport();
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
  await expect(drawer).toBeHidden();
  // Closing the drawer hands the focus back to the menu button; its focus ring is not the screen's.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await shoot('dark');
});
