// Favourites: the star on a station's details, kept over a reload, listed by the Favourites area,
// and the explanation that takes the list's place once there are none.
import type { Locator, Page } from '@playwright/test';
import {
  appBarTitle,
  choose,
  dayPanel,
  expect,
  kMetroRegions,
  keepScreenshot,
  openApp,
  passSplash,
  priceTiles,
  recordFeedReplies,
  recordFeedRequests,
  showDay,
  stationKey,
  test,
  tileKey,
  tileNames,
  type FeedReply,
} from './support/app.ts';

const kUnleaded = 1;
const kToday = '21/12/2026';
const kNoFavourites = 'No favourites yet. Open a station and tap the star to add it.';

interface Listed {
  readonly tradingName: string;
  readonly price: number;
  readonly region: number;
  /** The tile's accessible name on the metro list. */
  readonly tileName: string;
  /** The station's brand, price and address, as `tileKey` starts with them. */
  readonly key: string;
}

/**
 * The first station on today's metro list whose tile matches one station of the feed only, with
 * the region whose reply held it.
 */
async function firstListedStation(page: Page, replies: readonly FeedReply[]): Promise<Listed> {
  const names = await tileNames(dayPanel(page, 'Today'));
  let today: FeedReply[] = [];
  await expect
    .poll(() => {
      today = replies.filter(
        (r) =>
          r.request.product === kUnleaded &&
          r.request.day === kToday &&
          kMetroRegions.includes(r.request.region),
      );
      return new Set(today.map((r) => r.request.region)).size;
    })
    .toBe(kMetroRegions.length);
  const all = today.flatMap((r) => r.stations.map((s) => ({ ...s, region: r.request.region })));
  for (const tileName of names) {
    const same = all.filter((s) => `${tileKey(tileName)},`.startsWith(`${stationKey(s)},`));
    const station = same[0];
    if (same.length !== 1 || !station) continue;
    return {
      tradingName: station.tradingName,
      price: station.price,
      region: station.region,
      tileName,
      key: stationKey(station),
    };
  }
  throw new Error(`no station listed once among ${names.length} tiles`);
}

function star(page: Page, name: 'Add to favourites' | 'Remove from favourites'): Locator {
  return page.getByRole('banner').getByRole('button', { name, exact: true });
}

async function back(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`favourites (${scheme})`, () => {
    test.use({ colorScheme: scheme });

    test('a starred station stays a favourite over a reload and is what the Favourites area lists', async ({
      page,
    }) => {
      const replies = recordFeedReplies(page);
      await openApp(page, '09:00');
      const station = await firstListedStation(page, replies);

      await dayPanel(page, 'Today')
        .getByRole('button', { name: station.tileName, exact: true })
        .click();
      await expect(appBarTitle(page)).toHaveText(station.tradingName);
      await expect(star(page, 'Add to favourites')).toHaveAttribute('aria-pressed', 'false');
      await star(page, 'Add to favourites').click();
      await expect(star(page, 'Remove from favourites')).toHaveAttribute('aria-pressed', 'true');
      await keepScreenshot(page, `details-favourite-${scheme}`);
      await back(page);

      await page.reload();
      await passSplash(page);
      const requests = recordFeedRequests(page);
      await choose(page, 'Search Area', 'Favourites');
      await expect(appBarTitle(page)).toHaveText('Unleaded - Favourites');

      const today = dayPanel(page, 'Today');
      const tiles = priceTiles(today);
      await expect(tiles).toHaveCount(1);
      // Exactly the favourite, at the price the feed gave.
      const name = (await tileNames(today))[0] ?? '';
      expect(`${tileKey(name)},`.startsWith(`${station.key},`)).toBe(true);
      // Nothing but the favourite's region was asked for, at most once a day (it may come from
      // what the browser keeps).
      const asked = requests.filter((r) => r.product === kUnleaded);
      expect(asked.filter((r) => r.region !== station.region)).toEqual([]);
      expect(asked.filter((r) => r.day === kToday).length).toBeLessThanOrEqual(1);
      await keepScreenshot(page, `favourites-list-${scheme}`);

      // Still a favourite after the reload; unstarring it empties the area.
      await tiles.first().click();
      await expect(star(page, 'Remove from favourites')).toHaveAttribute('aria-pressed', 'true');
      await star(page, 'Remove from favourites').click();
      await expect(star(page, 'Add to favourites')).toHaveAttribute('aria-pressed', 'false');
      await back(page);

      // The card says it in one line, and the list below it says it again with its star.
      await expect(today.getByRole('status').getByText(kNoFavourites)).toBeVisible();
      await expect(today.getByText(kNoFavourites)).toHaveCount(2);
      await expect(priceTiles(today)).toHaveCount(0);
      await expect(appBarTitle(page)).toHaveText('Unleaded - Favourites');
      await keepScreenshot(page, `favourites-empty-${scheme}`);
      const yesterday = await showDay(page, 'Yesterday');
      await expect(yesterday.getByText(kNoFavourites)).toBeVisible();
    });

    test('starred on tiles', async ({ page }) => {
      const replies = recordFeedReplies(page);
      await openApp(page, '09:00');
      const station = await firstListedStation(page, replies);
      const today = dayPanel(page, 'Today');
      await today.getByRole('button', { name: station.tileName, exact: true }).click();
      await star(page, 'Add to favourites').click();
      await back(page);

      const starred = today.getByRole('button', {
        name: `${station.tileName}, favourite`,
        exact: true,
      });
      await expect(starred).toBeVisible();
      await keepScreenshot(page, `tile-favourite-${scheme}`);

      // The tile's own menu takes it off again, from the keyboard.
      await starred.focus();
      await page.keyboard.press('Shift+F10');
      await page.getByRole('menuitem', { name: 'Remove from favourites' }).click();
      await expect(
        today.getByRole('button', { name: station.tileName, exact: true }),
      ).toBeVisible();
    });
  });
}
