/*
 * Drives the details screen inside the app's own services, theme and navigator, over fake devices
 * and a feed answered in memory. Each test passes a clock time and a set of prices to
 * `openDetails`, which builds a fresh app, taps through from a list page and hands back the fake
 * platform and the user. `feedFetch` turns those prices into replies per day, and `priceRows`
 * reads the resulting rows back from the page. The clock and the log capture outlive a test body,
 * so `afterEach` undoes both.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { perthAt } from '../../data/testing/perth_at.ts';
import { createFakePlatform } from '../../platform/fakes.ts';
import {
  feedReplyXml,
  type FixtureStation,
} from '../../services/fuelwatch/testing/feed_fixture.ts';

/**
 * The price of 0 is replaced wherever a price matters: `feedFetch` puts in the day's price, and
 * `opened` can override the tapped station's own. The suburb is in capitals here, while the screen
 * shows it as "Mount Lawley".
 */
const kStation: FixtureStation = {
  tradingName: 'Example Fuels Mount Lawley',
  brand: 'Independent',
  location: 'MOUNT LAWLEY',
  address: '1 Main St',
  phone: '(08) 9000 0000',
  price: 0,
  latitude: -31.95,
  longitude: 115.86,
  siteFeatures: '',
};
/**
 * Listed in every successful reply, so a day without the station still has a list that is not
 * empty.
 */
const kOther: FixtureStation = { ...kStation, tradingName: 'Another Station', price: 150.1 };

type Day = 'yesterday' | 'today' | 'tomorrow';
interface Feed {
  /** The station's price per day; a day left out has the station missing from its list. */
  readonly prices?: Partial<Record<Day, number>>;
  /**
   * Makes every price list answer 503; the history is answered before this is looked at and is not
   * affected.
   */
  readonly failing?: boolean;
  /** The reply to the station's history; without one the history cannot be reached. */
  readonly history?: { readonly status: number; readonly body: string };
}

/**
 * Day and month without leading zeros, such as 21/12/2026. It has to equal the request's `Day`
 * parameter exactly, or the station drops out of the list.
 */
const dayText = (d: Date): string => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

/** The feed of one region over three days, answered in memory. */
function feedFetch(now: Date, feed: Feed): typeof globalThis.fetch {
  // Keyed by calendar date, counted from the `now` of opening: for 21 December the keys are 20/12,
  // 21/12 and 22/12. The map stays as it is when a test moves the clock on, so what was tomorrow's
  // price is then served as today's.
  const byDay = new Map<string, Day>(
    (['yesterday', 'today', 'tomorrow'] as const).map((day, i) => [
      dayText(new Date(now.getTime() + (i - 1) * 86_400_000)),
      day,
    ]),
  );
  return (input) => {
    // Must come before the list handling: this address is a bare path, and `new URL` below throws
    // on one without a base.
    if (String(input).startsWith('/history/1/example-fuels-mount-lawley-')) {
      const { history } = feed;
      // `fetch` rejects with a `TypeError` when the network fails, whereas a 404 is still a
      // resolved reply; the screen words the two differently.
      if (!history) return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve(new Response(history.body, { status: history.status }));
    }
    if (feed.failing) return Promise.resolve(new Response('down', { status: 503 }));
    const day = byDay.get(new URL(String(input)).searchParams.get('Day') ?? '');
    // Undefined both for a date outside the three days and for a day the test left out; either way
    // the reply holds only the other station.
    const price = day && feed.prices?.[day];
    const stations = price === undefined ? [kOther] : [kOther, { ...kStation, price }];
    return Promise.resolve(new Response(feedReplyXml(stations), { status: 200 }));
  };
}

/**
 * Kept outside `openDetails` so that `afterEach` can end the capture even when a test fails
 * midway.
 */
let stopLogs: (() => void) | undefined;

/** A started app over fake devices, showing a list page that opens the station's details. */
async function openDetails(now: Date, feed: Feed, opened: Partial<FixtureStation> = {}) {
  // Gives each test its own copy of the app's modules and whatever state they hold. The app's
  // modules are therefore imported below, after the reset: `DetailsScreen` checks its argument
  // with `instanceof FuelPrice`, and a class imported before the reset would be a different one,
  // leaving the page with an empty frame.
  vi.resetModules();
  // The app's console lines go to this run's fresh logging module; keep them out of the output.
  stopLogs = (await import('../../logging.ts')).captureLogs().stop;
  // Only `Date` is faked. Timers stay real, so the waiting queries can still poll and time out.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const platform = createFakePlatform({ fetch: feedFetch(now, feed) });
  const { createServices } = await import('../../dependencies/depend.ts');
  await createServices(platform, { feedBaseUrl: 'http://127.0.0.1:1/fuelwatch' });
  const { FuelPrice } = await import('../../data/fuel_price.ts');
  const { AppHoldersProvider } = await import('../app_holders.tsx');
  const { AppNavigator, useNavigator } = await import('../navigation.tsx');
  const { kThemeLightData } = await import('../themes.ts');
  const { ThemeProvider } = await import('@mui/material/styles');
  const { DetailsScreen } = await import('./details_screen.tsx');
  // The app loads its texts before any screen shows; so does this test.
  const { Locale, S } = await import('../../generated/l10n.ts');
  await S.load(new Locale('en', 'AU'));

  // `opened` is spread after the fixture so that its values win.
  const station = new FuelPrice({
    ...kStation,
    ...opened,
    description: '',
    phoneNumber: kStation.phone ?? '',
  });
  // Matches the fuel code in `threeWeeks`; the tests expect the name "Unleaded" for it.
  station.fuelCode = 1;
  station.region = 25;
  // Passes the station as the route's argument, and gives the back button a page to return to.
  function ListPage(): ReactNode {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => navigator.pushNamed('DETAILS_SCREEN', station)}>
        Open station
      </button>
    );
  }

  render(
    <ThemeProvider theme={kThemeLightData}>
      <AppHoldersProvider platform={platform}>
        <AppNavigator
          initialRoute="LIST"
          routes={{ LIST: () => <ListPage />, DETAILS_SCREEN: () => <DetailsScreen /> }}
        />
      </AppHoldersProvider>
    </ThemeProvider>,
  );
  const user = userEvent.setup();
  // Returns once the page is open, without waiting for prices; tests that need them await
  // `priceRows` or a `find` query.
  await user.click(screen.getByRole('button', { name: 'Open station' }));
  return { platform, user };
}

/** Each row's day and price, then its change as shown and as read out, when it has one. */
const priceRows = async (): Promise<string[][]> =>
  within(await screen.findByRole('list', { name: 'Price History' }))
    .getAllByRole('listitem')
    .map((row) => {
      // Relies on the order of a row's children: day, price, then the change, which is missing
      // when there is nothing to compare with.
      const [label, price, change] = Array.from(row.children);
      const cells = [label?.textContent ?? '', price?.textContent ?? ''];
      if (!change) return cells;
      const shown = change.querySelector('[aria-hidden="true"]')?.textContent ?? '';
      // The words read out follow the visible text in the same cell, so cutting off the visible
      // length leaves them: "▼ 14.6 tomorrow14.6 cents cheaper tomorrow" loses its first 15
      // characters.
      const said = (change.textContent ?? '').slice(shown.length);
      return [...cells, shown, said];
    });

afterEach(() => {
  stopLogs?.();
  vi.useRealTimers();
});

/** Three weeks before Monday 21 December 2026, each cheapest on its Tuesday. */
function threeWeeks(): string {
  const days: [string, number][] = [];
  for (let i = 0; i < 21; i++) {
    // Month 10 is November, so `i` = 0 is Monday 30 November and later values roll over into
    // December, ending on Sunday the 20th. Building in UTC keeps `toISOString` from shifting the
    // date.
    const day = new Date(Date.UTC(2026, 10, 30 + i)).toISOString().slice(0, 10);
    // Tuesdays (`i` = 1, 8, 15) cost 170.5; the other days run from 180 on Monday to 186 on
    // Sunday.
    days.push([day, i % 7 === 1 ? 170.5 : 180 + (i % 7)]);
  }
  return JSON.stringify({ v: 1, tradingName: kStation.tradingName, fuelCode: 1, days });
}

describe('DetailsScreen', () => {
  it('shows the station and, below it, its prices newest first; back returns to the list', async () => {
    const { user } = await openDetails(perthAt(2026, 11, 21, 15, 0), {
      prices: { yesterday: 188.5, today: 190, tomorrow: 175.36 },
    });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      'Example Fuels Mount Lawley',
    );
    expect(screen.getByRole('img', { name: 'Independent' })).toBeInTheDocument();
    for (const text of ['1 Main St', 'Mount Lawley', '(08) 9000 0000']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // At 15:00 tomorrow's price is out. 175.36 − 190 is −14.64, shown to a tenth as 14.6, while
    // the price itself keeps both decimals.
    expect(await priceRows()).toEqual([
      ['Tomorrow', '175.36', '▼ 14.6 tomorrow', '14.6 cents cheaper tomorrow'],
      ['Today', '190.0', '▲ 1.5 on yesterday', '1.5 cents dearer than yesterday'],
      ['Yesterday', '188.5'],
    ]);
    expect(screen.getByText('Unleaded')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Open station' })).toBeVisible();
    expect(screen.queryByText('Price History')).toBeNull();
  });

  it('says what a fill-up costs there, and with the drive from where the device is', async () => {
    // About 2.2 km from the device: 0.44 L burnt there and back.
    await openDetails(
      perthAt(2026, 11, 21, 9, 0),
      { prices: { today: 170.7 } },
      { price: 170.7, latitude: -31.9698 },
    );
    // 50 L at 170.7 cents is $85.35; the 0.44 L for the drive adds about $0.75, giving $86.10. The
    // price is the tapped station's own, which is why it is set in `opened` as well as in the
    // feed.
    expect(await screen.findByText('Filling 50 L here: $85.35')).toBeVisible();
    expect(screen.getByText('with the drive: $86.10')).toBeVisible();
  });

  // The feed offers tomorrow's price in every case, so the missing row at 14:29 comes from the
  // clock alone. Without a price today, neither neighbouring day has a change to show.
  it.each<[string, number, number, Partial<Record<Day, number>>, string[][]]>([
    [
      '14:29',
      14,
      29,
      { yesterday: 188.5, today: 190, tomorrow: 175 },
      [
        ['Today', '190.0', '▲ 1.5 on yesterday', '1.5 cents dearer than yesterday'],
        ['Yesterday', '188.5'],
      ],
    ],
    [
      '14:30',
      14,
      30,
      { yesterday: 190, today: 190, tomorrow: 175 },
      [
        ['Tomorrow', '175.0', '▼ 15.0 tomorrow', '15.0 cents cheaper tomorrow'],
        ['Today', '190.0', '= 0.0 on yesterday', 'same price as yesterday'],
        ['Yesterday', '190.0'],
      ],
    ],
    [
      '15:00 without a price today',
      15,
      0,
      { yesterday: 188.5, tomorrow: 175 },
      [
        ['Tomorrow', '175.0'],
        ['Yesterday', '188.5'],
      ],
    ],
  ])(
    'at %s shows the rows of the days that have prices',
    async (_at, hour, minute, prices, rows) => {
      await openDetails(perthAt(2026, 11, 21, hour, minute), { prices });
      expect(await priceRows()).toEqual(rows);
    },
  );

  it("brought back into view the next morning, shows that morning's days", async () => {
    await openDetails(perthAt(2026, 11, 21, 21, 0), {
      prices: { yesterday: 188.5, today: 190, tomorrow: 175.36 },
    });
    expect((await priceRows()).map((row) => row[0])).toEqual(['Tomorrow', 'Today', 'Yesterday']);

    // Only the clock moves; the visibility event is what makes the page notice the new day and
    // gather its prices again.
    vi.setSystemTime(perthAt(2026, 11, 22, 7, 0));
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    // The evening's rows may still be showing while the new ones load, so the whole comparison is
    // retried.
    await waitFor(async () =>
      expect(await priceRows()).toEqual([
        ['Today', '175.36', '▼ 14.6 on yesterday', '14.6 cents cheaper than yesterday'],
        ['Yesterday', '190.0'],
      ]),
    );
  });

  it('shows the price card without rows when no day has a price for the station', async () => {
    await openDetails(perthAt(2026, 11, 21, 15, 0), { prices: {} });
    // The heading arrives with the loaded prices, so waiting for it makes the empty list below a
    // result and not just an early look.
    expect(await screen.findByRole('heading', { name: 'Price History' })).toBeInTheDocument();
    expect(screen.getByText('Unleaded')).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  it('keeps the address card alone and records the failure when the prices cannot be read', async () => {
    const { platform } = await openDetails(perthAt(2026, 11, 21, 15, 0), { failing: true });
    // Three days are asked for but one failure is recorded. Waiting for it also means the load has
    // ended before the price card is checked to be absent.
    await vi.waitFor(() => expect(platform.crashReporter.errors).toHaveLength(1));
    expect(platform.crashReporter.errors[0]?.fatal).toBe(false);
    expect(screen.getByRole('button', { name: 'Show In Maps' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Navigate There' })).toBeInTheDocument();
    expect(screen.queryByText('Price History')).toBeNull();
  });

  it('hands the station to the maps, and records a refused hand-off without a word', async () => {
    const { platform, user } = await openDetails(perthAt(2026, 11, 21, 15, 0), {
      prices: { today: 190 },
    });
    await priceRows();
    await user.click(screen.getByRole('button', { name: 'Show In Maps' }));
    await user.click(screen.getByRole('button', { name: 'Navigate There' }));
    await vi.waitFor(() => expect(platform.urlLauncher.launched).toHaveLength(2));
    // The search uses the suburb as the feed spells it, in capitals; navigation goes by
    // coordinates alone.
    expect(platform.urlLauncher.launched).toEqual([
      // The web map searches for the station itself: name, address and suburb.
      'https://www.google.com/maps/search/?api=1&query=Example%20Fuels%20Mount%20Lawley%2C%201%20Main%20St%2C%20MOUNT%20LAWLEY',
      'https://www.google.com/maps/dir/?api=1&destination=-31.95,115.86',
    ]);
    expect(platform.crashReporter.errors).toEqual([]);

    platform.urlLauncher.canLaunchAnswer = false;
    await user.click(screen.getByRole('button', { name: 'Show In Maps' }));
    await user.click(screen.getByRole('button', { name: 'Navigate There' }));
    await vi.waitFor(() => expect(platform.crashReporter.errors).toHaveLength(2));
    expect(platform.crashReporter.errors).toEqual([
      { error: new Error('Could not open the map.'), fatal: false },
      { error: new Error('Could not open the navigation.'), fatal: false },
    ]);
    // Still the two from before: a refused link is not launched, and no alert tells the user.
    expect(platform.urlLauncher.launched).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("charts the last 90 days with today's and tomorrow's prices, and says what they show", async () => {
    await openDetails(perthAt(2026, 11, 21, 15, 0), {
      prices: { yesterday: 186, today: 190.2, tomorrow: 165.9 },
      history: { status: 200, body: threeWeeks() },
    });
    expect(await screen.findByRole('img', { name: 'Price history chart' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Last 90 days' })).toBeInTheDocument();
    // Tomorrow's price, which the history does not hold yet, is the period's lowest.
    expect(
      screen.getByText('Lowest 165.9 on Tue 22 Dec · highest 190.2 on Mon 21 Dec'),
    ).toBeInTheDocument();
    // The history's three Tuesdays at 170.5 are its cheapest days, and tomorrow, at 165.9, is a
    // Tuesday too.
    expect(screen.getByText('Usually cheapest on Tuesday')).toBeInTheDocument();
  });

  // A reply that is cut off mid-JSON reads the same as no history; only a request that fails
  // outright is put down to the connection.
  it.each([
    ['no history yet', { status: 404, body: 'Not Found' }, 'No price history for this station yet'],
    ['a damaged history', { status: 200, body: '{"v":1' }, 'No price history for this station yet'],
    ['no connection', undefined, 'Price history needs a connection'],
  ])('with %s shows the three days and says why there is no chart', async (_, history, line) => {
    await openDetails(perthAt(2026, 11, 21, 15, 0), { prices: { today: 190 }, history });
    expect(await screen.findByText(line)).toBeInTheDocument();
    expect(await priceRows()).toEqual([['Today', '190.0']]);
    // Checked after the explanatory line has appeared, when the history request has been settled.
    expect(screen.queryByRole('img', { name: 'Price history chart' })).toBeNull();
  });
});
