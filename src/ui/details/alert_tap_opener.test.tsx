/*
 * Checks the station look-up by itself against lists held in memory, then the whole path from a
 * tapped alert to the details page. The second part resets the modules and imports the app again,
 * so its services, contexts and classes come from one fresh set, apart from the `alertStation` and
 * `FuelPrice` imported at the top.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FuelPrice } from '../../data/fuel_price.ts';
import { createFakePlatform } from '../../platform/fakes.ts';
import { feedReplyXml } from '../../services/fuelwatch/testing/feed_fixture.ts';
import { alertStation } from './alert_tap_opener.tsx';

const kNow = new Date(2026, 11, 21, 16, 0);

/**
 * Only the name varies, since the look-up matches a station by its trading name alone.
 */
function price(tradingName: string): FuelPrice {
  return new FuelPrice({
    tradingName,
    description: '',
    location: 'PERTH',
    brand: 'Independent',
    phoneNumber: '',
    address: '1 Main St',
    price: 170,
    latitude: -31.95,
    longitude: 115.86,
  });
}

/** Lists by day offset from `kNow` (0 today, 1 tomorrow); records every request. */
function repository(byDay: Record<number, string[]>) {
  const asked: string[] = [];
  return {
    asked,
    fetchResults(date: Date, fuelCode: number, region: number) {
      // A day has 86,400,000 ms. Rounding absorbs an hour's clock change: 25 hours give 1.04, so
      // still offset 1.
      const offset = Math.round((date.getTime() - kNow.getTime()) / 86_400_000);
      asked.push(`${offset}/${fuelCode}/${region}`);
      // A day without an entry answers with an empty list, not a failure, so the look-up goes on
      // to the next day.
      return Promise.resolve((byDay[offset] ?? []).map(price));
    },
  };
}

describe('alertStation', () => {
  // Each row holds the message, the lists by day, the name expected and the exact requests in
  // order. A request reads offset/product/region: `1/2/25` is tomorrow, product 2, region 25. An
  // empty list of requests means the message was turned down before the repository was asked.
  it.each([
    [
      'in today’s list',
      { tradingName: 'A', region: '25', fuelCode: '2' },
      { 0: ['A'] },
      'A',
      ['0/2/25'],
    ],
    [
      'only in tomorrow’s',
      { tradingName: 'A', region: '25', fuelCode: '2' },
      { 1: ['A'] },
      'A',
      ['0/2/25', '1/2/25'],
    ],
    [
      'without its product: the chosen one',
      { tradingName: 'A', region: '25' },
      { 0: ['A'] },
      'A',
      ['0/1/25'],
    ],
    [
      'in neither list',
      { tradingName: 'A', region: '25' },
      { 0: ['B'] },
      undefined,
      ['0/1/25', '1/1/25'],
    ],
    ['without a region', { tradingName: 'A' }, { 0: ['A'] }, undefined, []],
    [
      'with a region that is no number',
      { tradingName: 'A', region: '2x' },
      { 0: ['A'] },
      undefined,
      [],
    ],
    ['without a name', { region: '25' }, { 0: ['A'] }, undefined, []],
  ])('finds a station %s', async (_, data, lists, found, asked) => {
    const repo = repository(lists);
    // The 1 is the chosen product, used just when the message has no usable one; hence `0/1/25` in
    // the rows without a `fuelCode`.
    const station = await alertStation(data, repo, 1, kNow);
    expect(station?.tradingName).toBe(found);
    expect(repo.asked).toEqual(asked);
  });
});

describe('AlertTapOpener', () => {
  afterEach(() => vi.useRealTimers());

  it("opens the tapped alert's station over the page the app shows", async () => {
    vi.resetModules();
    const { captureLogs } = await import('../../logging.ts');
    const logs = captureLogs();
    // The apostrophe and ampersand must come through the XML unchanged, because names are compared
    // exactly.
    const name = "Dave's Fuel & Go";
    // Builds a new `Response` per call, as a body can be read only once.
    const fetch: typeof globalThis.fetch = () =>
      Promise.resolve(
        new Response(
          feedReplyXml([
            {
              tradingName: name,
              brand: 'Independent',
              location: 'PERTH',
              address: '1 Main St',
              phone: '',
              price: 171.2,
              latitude: -31.95,
              longitude: 115.86,
              siteFeatures: '',
            },
          ]),
        ),
      );
    const platform = createFakePlatform({ fetch });
    const { createServices } = await import('../../dependencies/depend.ts');
    await createServices(platform, { feedBaseUrl: 'http://127.0.0.1:1/fuelwatch' });
    const { AppHoldersProvider } = await import('../app_holders.tsx');
    const { AppNavigator, usePage } = await import('../navigation.tsx');
    const { AlertTapOpener } = await import('./alert_tap_opener.tsx');
    // The class must come from the fresh modules; `instanceof` against the one imported at the top
    // would fail and the heading would read "none".
    const { FuelPrice: Price } = await import('../../data/fuel_price.ts');
    function Details(): ReactNode {
      const { argument } = usePage();
      return <h1>{argument instanceof Price ? argument.tradingName : 'none'}</h1>;
    }
    render(
      <AppHoldersProvider platform={platform}>
        <AppNavigator
          initialRoute="LIST"
          routes={{
            LIST: () => (
              <>
                <AlertTapOpener />
                <p>List</p>
              </>
            ),
            DETAILS_SCREEN: () => <Details />,
          }}
        />
      </AppHoldersProvider>,
    );
    // The listener is added in an effect, which `render` has already run, so the tap reaches it.
    act(() => platform.messaging.tap({ tradingName: name, region: '25', fuelCode: '1' }));
    expect(await screen.findByRole('heading', { name })).toBeInTheDocument();
    logs.stop();
  });
});
