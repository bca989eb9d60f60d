// A list with nothing to show says why and offers the way out: nothing chosen, nothing sold, the
// feed failing, part of the area missing, and prices not kept for use without a connection.
import type { Page } from '@playwright/test';
import {
  appBarTitle,
  choose,
  dayPanel,
  expect,
  keepScreenshot,
  loadedTiles,
  openApp,
  seedPreferences,
  test,
  type StoredSetting,
} from './support/app.ts';

const int = (v: number): StoredSetting => ({ t: 'int', v });
const bool = (v: boolean): StoredSetting => ({ t: 'bool', v });
const list = (v: readonly string[]): StoredSetting => ({ t: 'list', v });

// The custom area is the sixth choice; Northam (region 12) has no station selling E85 (code 10).
const kCustom = int(5);

/** The Today card's one line, and the list's notice under it. */
function todayCard(page: Page) {
  return dayPanel(page, 'Today').getByRole('status').first();
}

test.describe('an empty list says why and offers the way out', () => {
  const cases: readonly {
    name: string;
    seeded: Readonly<Record<string, StoredSetting>>;
    line: string;
    way: string;
    page: RegExp;
  }[] = [
    {
      name: 'the brand filter on with no brand chosen',
      seeded: { FilterByBrand: bool(true), FilterByBrandsList: list([]) },
      line: 'No brands chosen',
      way: 'Choose brands',
      page: /^Brands \d+ Selected$/,
    },
    {
      name: 'a custom area with nothing ticked',
      seeded: { SearchArea: kCustom, CustomRegionList: list([]), CustomSuburbList: list([]) },
      line: 'No areas chosen',
      way: 'Choose areas',
      page: /^Custom \d+ Areas Selected$/,
    },
    {
      name: 'an area with no station selling the fuel',
      seeded: {
        SearchArea: kCustom,
        CustomRegionList: list(['12']),
        CustomSuburbList: list([]),
        FuelType: int(10),
      },
      line: 'No station in Custom suburbs & Areas sells E85',
      way: 'Choose another fuel',
      page: /^Product$/,
    },
  ];
  for (const { name, seeded, line, way, page: title } of cases) {
    test(name, async ({ page }) => {
      await seedPreferences(page, seeded);
      await openApp(page);
      const today = dayPanel(page, 'Today');
      // The card keeps its place and says it in one line; the list says it with the way out.
      await expect(todayCard(page)).toHaveText(line);
      await expect(today.getByText(line, { exact: true })).toHaveCount(2);
      await keepScreenshot(page, `empty-${way.replace(/ /g, '-').toLowerCase()}`);
      await today.getByRole('button', { name: way, exact: true }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
    });
  }
});

test.describe('the feed failing', () => {
  test("says FuelWatch can't be reached, keeps the reason off the screen, and tries again", async ({
    page,
  }) => {
    let down = true;
    await page.route('**/fuelwatch/fuelWatchRSS?**', (route) =>
      down ? route.fulfill({ status: 502, body: 'Bad Gateway' }) : route.fallback(),
    );
    await openApp(page);
    const today = dayPanel(page, 'Today');
    const alert = today.getByRole('alert');
    await expect(alert).toContainText("FuelWatch can't be reached right now");
    await expect(page.getByText(/HttpException|502|Something has gone wrong/)).toHaveCount(0);
    await keepScreenshot(page, 'feed-unreachable');

    down = false;
    await alert.getByRole('button', { name: 'Try again' }).click();
    await loadedTiles(today);
  });

  test('one region failing keeps the others listed and names the missing part', async ({
    page,
  }) => {
    // Northam (12) is one of the Perth Metro Area's six regions.
    await page.route('**/fuelwatch/fuelWatchRSS?**Region=12**', (route) =>
      route.fulfill({ status: 502, body: 'Bad Gateway' }),
    );
    await openApp(page);
    const today = dayPanel(page, 'Today');
    await loadedTiles(today);
    await expect(today.getByText('Not listed: Northam could not be loaded')).toBeVisible();
  });
});

test('offline, a fuel whose prices are not kept leaves the screen and what is kept in reach', async ({
  page,
  context,
}) => {
  await openApp(page);
  const today = dayPanel(page, 'Today');
  await loadedTiles(today);
  // The menu's code comes when first opened: once online, as a driver would have.
  await choose(page, 'Fuel Type', 'Unleaded');

  await context.setOffline(true);
  await choose(page, 'Fuel Type', 'Diesel');
  await expect(
    today.getByText(
      "Diesel prices for today aren't saved on this device · they load when you're back online",
    ),
  ).toBeVisible();
  // The app bar, its drawer and the tool box stay.
  await expect(appBarTitle(page)).toHaveText('Diesel - Perth Metro Area');
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Fuel Type' })).toBeVisible();
  await keepScreenshot(page, 'offline-not-saved');

  await today.getByRole('button', { name: 'Saved: Unleaded, Perth Metro Area, today' }).click();
  await expect(appBarTitle(page)).toHaveText('Unleaded - Perth Metro Area');
  await loadedTiles(today);
});
