// The drawer's theme and view choices: they apply at once and are still chosen after a reload.
import type { Page } from '@playwright/test';
import {
  choose,
  dayPanel,
  expect,
  keepScreenshot,
  loadedTiles,
  openApp,
  openDrawer,
  passSplash,
  pauseClock,
  test,
} from './support/app.ts';

/**
 * Computed colours come back as rgb() strings, so both constants take that form to match exactly.
 */
const kLightBackground = 'rgb(255, 255, 255)';
const kDarkBackground = 'rgb(0, 0, 0)';

/**
 * Reads the colour once without waiting, so a caller that has just switched theme has to poll it.
 */
function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/** Full tiles carry the brand's avatar; condensed ones do not. */
async function avatarsShown(page: Page): Promise<number> {
  // Counting does not wait for elements, so the tiles are awaited first; otherwise an empty list
  // would give 0 and pass for the condensed view.
  const tiles = await loadedTiles(dayPanel(page, 'Today'));
  return tiles.getByRole('img').count();
}

test('the drawer shows the current area and product', async ({ page }) => {
  await openApp(page);
  // The lists open on Unleaded, so picking Diesel first proves the drawer follows the current
  // choice and not the default.
  await choose(page, 'Fuel Type', 'Diesel');
  const drawer = await openDrawer(page);
  await expect(drawer.getByRole('button', { name: /^Area/ })).toContainText('Perth Metro Area');
  await expect(drawer.getByRole('button', { name: /^Product/ })).toContainText('Diesel');
  await expect(drawer.getByRole('button', { name: /^Brands/ })).toContainText('All brands');
  await expect(drawer.getByRole('button', { name: 'System' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(drawer.getByRole('combobox', { name: 'View type' })).toHaveText('List');
  await keepScreenshot(page, 'drawer');
});

test('dark theme and condensed view apply at once and survive a reload', async ({ page }) => {
  await openApp(page);
  expect(await pageBackground(page)).toBe(kLightBackground);
  expect(await avatarsShown(page)).toBeGreaterThan(0);

  let drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Dark' }).click();
  await expect(drawer.getByRole('button', { name: 'Dark' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The pressed button and the repainted page may not come together, hence the poll.
  await expect.poll(() => pageBackground(page)).toBe(kDarkBackground);
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await keepScreenshot(page, 'lists-dark');

  drawer = await openDrawer(page);
  await choose(drawer, 'View type', 'Condensed');
  await expect(drawer.getByRole('combobox', { name: 'View type' })).toHaveText('Condensed');
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  // Retried until the full tiles, whose count was above 0 at the start, have given way to
  // condensed ones.
  await expect.poll(() => avatarsShown(page)).toBe(0);
  await keepScreenshot(page, 'lists-dark-condensed');

  // Held still, so the splash is there to be seen however long the reload takes.
  await pauseClock(page);
  await page.reload();
  await expect(page.getByText('Updating config')).toBeVisible();
  // Read once, with no poll: the stored theme must already be on the page while the splash is up.
  expect(await pageBackground(page)).toBe(kDarkBackground);
  await keepScreenshot(page, 'splash-dark');
  // The clock has to run again before the splash can be passed.
  await page.clock.resume();
  await passSplash(page);
  // No poll here either, so a first drawing with full tiles would fail.
  expect(await avatarsShown(page)).toBe(0);

  drawer = await openDrawer(page);
  await expect(drawer.getByRole('button', { name: 'Dark' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(drawer.getByRole('combobox', { name: 'View type' })).toHaveText('Condensed');
});
