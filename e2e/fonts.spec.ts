// The first screen fetches only the fonts it draws with: Rajdhani's latin faces, as woff2.
import { dayPanel, expect, loadedTiles, openApp, test } from './support/app';

test('the lists load only the latin faces of the font', async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
  });
  await openApp(page);
  await loadedTiles(dayPanel(page, 'Today'));
  await expect.poll(() => fonts.length).toBeGreaterThan(0);
  expect(fonts.every((path) => /\/rajdhani-latin-\d+-normal-[\w-]+\.woff2$/.test(path))).toBe(true);
});
