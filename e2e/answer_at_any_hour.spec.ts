// The card and the lists answer where and when to fill up, at any hour: the small hours before
// today's prices start, the turns of the day at 2:30 pm and midnight with the page left open, a
// Tomorrow FuelWatch has not published yet, a device on another time zone, and the best value
// near the driver after the drive.
import type { Page } from '@playwright/test';
import {
  dayPanel,
  expect,
  kPerth,
  keepScreenshot,
  loadedTiles,
  openApp,
  openDrawer,
  openMap,
  passSplash,
  recordFeedRequests,
  refuseMapTiles,
  seedPreferences,
  showDay,
  test,
  tileNames,
} from './support/app.ts';

/**
 * A well-formed RSS channel without a single `item`: it reads as a feed that lists no stations,
 * which is a different case from a failed or malformed reply.
 */
const kEmptyFeed =
  '<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel>' +
  '<title>FuelWatch Prices</title><link>https://www.fuelwatch.wa.gov.au</link>' +
  '<description>none yet</description></channel></rss>';

/** A tile's name without its change, which depends on the day it is set against. */
const withoutChange = (name: string): string =>
  name
    .replace(/ [▼▲=] [\d.]+ (tomorrow|on yesterday)/, '')
    .replace(/, ([\d.]+ cents (cheaper|dearer) (than yesterday|tomorrow)|same price.*)$/, '');

/**
 * The first status element in Today's panel. It is looked up again at each expectation, so it
 * follows the card as its text changes.
 */
const card = (page: Page) => dayPanel(page, 'Today').getByRole('status').first();

/**
 * Saves two screenshots, `name` in light and `name-dark` in dark, then goes back to light so that
 * the steps after it do not run in the dark theme.
 */
async function bothThemes(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The page may repaint a moment after the switch. Waiting for a pure white or pure black body
    // keeps the screenshot from catching the previous theme.
    await expect(page.locator('body')).toHaveCSS(
      'background-color',
      scheme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)',
    );
    await keepScreenshot(page, scheme === 'light' ? name : `${name}-dark`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('with the device in central Perth', () => {
  test.use({ permissions: ['geolocation'], geolocation: kPerth });

  test('at 9:00 the card names the best value near the driver, after the drive', async ({
    page,
  }) => {
    await openApp(page, '09:00');
    await loadedTiles(dayPanel(page, 'Today'));
    // Only the shape is checked: a name, a distance and a price, each figure with one decimal.
    // Which station wins is left to the prices.
    await expect(card(page)).toContainText(
      /Best value near you: .+, .+ · about \d+\.\d km · \d+\.\d/,
    );
    await bothThemes(page, 'answer-card-0900');

    // A bigger fill spreads the drive over more litres: the line follows the drawer's setting.
    const drawer = await openDrawer(page);
    const fill = drawer.getByRole('spinbutton', { name: 'Fill-up (L)' });
    await expect(fill).toHaveValue('50');
    // Going from 50 to 5 litres shares the same drive among a tenth of the fuel, so the drive adds
    // ten times as much to each litre.
    await fill.fill('5');
    await fill.press('Enter');
    await expect(drawer.getByRole('spinbutton', { name: 'Fuel use (L/100 km)' })).toHaveValue('10');
    await page.keyboard.press('Escape');
    await expect(card(page)).toContainText(
      /Cheapest, .+, about \d+\.\d km: \d+\.\d \+ \d+\.\d for the drive/,
    );
    // Stored like the other settings: a reload keeps it.
    await page.reload();
    const again = await openDrawer(page);
    await expect(again.getByRole('spinbutton', { name: 'Fill-up (L)' })).toHaveValue('5');
  });

  test("at 3:00 the card says to wait for today's prices, which start at 6:00", async ({
    page,
  }) => {
    await openApp(page, '03:00');
    await loadedTiles(dayPanel(page, 'Today'));
    // The verdict runs straight into `Cheapest` because the check reads text content, which puts
    // nothing between neighbouring elements. Either verdict passes, as the prices decide between
    // them.
    await expect(card(page)).toContainText(
      /(Wait until 6:00 am: today's prices start then|Fill up now)Cheapest from 6:00 am \d+\.\d · now \d+\.\d \([▼▲=] \d+\.\d\)/,
    );
    await expect(card(page)).not.toContainText("Tomorrow's prices from 2:30 pm");
    await bothThemes(page, 'answer-card-0300');
  });

  test('at 15:00 the card keeps its verdict on tomorrow', async ({ page }) => {
    await openApp(page, '15:00');
    await expect(
      card(page).getByRole('button', { name: /^(Wait for tomorrow|Fill up today|About the same)/ }),
    ).toBeVisible();
    await bothThemes(page, 'answer-card-1500');
  });
});

test('without a position the card invents no distance', async ({ page }) => {
  await openApp(page, '09:00');
  await loadedTiles(dayPanel(page, 'Today'));
  // This text shows that the card has been filled in. The negative check below would mean little
  // on a card that has nothing to say yet.
  await expect(card(page)).toContainText("Tomorrow's prices from 2:30 pm");
  await expect(card(page)).not.toContainText(/near you|km/);
});

test('left open across 2:30 pm, Tomorrow appears and the card gives its verdict', async ({
  page,
}) => {
  await openApp(page, '14:25');
  await loadedTiles(dayPanel(page, 'Today'));
  const tomorrow = await showDay(page, 'Tomorrow');
  await expect(tomorrow.getByText('Available after 2:30 pm')).toBeVisible();
  // `fastForward` reads this as minutes and seconds: 14:25 plus six minutes is 14:31, just past
  // the turn, without a reload.
  await page.clock.fastForward('06:00');
  expect((await tileNames(tomorrow)).length).toBeGreaterThan(0);
  await showDay(page, 'Today');
  await expect(
    card(page).getByRole('button', { name: /^(Wait for tomorrow|Fill up today|About the same)/ }),
  ).toBeVisible();
  // The change figures now say they look ahead.
  await expect(
    dayPanel(page, 'Today')
      .getByText(/^[▼▲=] \d+\.\d tomorrow$/)
      .first(),
  ).toBeVisible();
});

test("left open across midnight, the evening's Tomorrow becomes Today", async ({ page }) => {
  await openApp(page, '23:55');
  const tomorrow = await showDay(page, 'Tomorrow');
  // Both a ` ▼ 2.0 tomorrow` inside a name and a closing `, 2.0 cents cheaper tomorrow` are cut,
  // so the evening's names can be set against the morning's.
  const evening = (await tileNames(tomorrow)).map(withoutChange);
  // Without this, two empty lists would pass as equal at the end.
  expect(evening.length).toBeGreaterThan(0);
  await showDay(page, 'Today');
  // 23:55 plus six minutes is 00:01: the date has changed, but it is still before 6:00, hence the
  // advice to wait below.
  await page.clock.fastForward('06:00');
  // Today is the tab in front, so the Tomorrow panel is asked only to be in the document, not to
  // be visible.
  await expect(dayPanel(page, 'Tomorrow').getByText('Available after 2:30 pm')).toBeAttached();
  await expect(card(page)).toContainText("Wait until 6:00 am: today's prices start then");
  const morning = (await tileNames(dayPanel(page, 'Today'))).map(withoutChange);
  expect(morning.slice(0, 5)).toEqual(evening.slice(0, 5));
});

test('an empty Tomorrow at 14:31 is asked for again, and its list replaces the notice', async ({
  page,
}) => {
  // FuelWatch answers tomorrow's request with no stations, until it has published them.
  let published = false;
  // Only requests for 22/12/2026, the day after the tests' Today, are caught. `searchParams`
  // decodes the value, so the slashes match even when the address escapes them.
  await page.route(
    (url) =>
      url.pathname === '/fuelwatch/fuelWatchRSS' && url.searchParams.get('Day') === '22/12/2026',
    async (route) => {
      // The flag is read at each request, so setting it later changes the next answer without a
      // new route. `fallback` hands the request on to the handlers registered earlier.
      if (published) await route.fallback();
      else await route.fulfill({ contentType: 'application/rss+xml', body: kEmptyFeed });
    },
  );
  await openApp(page, '14:31');
  const tomorrow = await showDay(page, 'Tomorrow');
  // The page opens at 14:31 and its clock runs on, so a check five minutes ahead shows as 2:36, or
  // as 2:37 if the minute turned while loading.
  await expect(tomorrow.getByRole('status')).toHaveText(
    /^FuelWatch has not published tomorrow's prices yet · checking again at 2:3[67] pm$/,
  );
  await keepScreenshot(page, 'answer-tomorrow-awaiting');
  // This must come before the clock moves: six minutes on from 14:31 passes the announced check,
  // which would otherwise get the empty feed again.
  published = true;
  await page.clock.fastForward('06:00');
  expect((await tileNames(tomorrow)).length).toBeGreaterThan(0);
  await expect(tomorrow.getByText(/FuelWatch has not published/)).toHaveCount(0);
});

test.describe('with the device on Sydney time', () => {
  test.use({ timezoneId: 'Australia/Sydney' });

  test("at 3:00 pm in Sydney (noon in Perth) tomorrow's prices are not asked for", async ({
    page,
  }) => {
    // Recording starts before the app opens, so that its first requests are counted too.
    const requests = recordFeedRequests(page);
    await openApp(page, '12:00');
    await loadedTiles(dayPanel(page, 'Today'));
    // Noon at UTC+8 is 04:00 UTC, which is 15:00 in Sydney's summer time, UTC+11. The page
    // therefore really runs in the other zone, where the device's own hour would put 2:30 pm in
    // the past.
    expect(await page.evaluate(() => new Date().getHours())).toBe(15);
    const tomorrow = await showDay(page, 'Tomorrow');
    await expect(tomorrow.getByText('Available after 2:30 pm')).toBeVisible();
    await expect(card(page)).toContainText("Tomorrow's prices from 2:30 pm");
    // Repeated requests for a day fold into one entry. What matters is that 22/12/2026 is absent
    // from the result.
    const days = new Set(requests.map((request) => request.day));
    expect([...days].sort()).toEqual(['20/12/2026', '21/12/2026']);
  });
});

/** Opens the app on Tuesday 22 December 2026, the day before the demo's Wednesday jump. */
async function openOnTuesday(page: Page, hhmm: string): Promise<void> {
  // The offset fixes the instant in Perth time whatever zone the device is in: 09:00 there is
  // 01:00 UTC. The clock is installed before the page loads, so the app's first look at the time
  // already gets this one.
  await page.clock.install({ time: new Date(`2026-12-22T${hhmm}:00+08:00`) });
  await page.goto('/');
  await passSplash(page);
}

test.describe("Perth's price cycle", () => {
  const kUsual = /Prices usually jump on Wednesday \(about \+\d+\) · cheapest usually Tuesday/;

  test('the day before a jump, the card says to fill up today', async ({ page }) => {
    await openOnTuesday(page, '09:00');
    await loadedTiles(dayPanel(page, 'Today'));
    await expect(card(page)).toContainText('Fill up today: a jump is due tomorrow');
    await expect(card(page)).toContainText(kUsual);
    await bothThemes(page, 'answer-card-cycle');
  });

  test('from 2:30 pm the verdict on tomorrow leads, the cycle under it', async ({ page }) => {
    await openOnTuesday(page, '15:00');
    await expect(
      card(page).getByRole('button', { name: /^(Wait for tomorrow|Fill up today|About the same)/ }),
    ).toBeVisible();
    await expect(card(page)).toContainText(kUsual);
    await expect(card(page)).not.toContainText('a jump is due tomorrow');
  });

  test('diesel, which does not cycle, gets no cycle line', async ({ page }) => {
    await seedPreferences(page, { FuelType: { t: 'int', v: 4 } });
    await openOnTuesday(page, '09:00');
    await loadedTiles(dayPanel(page, 'Today'));
    // `toHaveText` with a string compares the whole text, so any further line in the card, the
    // cycle's included, fails the test.
    await expect(card(page)).toHaveText("Tomorrow's prices from 2:30 pm");
  });
});

test("left open across 2:30 pm, the map's day selector offers Tomorrow", async ({ page }) => {
  await refuseMapTiles(page);
  await openMap(page, '14:28');
  const selector = page.getByRole('group', { name: 'Day' });
  // An array fixes both the number and the order of the buttons, so this also proves that Tomorrow
  // is not offered at 14:28. Three minutes later it is 14:31.
  await expect(selector.getByRole('button')).toHaveText(['Yesterday', 'Today']);
  await page.clock.fastForward('03:00');
  await expect(selector.getByRole('button')).toHaveText(['Yesterday', 'Today', 'Tomorrow']);
});
