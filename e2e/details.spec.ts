// The station details screen: the address card, the station's recent prices, the hand-offs to
// Google Maps and the two ways back to the lists.
import type { BrowserContext, Page } from '@playwright/test';
import {
  appBarTitle,
  dayPanel,
  expect,
  kMetroRegions,
  expectHistoryAtFirstPage,
  kBackActions,
  keepScreenshot,
  loadedTiles,
  openApp,
  recordFeedReplies,
  repliedStations,
  test,
  stationKey,
  tileKey,
  tileNames,
  type FeedReply,
  type FeedStation,
} from './support/app.ts';

const kUnleaded = 1;
const kDays = { Yesterday: '20/12/2026', Today: '21/12/2026', Tomorrow: '22/12/2026' } as const;
type Day = keyof typeof kDays;

/** What the feed gave for a day in the metro area; polled until every region has replied. */
async function metroStations(replies: readonly FeedReply[], day: Day): Promise<FeedStation[]> {
  const stations = await repliedStations(replies, {
    product: kUnleaded,
    day: kDays[day],
    regions: kMetroRegions,
  });
  return stations;
}

/** "MT LAWLEY" → "Mt Lawley": the suburbs of the demo feed are capitals and spaces only. */
function titleCase(suburb: string): string {
  return suburb
    .split(' ')
    .map((w) => w.charAt(0) + w.slice(1).toLowerCase())
    .join(' ');
}

/** A price as the price history writes it: shortest form, whole values keeping ".0". */
function priceText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

/**
 * Opens the details of the cheapest listed station of today that has a phone number and a plain
 * suburb name, and returns what the feed said of it.
 */
async function openStation(page: Page, replies: readonly FeedReply[]): Promise<FeedStation> {
  const today = dayPanel(page, 'Today');
  await loadedTiles(today);
  const stations = await metroStations(replies, 'Today');
  const names = await tileNames(today);
  for (const name of names) {
    // The name may go on with the price's change: ", 2.8 cents cheaper tomorrow".
    const station = stations.find((s) => `${tileKey(name)},`.startsWith(`${stationKey(s)},`));
    if (!station?.phone || !/^[A-Z ]+$/.test(station.location)) continue;
    await today.getByRole('button', { name, exact: true }).click();
    await expect(appBarTitle(page)).toHaveText(station.tradingName);
    return station;
  }
  throw new Error(`no listed station with a phone among ${names.length} tiles`);
}

async function priceHistory(page: Page): Promise<string[][]> {
  const rows = page.getByRole('list', { name: 'Price History' }).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((items) =>
    // The day and its price; a third cell, the change, is checked where it is the subject.
    items.map((li) => [...li.children].slice(0, 2).map((c) => (c.textContent ?? '').trim())),
  );
}

const kHistoryCases = [
  { time: '15:00', days: ['Tomorrow', 'Today', 'Yesterday'] as const },
  { time: '09:00', days: ['Today', 'Yesterday'] as const },
];

test.describe('the details of a station opened from its tile', () => {
  for (const { time, days } of kHistoryCases) {
    test(`at ${time} show its address card and ${days.length} days of prices`, async ({ page }) => {
      const replies = recordFeedReplies(page);
      await openApp(page, time);
      const station = await openStation(page, replies);

      const card = page.getByRole('main');
      for (const text of [
        station.tradingName,
        station.address,
        titleCase(station.location),
        station.phone ?? '',
      ]) {
        await expect(card.getByText(text, { exact: true })).toBeVisible();
      }
      await expect(page.getByRole('heading', { name: 'Price History' })).toBeVisible();
      await expect(card.getByText('Unleaded', { exact: true })).toBeVisible();

      const expected: string[][] = [];
      for (const day of days) {
        const same = (await metroStations(replies, day)).find(
          (s) => s.tradingName === station.tradingName,
        );
        if (!same) throw new Error(`${station.tradingName} is missing on ${day}`);
        expected.push([day, priceText(same.price)]);
      }
      expect(await priceHistory(page)).toEqual(expected);
      if (days.length === 3) await keepScreenshot(page, 'details');
    });
  }

  for (const { name, back } of kBackActions) {
    test(`${name} returns to the lists`, async ({ page }) => {
      const replies = recordFeedReplies(page);
      await openApp(page);
      const station = await openStation(page, replies);
      await expect(page.getByRole('tab', { name: 'Today' })).toBeHidden();

      await back(page);
      await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
      await expect(appBarTitle(page)).toHaveText('Unleaded - Perth Metro Area');
      await expect(page.getByRole('heading', { name: station.tradingName })).toBeHidden();
      await expectHistoryAtFirstPage(page);
    });
  }
});

/** Answers Google Maps here, so the new tab loads without leaving this machine. */
async function answerGoogleMaps(context: BrowserContext): Promise<void> {
  await context.route('https://www.google.com/maps/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Maps</title>' }),
  );
}

test('the two actions open Google Maps in a new tab on the station', async ({ page, context }) => {
  await answerGoogleMaps(context);
  const replies = recordFeedReplies(page);
  await openApp(page);
  const station = await openStation(page, replies);
  // The map searches for the station by name, so it shows the place itself; directions go to
  // its point.
  const kHandOffs = [
    {
      action: 'Show In Maps',
      path: '/maps/search/',
      params: {
        api: '1',
        query: `${station.tradingName}, ${station.address}, ${station.location}`,
      },
    },
    {
      action: 'Navigate There',
      path: '/maps/dir/',
      params: { api: '1', destination: `${station.latitude},${station.longitude}` },
    },
  ];

  for (const { action, path, params } of kHandOffs) {
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: action }).click();
    const tab = await opened;
    await tab.waitForURL(/^https:\/\/www\.google\.com\/maps\//);
    const url = new URL(tab.url());
    expect(url.pathname).toBe(path);
    expect(Object.fromEntries(url.searchParams)).toEqual(params);
    // The app's own tab stays on the station.
    await tab.close();
    await expect(appBarTitle(page)).toHaveText(station.tradingName);
  }
});
