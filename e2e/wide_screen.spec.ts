// A wide window (1280 × 800): the lists and the map side by side under one app bar, the tool box
// beside the list, rows no wider than 720 px, the map on the day chosen in the lists and the
// station under the pointer or the focus highlighted on it. Phones keep their own layout (the
// other specs, at 412 × 915).
import type { Locator, Page } from '@playwright/test';
import {
  dayPanel,
  expect,
  kMetroRegions,
  kPerth,
  loadedTiles,
  mapTileFrame,
  openApp,
  recordFeedReplies,
  refuseMapTiles,
  repliedStations,
  settledText,
  showDay,
  stationKey,
  test,
  tileKey,
  type FeedReply,
} from './support/app.ts';

const kUnleaded = 1;
const kDays = { Yesterday: '20/12/2026', Today: '21/12/2026', Tomorrow: '22/12/2026' } as const;
type Day = keyof typeof kDays;

test.use({
  viewport: { width: 1280, height: 800 },
  permissions: ['geolocation'],
  geolocation: kPerth,
});

test.beforeEach(async ({ page }) => {
  await refuseMapTiles(page);
});

function mapView(page: Page): Locator {
  return page.locator('.leaflet-container');
}

async function box(
  locator: Locator,
): Promise<{ x: number; y: number; right: number; bottom: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return { x: b.x, y: b.y, right: b.x + b.width, bottom: b.y + b.height };
}

/** The widest row of the Today list as now laid out. */
async function widestRow(page: Page): Promise<number> {
  const rows = dayPanel(page, 'Today').getByRole('listitem');
  const widths = await rows.evaluateAll((items) =>
    items.map((item) => item.getBoundingClientRect().width),
  );
  expect(widths.length).toBeGreaterThan(0);
  return Math.max(...widths);
}

test('the lists and the map stand side by side under one app bar, the tool box beside the list', async ({
  page,
}) => {
  await openApp(page);
  const today = dayPanel(page, 'Today');
  await loadedTiles(today);
  await expect(mapView(page)).toHaveAttribute('data-marker-count', /^[1-9]/);

  // One app bar, the lists' tabs and tool box; the map brings no day selector or controls of its own.
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expect(page.getByRole('group', { name: 'Day' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Quick Controls' })).toHaveCount(0);

  const list = await box(today);
  const map = await box(mapView(page));
  const tools = await box(page.getByRole('combobox', { name: 'Search Area' }));
  // The map right of the list, the tool box left of it, all three level with one another.
  expect(map.x).toBeGreaterThanOrEqual(list.right);
  expect(tools.right).toBeLessThanOrEqual(list.x);
  for (const other of [map, tools]) {
    expect(other.y).toBeLessThan(list.bottom);
    expect(other.bottom).toBeGreaterThan(list.y);
  }
  expect(map.right).toBeLessThanOrEqual(1280);

  // Scrolling down the list leaves the tool box where it is, within reach.
  await today.hover();
  await page.mouse.wheel(0, 1500);
  await expect(dayPanel(page, 'Today').getByRole('listitem').first()).not.toBeInViewport();
  const area = page.getByRole('combobox', { name: 'Search Area' });
  await expect(area).toBeInViewport();
  await area.focus();
  await expect(area).toBeFocused();

  expect(await widestRow(page)).toBeLessThanOrEqual(720);
  // However wide the window, a row keeps a readable width.
  await page.setViewportSize({ width: 1920, height: 1080 });
  await expect.poll(() => widestRow(page)).toBeLessThanOrEqual(720);
});

/** The cheapest price and the number of stations the feed gave for a day in the metro area. */
async function feedDay(replies: readonly FeedReply[], day: Day) {
  const stations = await repliedStations(replies, {
    product: kUnleaded,
    day: kDays[day],
    regions: kMetroRegions,
  });
  return {
    count: new Set(stations.map((s) => s.tradingName)).size,
    cheapest: Math.min(...stations.map((s) => s.price)),
  };
}

/** The map shows `day`'s stations: their number, and the cheapest of them. */
async function expectMapOn(page: Page, replies: readonly FeedReply[], day: Day): Promise<void> {
  const { count, cheapest } = await feedDay(replies, day);
  await expect(mapView(page)).toHaveAttribute('data-marker-count', String(count));
  await expect
    .poll(async () => Number(await mapView(page).getAttribute('data-cheapest-price')))
    .toBe(cheapest);
  await expect(page.getByRole('region', { name: 'Stations on the map' })).toContainText(day);
}

const kDayCases = [
  // Before 14:30 the Tomorrow tab holds only its notice: the map stays on today's stations.
  { time: '09:00', days: ['Yesterday', 'Tomorrow'], shown: ['Yesterday', 'Today'] },
  { time: '15:00', days: ['Yesterday', 'Tomorrow'], shown: ['Yesterday', 'Tomorrow'] },
] as const;

for (const { time, days, shown } of kDayCases) {
  test(`at ${time} the map shows the day chosen in the lists`, async ({ page }) => {
    const replies = recordFeedReplies(page);
    await openApp(page, time);
    await loadedTiles(dayPanel(page, 'Today'));
    await expectMapOn(page, replies, 'Today');
    for (const [index, day] of days.entries()) {
      await showDay(page, day);
      await expectMapOn(page, replies, shown[index] ?? 'Today');
    }
    await showDay(page, 'Today');
    await expectMapOn(page, replies, 'Today');
  });
}

test('narrowed past 900 px the window shows one screen as a phone does; widened again, the same map view', async ({
  page,
}) => {
  // The map jumps to its first view rather than flying there, so that view is where it rests.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await loadedTiles(dayPanel(page, 'Today'));
  await expect(mapView(page)).toHaveAttribute('data-marker-count', /^[1-9]/);
  const zoom = async (): Promise<number> => (await mapTileFrame(page))?.z ?? 0;
  // Past the stand-in view of the whole state (zoom 4): around the driver and the nearest stations.
  await expect.poll(zoom).toBeGreaterThan(10);
  const before = await settledText(async () => String(await zoom()));

  await page.setViewportSize({ width: 412, height: 915 });
  await expect(mapView(page)).toBeHidden();
  await expect(page.getByRole('banner')).toHaveCount(1);
  const tabs = await box(page.getByRole('tablist', { name: 'Day' }));
  expect(tabs.right - tabs.x).toBeGreaterThan(380);

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(mapView(page)).toBeVisible();
  await expect(mapView(page)).toHaveAttribute('data-marker-count', /^[1-9]/);
  expect(String(await zoom())).toBe(before);
});

test('the station under the pointer or the focus in the list is highlighted on the map', async ({
  page,
}) => {
  const replies = recordFeedReplies(page);
  await openApp(page);
  const tiles = await loadedTiles(dayPanel(page, 'Today'));
  const stations = await repliedStations(replies, {
    product: kUnleaded,
    day: kDays.Today,
    regions: kMetroRegions,
  });
  /** The trading name of the station the `index`th tile shows. */
  const nameOf = async (index: number): Promise<string> => {
    const key = tileKey((await tiles.nth(index).getAttribute('aria-label')) ?? '');
    const station = stations.find((s) => key.startsWith(stationKey(s)));
    if (!station) throw new Error(`no feed station for "${key}"`);
    return station.tradingName;
  };
  const highlighted = mapView(page);
  await expect(highlighted).toHaveAttribute('data-marker-count', /^[1-9]/);
  await expect(highlighted).not.toHaveAttribute('data-highlighted-station');

  await tiles.nth(1).hover();
  await expect(highlighted).toHaveAttribute('data-highlighted-station', await nameOf(1));
  await tiles.nth(2).hover();
  await expect(highlighted).toHaveAttribute('data-highlighted-station', await nameOf(2));
  // Off the list, nothing is pointed at.
  await page.getByRole('banner').hover();
  await expect(highlighted).not.toHaveAttribute('data-highlighted-station');

  // By keyboard: the focused tile's station, which the pointer's gives way to while it is on one.
  await tiles.nth(0).focus();
  await expect(highlighted).toHaveAttribute('data-highlighted-station', await nameOf(0));
  await page.keyboard.press('Tab');
  await expect(tiles.nth(1)).toBeFocused();
  await expect(highlighted).toHaveAttribute('data-highlighted-station', await nameOf(1));
  await tiles.nth(3).hover();
  await expect(highlighted).toHaveAttribute('data-highlighted-station', await nameOf(3));
  await page.getByRole('banner').hover();
  await expect(highlighted).toHaveAttribute('data-highlighted-station', await nameOf(1));
});
