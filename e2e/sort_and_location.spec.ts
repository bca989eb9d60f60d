// The lists and the device's location: a stored sort by distance gives rows in the order the sort
// switch shows, whether the location is refused or given; a new nearby radius applies at once.
import {
  appBarTitle,
  distanceOf,
  isAscending,
  dayPanel,
  drawerMenu,
  expect,
  kPerth,
  keepScreenshot,
  openApp,
  openDrawer,
  priceOf,
  seedPreferences,
  test,
  tileNames,
  tileTexts,
} from './support/app.ts';
import type { Page } from '@playwright/test';

/**
 * Refuses the location as a phone does for an app the user has refused before: the permission is
 * denied from the start and the answer comes at once. A browser answers its permission query only
 * in a later task, after the settings have loaded; a phone answers before the remote configuration
 * has loaded, so the location is decided before the settings' first snapshot. The page's query is
 * therefore answered at once, with the browser's own (denied) setting.
 */
async function refuseLocation(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
  });
  await page.addInitScript(() => {
    const permissions = navigator.permissions;
    const query = permissions.query.bind(permissions);
    permissions.query = (descriptor) =>
      descriptor.name === 'geolocation'
        ? Promise.resolve({ state: 'denied', name: 'geolocation' } as PermissionStatus)
        : query(descriptor);
  });
}

test.describe('with the sort by distance stored', () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, { SortMode: { t: 'int', v: 2 } });
  });

  test('and the location refused, the rows are in price order under a "$" switch', async ({
    page,
  }) => {
    await refuseLocation(page);
    await openApp(page);
    const today = dayPanel(page, 'Today');
    const sort = page.getByRole('switch', { name: 'Sort' });
    await expect(sort).toBeChecked();
    await expect(sort).toBeDisabled();
    await expect.poll(async () => isAscending((await tileNames(today)).map(priceOf))).toBe(true);
    // The rows carry no distance: there is no device position to measure from.
    expect((await tileTexts(today)).filter((t) => t.includes('≅'))).toEqual([]);
    await keepScreenshot(page, 'stored-distance-sort-location-refused');
  });

  test.describe('and the device in Perth', () => {
    test.use({ permissions: ['geolocation'], geolocation: kPerth });

    test('the rows are in distance order under a "KM" switch', async ({ page }) => {
      await openApp(page);
      const today = dayPanel(page, 'Today');
      const sort = page.getByRole('switch', { name: 'Sort' });
      await expect(sort).toBeEnabled();
      await expect(sort).not.toBeChecked();
      await expect
        .poll(async () => isAscending((await tileTexts(today)).map(distanceOf)))
        .toBe(true);
      expect(distanceOf((await tileTexts(today))[0] ?? '')).toBeLessThan(2);
    });
  });
});

test.describe('with Nearby chosen and the device in Perth', () => {
  test.use({ permissions: ['geolocation'], geolocation: kPerth });

  test('a new radius applies to the lists as soon as the dialog has it', async ({ page }) => {
    await seedPreferences(page, { SearchArea: { t: 'int', v: 6 } });
    await openApp(page);
    const today = dayPanel(page, 'Today');
    const farthest = async (): Promise<number> =>
      Math.max(...(await tileTexts(today)).map(distanceOf));
    // Within the default 10 km, the windowed rows reach past 1 km.
    await expect.poll(farthest).toBeGreaterThan(1.05);

    await openDrawer(page);
    await drawerMenu(page).getByRole('button', { name: /^Area/ }).click();
    await expect(appBarTitle(page)).toHaveText('Search Area');
    await page.getByRole('button', { name: 'Set the nearby radius' }).click();
    const slider = page.getByRole('dialog').getByRole('slider', { name: 'Nearby radius' });
    await slider.focus();
    await page.keyboard.press('Home');
    await expect(slider).toHaveAttribute('aria-valuetext', '1.0 km');
    await page.keyboard.press('Escape');
    // Back on the lists without touching any other setting.
    await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await page.keyboard.press('Escape');
    await expect(drawerMenu(page)).toBeHidden();

    await expect.poll(farthest).toBeLessThanOrEqual(1.05);
  });
});
