// The change beside each price and the verdict card, on the demo feed at a fixed Perth time: the
// figures come from the feed's own replies, and comparing the days costs no feed request.
import type { Locator, Page } from '@playwright/test';
import {
  appBarTitle,
  dayPanel,
  expect,
  kMetroRegions,
  keepScreenshot,
  loadedTiles,
  openApp,
  recordFeedReplies,
  recordFeedRequests,
  repliedStations,
  showDay,
  stationKey,
  test,
  tileKey,
  tileNames,
  type FeedReply,
  type FeedRequest,
  type FeedStation,
} from './support/app.ts';

const kUnleaded = 1;
const kDays = { Yesterday: '20/12/2026', Today: '21/12/2026', Tomorrow: '22/12/2026' } as const;
type Day = keyof typeof kDays;

/** What the feed gave for a day in the metro area, by trading name; polled until it is all in. */
async function metroPrices(replies: readonly FeedReply[], day: Day): Promise<Map<string, number>> {
  const stations = await repliedStations(replies, {
    product: kUnleaded,
    day: kDays[day],
    regions: kMetroRegions,
  });
  return new Map(stations.map((s) => [s.tradingName, s.price]));
}

/** Every station the feed gave on any day, by trading name: brand and address stay the same. */
function stationsByName(replies: readonly FeedReply[]): Map<string, FeedStation> {
  return new Map(replies.flatMap((r) => r.stations.map((s) => [s.tradingName, s] as const)));
}

/** The key (`tileKey`) of the station named `name` at `price`. */
function keyOf(stations: ReadonlyMap<string, FeedStation>, name: string, price: number): string {
  const station = stations.get(name);
  if (!station) throw new Error(`the feed gave no station "${name}"`);
  return stationKey(station, price);
}

/** Later minus earlier in tenths of a cent, as the feed's one-decimal prices give it. */
const tenths = (later: number, earlier: number): number => Math.round((later - earlier) * 10);

function changeShown(change: number): string {
  const amount = (Math.abs(change) / 10).toFixed(1);
  return change < 0 ? `▼ ${amount}` : change > 0 ? `▲ ${amount}` : `= ${amount}`;
}

function changeSaid(change: number, against: 'tomorrow' | 'yesterday'): string {
  const amount = (Math.abs(change) / 10).toFixed(1);
  if (change === 0)
    return against === 'tomorrow' ? 'same price tomorrow' : 'same price as yesterday';
  const way = change < 0 ? 'cheaper' : 'dearer';
  return against === 'tomorrow'
    ? `${amount} cents ${way} tomorrow`
    : `${amount} cents ${way} than yesterday`;
}

/**
 * The key (`tileKey`) each station of `shown` should have: its brand, price and address, then its
 * change from the `other` day's price (later minus earlier) when that day has the station.
 */
function expectedNames(
  stations: ReadonlyMap<string, FeedStation>,
  shown: ReadonlyMap<string, number>,
  other: ReadonlyMap<string, number>,
  otherIsLater: boolean,
  against: 'tomorrow' | 'yesterday',
): Set<string> {
  const names = new Set<string>();
  for (const [name, price] of shown) {
    const base = keyOf(stations, name, price);
    const then = other.get(name);
    if (then === undefined) {
      names.add(base);
      continue;
    }
    const change = otherIsLater ? tenths(then, price) : tenths(price, then);
    names.add(`${base}, ${changeSaid(change, against)}`);
  }
  return names;
}

/** Waits until every rendered tile of `panel` carries the name the feed's prices give it. */
async function expectTileNames(panel: Locator, expected: ReadonlySet<string>): Promise<string[]> {
  let names: string[] = [];
  await expect
    .poll(async () => {
      names = await tileNames(panel);
      return names.filter((name) => !expected.has(tileKey(name)));
    })
    .toEqual([]);
  // The demo's stations sell on every day: the rows do show changes.
  expect(
    names.filter((name) => / cents (cheaper|dearer) | same price /.test(name)).length,
  ).toBeGreaterThan(0);
  return names;
}

const requestKey = (r: FeedRequest): string => `${r.day} ${r.product} ${r.region}`;

/** Exactly one request per region for each of `days`, and nothing else. */
async function expectRequestsFor(requests: readonly FeedRequest[], days: readonly Day[]) {
  const expected = days.flatMap((day) =>
    kMetroRegions.map((r) => `${kDays[day]} ${kUnleaded} ${r}`),
  );
  await expect.poll(() => requests.map(requestKey).sort()).toEqual(expected.sort());
}

type Rgba = [number, number, number, number];

/** WCAG contrast of an element's text over the backgrounds it lies on, as drawn. */
async function drawnContrast(element: Locator): Promise<number> {
  const [text, background] = await element.evaluate((e: Element): [Rgba, Rgba[]] => {
    const parse = (css: string): Rgba => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(css);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4] ?? 1)] : [0, 0, 0, 0];
    };
    const layers: Rgba[] = [];
    for (let at: Element | null = e; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      // A dark paper's overlay: a gradient of one colour throughout.
      const stops = [...style.backgroundImage.matchAll(/rgba?\([^)]*\)/g)].map((s) => s[0]);
      if (stops.length > 0 && stops.every((s) => s === stops[0]))
        layers.push(parse(stops[0] ?? ''));
      const colour = parse(style.backgroundColor);
      layers.push(colour);
      if (colour[3] === 1) break;
    }
    return [parse(getComputedStyle(e).color), layers];
  });
  const over = (top: Rgba, below: number[]): number[] =>
    below.map((c, i) => (top[i] ?? 0) * top[3] + c * (1 - top[3]));
  let ground = [255, 255, 255];
  for (const layer of [...background].reverse()) ground = over(layer, ground);
  const luminance = (rgb: number[]): number => {
    const [r = 0, g = 0, b = 0] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [a, b] = [luminance(over(text, ground)), luminance(ground)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Every change of a cheaper, a dearer and an unchanged kind on the panel reads at 4.5:1. */
async function expectChangesReadable(panel: Locator, theme: string): Promise<void> {
  for (const sign of ['▼', '▲', '=']) {
    const change = panel.getByText(new RegExp(`^${sign} \\d+\\.\\d$`)).first();
    if ((await change.count()) === 0) continue;
    expect(await drawnContrast(change), `${sign} in the ${theme} theme`).toBeGreaterThanOrEqual(
      4.5,
    );
  }
}

/** Keeps the screen in the light theme and, with the device switched to dark, in the dark one. */
async function keepBothThemes(page: Page, name: string, check?: () => Promise<void>) {
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await check?.();
  await keepScreenshot(page, name);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await check?.();
  await keepScreenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

test('at 10:00 the Today tiles show the change since yesterday, at no extra feed request', async ({
  page,
}) => {
  const requests = recordFeedRequests(page);
  const replies = recordFeedReplies(page);
  await openApp(page, '10:00');
  const today = dayPanel(page, 'Today');
  await loadedTiles(today);
  const todays = await metroPrices(replies, 'Today');
  const yesterdays = await metroPrices(replies, 'Yesterday');

  const stations = stationsByName(replies);
  await expectTileNames(today, expectedNames(stations, todays, yesterdays, false, 'yesterday'));
  await expect(today.getByRole('status')).toHaveText(/^Tomorrow's prices from 2:30 pm/);
  // Yesterday is set against nothing: its tiles' names tell no change.
  const yesterdayNames = await tileNames(await showDay(page, 'Yesterday'));
  expect(
    yesterdayNames.filter((name) => / cents (cheaper|dearer) | same price /.test(name)),
  ).toEqual([]);
  await showDay(page, 'Today');
  await keepBothThemes(page, 'price-change-10am', () => expectChangesReadable(today, 'current'));

  // The lists fetched yesterday and today once each; the changes and the details need no more.
  await expectRequestsFor(requests, ['Yesterday', 'Today']);
  const [first = ''] = await tileNames(today);
  await today.getByRole('button', { name: first, exact: true }).click();
  await expect(page.getByRole('list', { name: 'Price History' })).toBeVisible();
  await expectRequestsFor(requests, ['Yesterday', 'Today']);
});

test('at 15:00 the tiles show the change to tomorrow, and the verdict opens the cheapest station', async ({
  page,
}) => {
  const requests = recordFeedRequests(page);
  const replies = recordFeedReplies(page);
  await openApp(page, '15:00');
  const today = dayPanel(page, 'Today');
  await loadedTiles(today);
  const yesterdays = await metroPrices(replies, 'Yesterday');
  const todays = await metroPrices(replies, 'Today');
  const tomorrows = await metroPrices(replies, 'Tomorrow');
  const stations = stationsByName(replies);
  await expectTileNames(today, expectedNames(stations, todays, tomorrows, true, 'tomorrow'));

  // The verdict, from the two days' cheapest prices in the feed.
  const cheapestToday = Math.min(...todays.values());
  const cheapestTomorrow = Math.min(...tomorrows.values());
  const change = tenths(cheapestTomorrow, cheapestToday);
  const title =
    change <= -10
      ? 'Wait for tomorrow'
      : change >= 10
        ? 'Fill up today'
        : 'About the same tomorrow';
  const figures = `Cheapest today ${cheapestToday.toFixed(1)} · tomorrow ${cheapestTomorrow.toFixed(1)}`;
  const verdict = today.getByRole('status').getByRole('button', {
    name: `${title}. ${figures} (${changeShown(change)}), ${changeSaid(change, 'tomorrow')}`,
    exact: true,
  });
  await expect(verdict).toHaveText(`${title} ${figures} (${changeShown(change)})`);
  await keepBothThemes(page, 'price-change-3pm', () => expectChangesReadable(today, 'current'));

  // Tomorrow's tiles: the change from today.
  const tomorrow = await showDay(page, 'Tomorrow');
  const tomorrowNames = await expectTileNames(
    tomorrow,
    expectedNames(stations, tomorrows, todays, false, 'tomorrow'),
  );
  await expectRequestsFor(requests, ['Yesterday', 'Today', 'Tomorrow']);

  // The card opens tomorrow's cheapest station: the first of Tomorrow's list by price.
  const cheapest = [...tomorrows].find(
    ([name, price]) =>
      price === cheapestTomorrow &&
      `${tileKey(tomorrowNames[0] ?? '')},`.startsWith(`${keyOf(stations, name, price)},`),
  );
  if (!cheapest) throw new Error(`"${tomorrowNames[0]}" is not tomorrow's cheapest`);
  const [station] = cheapest;
  await showDay(page, 'Today');
  await verdict.click();
  await expect(appBarTitle(page)).toHaveText(station);

  // Its price history shows the same changes: tomorrow's from today, today's since yesterday.
  const rows = page.getByRole('list', { name: 'Price History' }).getByRole('listitem');
  const expected: [string, string][] = [];
  const [then, now, before] = [
    tomorrows.get(station),
    todays.get(station),
    yesterdays.get(station),
  ];
  if (then !== undefined && now !== undefined) {
    expected.push([
      'Tomorrow',
      `${changeShown(tenths(then, now))} tomorrow${changeSaid(tenths(then, now), 'tomorrow')}`,
    ]);
  }
  if (now !== undefined && before !== undefined) {
    expected.push([
      'Today',
      `${changeShown(tenths(now, before))} on yesterday${changeSaid(tenths(now, before), 'yesterday')}`,
    ]);
  }
  // The demo's stations are listed on all three days.
  expect(expected.map(([day]) => day)).toEqual(['Tomorrow', 'Today']);
  await expect(rows.first()).toBeVisible();
  const shown = await rows.evaluateAll((items) =>
    items.map((li) => [li.children[0]?.textContent ?? '', li.children[2]?.textContent ?? '']),
  );
  expect(shown.filter(([, change]) => change !== '')).toEqual(expected);
  await keepBothThemes(page, 'price-change-details', () =>
    expectChangesReadable(page.getByRole('main'), 'current'),
  );
  await expectRequestsFor(requests, ['Yesterday', 'Today', 'Tomorrow']);
});
