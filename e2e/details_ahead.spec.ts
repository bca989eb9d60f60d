// A station's details open in one round trip: their code comes ahead of need, while the lists
// stand, and a tap starts the station's history request at once.
import { dayPanel, expect, loadedTiles, openApp, test } from './support/app';

test('the details code is fetched ahead, and a tap asks only for the history', async ({ page }) => {
  // Whether the page that stands in while the details' code comes ever showed.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Loading details"]'))
        (window as { detailsWaited?: boolean }).detailsWaited = true;
    }).observe(document, { childList: true, subtree: true });
  });
  const scripts: string[] = [];
  const histories: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.resourceType() === 'script') scripts.push(path);
    if (path.startsWith('/history/')) histories.push(path);
  });
  await openApp(page);
  const tiles = await loadedTiles(dayPanel(page, 'Today'));
  // The screen, its history reader and the chart, in idle time after the rows showed.
  const kParts = ['details_screen', 'price_history', 'history_chart'];
  const isDetailsPart = (path: string): boolean =>
    kParts.some((part) => path.includes(`/${part}-`));
  for (const part of kParts) {
    await expect.poll(() => scripts.some((path) => path.includes(`/${part}-`))).toBe(true);
  }

  const before = scripts.length;
  await tiles.first().click();
  await expect(page.getByRole('img', { name: 'Price history chart' })).toBeVisible();
  expect(histories).toHaveLength(1);
  // The code that came ahead is drawn at once, with no loading page in between.
  expect(await page.evaluate(() => (window as { detailsWaited?: boolean }).detailsWaited)).toBe(
    undefined,
  );
  expect(scripts.slice(before).filter(isDetailsPart), 'details code fetched after the tap').toEqual(
    [],
  );
});
