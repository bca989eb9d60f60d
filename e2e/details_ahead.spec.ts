// A station's details open in one round trip: their code comes ahead of need, while the lists
// stand, and a tap starts the station's history request at once.
import { dayPanel, expect, loadedTiles, openApp, test } from './support/app';

test('the details code is fetched ahead, and a tap asks only for the history', async ({ page }) => {
  // Whether the page that stands in while the details' code comes ever showed, and whether the
  // chart's box was ever there without its drawing.
  await page.addInitScript(() => {
    const seen = window as { detailsWaited?: boolean; chartAfterBox?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Loading details"]')) seen.detailsWaited = true;
      const chart = document.querySelector('[role="img"][aria-label="Price history chart"]');
      if (chart && !chart.querySelector('canvas')) seen.chartAfterBox = true;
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
  // The screen and the chart, in idle time after the rows showed.
  const kParts = ['details_screen', 'history_chart'];
  const isDetailsPart = (path: string): boolean =>
    kParts.some((part) => path.includes(`/${part}-`));
  for (const part of kParts) {
    await expect.poll(() => scripts.some((path) => path.includes(`/${part}-`))).toBe(true);
  }

  const before = scripts.length;
  await tiles.first().click();
  await expect(page.getByRole('img', { name: 'Price history chart' })).toBeVisible();
  expect(histories).toHaveLength(1);
  // The code that came ahead is drawn at once, with no loading page in between, and the chart in
  // the same frame as its box.
  const seen = await page.evaluate(() => {
    const { detailsWaited, chartAfterBox } = window as {
      detailsWaited?: boolean;
      chartAfterBox?: boolean;
    };
    return { detailsWaited, chartAfterBox };
  });
  expect(seen).toEqual({ detailsWaited: undefined, chartAfterBox: undefined });
  expect(scripts.slice(before).filter(isDetailsPart), 'details code fetched after the tap').toEqual(
    [],
  );
});
