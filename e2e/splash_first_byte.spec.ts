// The splash is the page's own HTML: painted before any script has come, in the device's scheme,
// and its three seconds count from that first paint, however long the app's code takes to come.
import { dayPanel, expect, loadedTiles, test } from './support/app';

for (const scheme of ['light', 'dark'] as const) {
  test(`the splash shows with no script at all, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Pumplark' })).toBeVisible();
    await expect(page.getByText('Updating config')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    const background = await page
      .locator('main')
      .evaluate((main) => getComputedStyle(main).backgroundColor);
    expect(background).toBe(scheme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)');
  });
}

test("the splash's three seconds count from its first paint, not from the app's start", async ({
  page,
}) => {
  // The app's code takes a second and a half to come, as on a slow connection.
  await page.route('**/assets/index-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto('/');
  await loadedTiles(dayPanel(page, 'Today'));
  // From the navigation: the first paint comes with the page, before the code.
  const { painted, rows } = await page.evaluate(() => ({
    painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    rows: performance.now(),
  }));
  expect(painted).toBeLessThan(1500);
  // Three seconds and the lists' own work, but not the code's 1.5 s on top.
  expect(rows).toBeGreaterThanOrEqual(3000);
  expect(rows).toBeLessThan(4400);
});
