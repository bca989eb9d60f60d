// The map opens on the driver and the stations nearest them, with a mark of where they are.
import { expect, kPerth, keepScreenshot, openMap, refuseMapTiles, test } from './support/app';

test.use({ permissions: ['geolocation'], geolocation: kPerth });

test('first opened, the map shows where the driver is among the nearest stations', async ({
  page,
}) => {
  await refuseMapTiles(page);
  await openMap(page);
  const map = page.locator('.leaflet-container');
  await expect(map).toHaveAttribute('data-marker-count', /^[1-9]/);
  const here = page.getByRole('img', { name: 'You are here' });
  await expect(here).toBeVisible();
  // The dot stands inside the map, clear of its edges: the view was fitted around it.
  const [dot, view] = await Promise.all([here.boundingBox(), map.boundingBox()]);
  if (!dot || !view) throw new Error('no box for the dot or the map');
  expect(dot.x).toBeGreaterThan(view.x);
  expect(dot.x + dot.width).toBeLessThan(view.x + view.width);
  expect(dot.y).toBeGreaterThan(view.y);
  expect(dot.y + dot.height).toBeLessThan(view.y + view.height);
  // Once the camera has come to rest.
  await page.waitForTimeout(2000);
  await keepScreenshot(page, 'map-first-view');
});
