// Thousands of stations at one point (a faulty feed reply) keep the page answering: the map draws
// the one dot that shows where they stand, not thousands of overlapping ones, and a tap on it is
// answered within a second at a phone's speed.
import type { Page } from '@playwright/test';
import {
  choose,
  dayPanel,
  expect,
  kPerth,
  openApp,
  openDrawer,
  refuseMapTiles,
  test,
} from './support/app';

test.use({ permissions: ['geolocation'], geolocation: kPerth });

const kStations = 5000;

function reply(count: number): string {
  const items: string[] = [];
  for (let i = 0; i < count; i++) {
    const price = (150 + (i % 400) / 10).toFixed(1);
    items.push(
      `<item><title>${price}: Point Fuels ${i}</title><brand>BP</brand><price>${price}</price>` +
        `<trading-name>Point Fuels ${i}</trading-name><location>PERTH</location>` +
        `<address>${i} Example Rd</address><latitude>-31.95</latitude>` +
        `<longitude>115.86</longitude></item>`,
    );
  }
  return `<rss version="2.0"><channel><ttl>720</ttl>${items.join('')}</channel></rss>`;
}

const kEmpty = '<rss version="2.0"><channel><ttl>720</ttl></channel></rss>';

test.beforeEach(async ({ page }) => {
  await refuseMapTiles(page);
  const body = reply(kStations);
  await page.route('**/fuelwatch/fuelWatchRSS?*', (route) => {
    const region = new URL(route.request().url()).searchParams.get('Region');
    return route.fulfill({
      contentType: 'text/xml; charset=utf-8',
      body: region === '25' ? body : kEmpty,
    });
  });
});

/** From the next click on, the page keeps how long it took to handle it and draw a frame after. */
async function timeNextClick(page: Page): Promise<() => Promise<number | undefined>> {
  await page.evaluate(() => {
    const timed = window as unknown as { clickAnsweredMs?: number };
    document.addEventListener(
      'click',
      (event) => {
        const clicked = event.timeStamp;
        requestAnimationFrame(() =>
          setTimeout(() => (timed.clickAnsweredMs = performance.now() - clicked)),
        );
      },
      { capture: true, once: true },
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { clickAnsweredMs?: number }).clickAnsweredMs);
}

test(`${kStations} stations at one point: the map answers a tap within a second`, async ({
  page,
}) => {
  test.slow();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openApp(page);
  await expect(dayPanel(page, 'Today').getByRole('listitem').first()).toBeVisible();
  const drawer = await openDrawer(page);
  await choose(drawer, 'View type', 'Map');
  await page.keyboard.press('Escape');
  const map = page.locator('.leaflet-container');
  await expect(map).toHaveAttribute('data-marker-count', String(kStations));

  // On the cheapest's label, just above the point where they all stand.
  const box = await map.boundingBox();
  if (!box) throw new Error('the map has no box');
  const answeredMs = await timeNextClick(page);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 16);
  await expect.poll(answeredMs).toBeDefined();
  expect(await answeredMs()).toBeLessThan(1000);
  await expect(page.locator('.leaflet-popup')).toBeVisible();
});
