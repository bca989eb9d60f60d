// The app keeps going when the device lets it down: site storage blocked, the network lost after
// the page loaded, code for a screen or page that cannot be fetched.
import type { Page } from '@playwright/test';
import {
  appBarTitle,
  choose,
  dayPanel,
  drawerMenu,
  expect,
  keepScreenshot,
  loadedTiles,
  openApp,
  openDrawer,
  passSplash,
  seedPreferences,
  setPerthTime,
  test,
  refuseMapTiles,
} from './support/app.ts';

const kRowText = 'This part of Pumplark could not be shown.';
const kRestartText = 'Something has gone wrong';

/** Every script the page would fetch after its first one: the lazily loaded chunks. */
async function refuseLazyChunks(page: Page): Promise<string[]> {
  const html = await (await page.request.get('/')).text();
  // Matches script sources and linked scripts alike: `src="/assets/index-1a.js"` gives
  // "/assets/index-1a.js", the same form as the pathname the route handler below looks up.
  const loadedWithPage = new Set(
    [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]),
  );
  // With an empty set the handler would refuse the entry script too, and the app would fail to
  // start for a reason that has nothing to do with the test.
  expect(loadedWithPage.size, 'the page names its entry script').toBeGreaterThan(0);
  // Still empty when it is returned: the route handler goes on adding paths to this same array as
  // the page asks for them.
  const refused: string[] = [];
  await page.route('**/assets/*.js', async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (loadedWithPage.has(path)) {
      await route.fallback();
      return;
    }
    refused.push(path);
    await route.abort('internetdisconnected');
  });
  return refused;
}

test.describe('a preference store that cannot be used', () => {
  test('with site storage blocked the app reaches the lists on the defaults', async ({ page }) => {
    // What the browser does when the user blocks site data: reading localStorage throws.
    await page.addInitScript(() => {
      // The getter throws as soon as `window.localStorage` is read, before any getItem or setItem,
      // so the app has to guard the property read itself. An init script runs ahead of the page's
      // own scripts, so no earlier read succeeds.
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException(
            "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.",
            'SecurityError',
          );
        },
      });
    });
    await openApp(page);
    await expect(appBarTitle(page)).toHaveText('Unleaded - Perth Metro Area');
    await loadedTiles(dayPanel(page, 'Today'));

    // Changes still take effect; they last for this run.
    await choose(page, 'Fuel Type', 'Diesel');
    await expect(appBarTitle(page)).toHaveText('Diesel - Perth Metro Area');
    await loadedTiles(dayPanel(page, 'Today'));
    await expect(page.getByText(kRestartText)).toHaveCount(0);
  });

  test('with the network gone after the page loaded, the stored settings still load', async ({
    page,
  }) => {
    // The order matters: the setting and the refusals must be in place before the page loads. The
    // default is Unleaded, so a Diesel title shows that the stored 4 was read without a lazy
    // chunk. Just scripts under /assets are refused, so the feed can still fill the tiles.
    await seedPreferences(page, { FuelType: { t: 'int', v: 4 } });
    await refuseLazyChunks(page);
    await openApp(page);
    await expect(appBarTitle(page)).toHaveText('Diesel - Perth Metro Area');
    await loadedTiles(dayPanel(page, 'Today'));
    await expect(page.getByText(kRestartText)).toHaveCount(0);
  });
});

test.describe('code that cannot be fetched later', () => {
  test('a page shows the error row in place, and "Try again" opens it once the network is back', async ({
    page,
  }) => {
    // The pattern leaves room for the varying part of the file name. Other chunks load as usual,
    // so the failure stays with the area page.
    await page.route('**/assets/area_select-*.js', (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await loadedTiles(dayPanel(page, 'Today'));
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: /^Area/ }).click();

    // Found by its text as well as its role, so another alert on the screen is not taken for the
    // error row.
    const row = page.getByRole('alert').filter({ hasText: kRowText });
    await expect(row).toBeVisible();
    await expect(page.getByText(kRestartText)).toHaveCount(0);
    await keepScreenshot(page, 'page-could-not-be-shown');

    // Takes the same pattern as the `route` call, or the refusal would stay. It has to come before
    // "Try again", which fetches the chunk anew.
    await page.unroute('**/assets/area_select-*.js');
    await row.getByRole('button', { name: 'Try again' }).click();
    await expect(appBarTitle(page)).toHaveText('Search Area');
    await expect(row).toBeHidden();
  });

  test('a failed page can be left, and the lists under it are as they were', async ({ page }) => {
    await page.route('**/assets/area_select-*.js', (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await loadedTiles(dayPanel(page, 'Today'));
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: /^Area/ }).click();
    await expect(page.getByRole('alert').filter({ hasText: kRowText })).toBeVisible();

    // The app bar's Back works although the page's own code never arrived. It leads to the drawer,
    // still open as it was, and Escape then closes that to uncover the lists.
    await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await expect(drawerMenu(page).getByRole('button', { name: /^Area/ })).toBeVisible();
    await page.keyboard.press('Escape');
    await loadedTiles(dayPanel(page, 'Today'));
  });

  test('the map shows the error row in place, and "Try again" shows it once the network is back', async ({
    page,
  }) => {
    // View type 2 starts the app on the map, so the refused chunk is wanted straight away and the
    // error row, not a list, is what follows the splash.
    await seedPreferences(page, { ViewType: { t: 'int', v: 2 } });
    await refuseMapTiles(page);
    await page.route('**/assets/map_screen-*.js', (route) => route.abort('internetdisconnected'));
    await setPerthTime(page, '09:00');
    await page.goto('/');
    const row = page.getByRole('alert').filter({ hasText: kRowText });
    await passSplash(page, row);
    await expect(page.getByText(kRestartText)).toHaveCount(0);
    await keepScreenshot(page, 'map-could-not-be-shown');

    await page.unroute('**/assets/map_screen-*.js');
    await row.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'Quick Controls' })).toBeVisible();
    await expect(row).toBeHidden();
  });

  test('a map that cannot be shown still has the drawer, which turns back to the lists', async ({
    page,
  }) => {
    // The refusal is never lifted in this test, so the map does not get to draw and its tiles need
    // no handling here.
    await seedPreferences(page, { ViewType: { t: 'int', v: 2 } });
    await page.route('**/assets/map_screen-*.js', (route) => route.abort('internetdisconnected'));
    await setPerthTime(page, '09:00');
    await page.goto('/');
    await passSplash(page, page.getByRole('alert').filter({ hasText: kRowText }));

    const drawer = await openDrawer(page);
    // The choice is made inside the drawer, which does not depend on the map's chunk. Escape then
    // closes the drawer so that the tiles can be read.
    await choose(drawer, 'View type', 'List');
    await page.keyboard.press('Escape');
    await loadedTiles(dayPanel(page, 'Today'));
    await expect(page.getByRole('alert').filter({ hasText: kRowText })).toHaveCount(0);
  });
});
