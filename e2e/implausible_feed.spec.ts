// A feed reply with absurd values: prices out of range never reach the lists or the map; a station
// whose coordinates are off the globe keeps its row, without a distance, and gets no marker.
import {
  choose,
  dayPanel,
  expect,
  kPerth,
  keepScreenshot,
  openApp,
  openDrawer,
  priceOf,
  test,
  tileNames,
  tileTexts,
  refuseMapTiles,
} from './support/app.ts';

test.use({ permissions: ['geolocation'], geolocation: kPerth });

const item = (name: string, price: string, latitude: number, longitude: number) =>
  `<item><title>${price}: ${name}</title><brand>BP</brand><price>${price}</price>` +
  `<trading-name>${name}</trading-name><location>PERTH</location>` +
  `<address>1 Example Rd</address><latitude>${latitude}</latitude>` +
  `<longitude>${longitude}</longitude></item>`;

// Only one region of the metro area answers with stations; the others have none.
const kReply =
  '<rss version="2.0"><channel><ttl>720</ttl>' +
  item('Dear Fuels', '170.5', -31.96, 115.87) +
  item('Negative Fuels', '-50', -31.95, 115.86) +
  item('Pole Fuels', '160.5', 999, 115.86) +
  item('Huge Fuels', '1e300', -31.95, 115.86) +
  item('Cheap Fuels', '150.5', -31.94, 115.85) +
  '</channel></rss>';
const kNoStations = '<rss version="2.0"><channel><ttl>720</ttl></channel></rss>';

test.beforeEach(async ({ page }) => {
  await refuseMapTiles(page);
  await page.route('**/fuelwatch/fuelWatchRSS?*', (route) => {
    const region = new URL(route.request().url()).searchParams.get('Region');
    return route.fulfill({
      contentType: 'text/xml; charset=utf-8',
      body: region === '25' ? kReply : kNoStations,
    });
  });
});

test('absurd prices are left out; a station off the globe is listed without distance or marker', async ({
  page,
}) => {
  await openApp(page);
  const today = dayPanel(page, 'Today');
  await expect(today.getByRole('listitem')).toHaveCount(3);
  const names = await tileNames(today);
  expect(names.map(priceOf)).toEqual([150.5, 160.5, 170.5]);
  const texts = await tileTexts(today);
  expect(texts.map((t) => /≅ \d+\.\d km/.test(t))).toEqual([true, false, true]);
  await keepScreenshot(page, 'lists-implausible-feed');

  const drawer = await openDrawer(page);
  await choose(drawer, 'View type', 'Map');
  await expect(page.locator('.leaflet-container')).toHaveAttribute('data-marker-count', '2');
  await keepScreenshot(page, 'map-implausible-feed');
});
