// The map's price pins on the demo feed: the cheapest station reported and labelled on top, its pin
// opening its popup where the pin is drawn, and the pins' looks in both themes, without map tiles.
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  kMetroRegions,
  keepScreenshot,
  kPerth,
  mapTileFrame,
  openDrawer,
  openMap,
  pagePoint,
  passSplash,
  quickControls,
  recordFeedReplies,
  refuseMapTiles,
  repliedStations,
  settledText,
  test,
  type FeedReply,
  type FeedStation,
} from './support/app.ts';

const kUnleaded = 1;
const kToday = '21/12/2026';
// A pin's price label sits this far above the station's point (its pointer below it).
const kLabelCentreAbove = 16;

test.beforeEach(async ({ page }) => {
  // No tile server here: the pins are drawn over the bare map.
  await refuseMapTiles(page);
});

const mapView = (page: Page): Locator => page.locator('.leaflet-container');

/** Today's metro unleaded stations as the feed gave them, once the map has drawn them all. */
async function todayStations(page: Page, replies: readonly FeedReply[]): Promise<FeedStation[]> {
  const query = { product: kUnleaded, day: kToday, regions: kMetroRegions };
  const stations = await repliedStations(replies, query);
  const names = new Set(stations.map((s) => s.tradingName));
  await expect(mapView(page)).toHaveAttribute('data-marker-count', String(names.size));
  return stations;
}

/**
 * The page point of a place on the map once the camera has come to rest (the same on two looks in
 * a row, the pins drawn at the new view).
 */
async function settledPoint(page: Page, at: FeedStation): Promise<{ x: number; y: number }> {
  const pins = page.locator('.leaflet-pumplark-price-pins-pane canvas');
  const look = async (): Promise<string> => {
    // While the camera flies, the pins' canvas is only scaled; it is drawn again at rest.
    const drawn = await pins.evaluateAll(
      (all) =>
        all.length > 0 &&
        all.every((c) => !/scale\((?!1\))/.test((c as HTMLElement).style.transform)),
    );
    const frame = await mapTileFrame(page);
    if (!drawn || !frame) return '';
    const { x, y } = pagePoint(frame, at.latitude, at.longitude);
    return `${Math.round(x)},${Math.round(y)}`;
  };
  const [x = 0, y = 0] = (await settledText(look)).split(',').map(Number);
  return { x, y };
}

/** A price as the app writes it: shortest form, whole values keeping ".0". */
function priceText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

test.describe('with the location known', () => {
  test.use({ permissions: ['geolocation'], geolocation: kPerth });

  test('the map reports the cheapest station, and a click on its pin label opens it', async ({
    page,
    context,
  }) => {
    const replies = recordFeedReplies(page);
    await openMap(page);
    const stations = await todayStations(page, replies);
    const lowest = Math.min(...stations.map((s) => s.price));
    await expect(mapView(page)).toHaveAttribute('data-cheapest-price', priceText(lowest));
    const name = await mapView(page).getAttribute('data-cheapest-station');
    const cheapest = stations.find((s) => s.tradingName === name);
    expect(cheapest?.price, `"${name}" is one of the feed's cheapest`).toBe(lowest);
    if (!cheapest) return;

    // Standing at the cheapest station, the map opens on it, with its pin on top of any neighbour.
    await context.setGeolocation({ latitude: cheapest.latitude, longitude: cheapest.longitude });
    await page.reload();
    await passSplash(page, quickControls(page));
    await todayStations(page, replies);
    const point = await settledPoint(page, cheapest);
    await keepScreenshot(page, 'map-pins-cheapest');

    // The station's point itself is the pin's tip; its price is drawn above it, where a tap lands.
    await page.mouse.click(point.x, point.y - kLabelCentreAbove);
    const popup = page.locator('.leaflet-popup');
    await expect(popup.getByText(cheapest.brand, { exact: true })).toBeVisible();
    await expect(popup.getByText(priceText(cheapest.price), { exact: true })).toBeVisible();
    // Named by what it shows, then by the station's name.
    await popup.getByRole('button', { name: `, ${cheapest.tradingName}, ` }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(cheapest.tradingName);
  });
});

/** Presses a zoom button until the map shows zoom `level`, each step settled before the next. */
async function zoomTo(page: Page, level: number): Promise<void> {
  const shown = (): Promise<number[]> =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((t) =>
        parseInt(t.src.split('/').slice(-3)[0] ?? '', 10),
      ),
    );
  for (;;) {
    const zooms = [...new Set(await shown())];
    if (zooms.length === 1 && zooms[0] === level) return;
    if (zooms.length === 1 && zooms[0] !== undefined) {
      const name = zooms[0] > level ? 'Zoom out' : 'Zoom in';
      await page.getByRole('button', { name }).click();
    }
    await page.waitForTimeout(300);
  }
}

test('the pins keep screenshots, light and dark, at the first zoom and zoomed out', async ({
  page,
}) => {
  const replies = recordFeedReplies(page);
  await openMap(page);
  const stations = await todayStations(page, replies);
  const first = stations[0];
  if (!first) throw new Error('the feed gave no stations');
  const shoot = async (name: string): Promise<void> => {
    await settledPoint(page, first);
    await page.mouse.move(200, 28);
    await keepScreenshot(page, name);
  };
  const chooseTheme = async (theme: 'Light' | 'Dark'): Promise<void> => {
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: theme }).click();
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  };
  await zoomTo(page, 15);
  await shoot('map-pins-light');
  await chooseTheme('Dark');
  await shoot('map-pins-dark');
  // The whole middle of the metropolitan area: labels where they fit, dots elsewhere.
  await zoomTo(page, 11);
  await shoot('map-pins-zoomed-out-dark');
  await chooseTheme('Light');
  await shoot('map-pins-zoomed-out-light');
});
