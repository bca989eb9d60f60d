// The app left open overnight and brought back into view in the morning shows that morning's days:
// the evening's Tomorrow is now Today, and Tomorrow waits for 2:30 pm again, on the lists and the map.
// Brought back after 2:30 pm, it shows tomorrow's prices.
import type { Page } from '@playwright/test';
import {
  dayPanel,
  expect,
  openApp,
  openMap,
  quickControls,
  refuseMapTiles,
  showDay,
  test,
  tileNames,
} from './support/app.ts';

/** A tile's name without its change to another day, which depends on the day it is shown on. */
const withoutChange = (name: string): string =>
  name
    .replace(/ [▼▲=] [\d.]+ (tomorrow|on yesterday)/, '')
    .replace(/, [\d.]+ cents (cheaper|dearer) (than yesterday|tomorrow)/, '');

/** From 21:00 to 7:00 the next morning, with the app hidden meanwhile, then in view again. */
async function nextMorning(page: Page): Promise<void> {
  await page.clock.fastForward('10:00:00');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test('the lists show the new day as Today', async ({ page }) => {
  await openApp(page, '21:00');
  const evening = (await tileNames(await showDay(page, 'Tomorrow'))).map(withoutChange);
  expect(evening.length).toBeGreaterThan(0);
  await showDay(page, 'Today');

  await nextMorning(page);
  await expect(dayPanel(page, 'Tomorrow').getByText('Available after 2:30 pm')).toBeAttached();
  const morning = (await tileNames(dayPanel(page, 'Today'))).map(withoutChange);
  expect(morning.slice(0, 5)).toEqual(evening.slice(0, 5));
});

test("brought back after 2:30 pm, the lists show tomorrow's prices", async ({ page }) => {
  await openApp(page, '14:00');
  const tomorrow = await showDay(page, 'Tomorrow');
  await expect(tomorrow.getByText('Available after 2:30 pm')).toBeVisible();

  await page.clock.fastForward('40:00');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  expect((await tileNames(tomorrow)).length).toBeGreaterThan(0);
  await expect(tomorrow.getByText('Available after 2:30 pm')).toHaveCount(0);
});

test("the map's Tomorrow gives way to the new day's Today", async ({ page }) => {
  await refuseMapTiles(page);
  await openMap(page, '21:00');
  const selector = page.getByRole('group', { name: 'Day' });
  await selector.getByRole('button', { name: 'Tomorrow' }).click();
  const map = page.locator('.leaflet-container');
  await expect(map).toHaveAttribute('data-marker-count', /^[1-9]/);
  const evening = await map.getAttribute('data-cheapest-price');

  await nextMorning(page);
  await expect(selector.getByRole('button')).toHaveText(['Yesterday', 'Today']);
  await expect(selector.getByRole('button', { name: 'Today' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(map).toHaveAttribute('data-marker-count', /^[1-9]/);
  await expect(map).toHaveAttribute('data-cheapest-price', evening ?? '');
  await expect(quickControls(page)).toBeVisible();
});
