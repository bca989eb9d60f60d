/*
 * Checks the data of alert messages from two sides: the exact text values, and whether the app's
 * own tap handling gets from them back to the same station. Both tests build their messages from
 * one shared pair of snapshots, whose price rows point into `stations` by index.
 */
import { describe, expect, it } from 'vitest';
import { dateFor, FuelDay } from '../src/data/date_ext.ts';
import type { FuelPrice } from '../src/data/fuel_price.ts';
import { alertStation } from '../src/ui/details/alert_tap_opener.tsx';
import type { DaySnapshot, SnapshotStation } from './day_snapshot.ts';
import { alertMessages } from './tomorrow_alerts.ts';

const station = (tradingName: string, region: number): SnapshotStation => ({
  tradingName,
  region,
  brand: 'BP',
  location: 'PERTH',
  address: '1 Example Rd',
  phone: '',
  description: '',
  latitude: -31.95,
  longitude: 115.86,
});

const today: DaySnapshot = {
  v: 1,
  day: '2026-12-21',
  stations: [station('Central Fuels Perth', 25)],
  prices: { '1': [[0, 171.9]] },
};

/**
 * Each price row is [index into `stations`, price]. Twin Fuels costs 168.0 in both of its regions,
 * and the row for index 3 comes before the one for index 2; the expected single message carries
 * region 25, that of index 3.
 */
const tomorrow: DaySnapshot = {
  v: 1,
  day: '2026-12-22',
  stations: [
    station('Central Fuels Perth', 25),
    station('Harbour Fuels Fremantle', 26),
    // A station the feed lists in two regions.
    station('Twin Fuels', 27),
    station('Twin Fuels', 25),
  ],
  prices: {
    '1': [
      [0, 169.1],
      [3, 168.0],
      [2, 168.0],
    ],
    '4': [[1, 190.4]],
  },
};

describe('an alert message’s data', () => {
  it('names the station by trading name and feed region, and the product, as text', () => {
    expect(alertMessages(today, tomorrow).map((m) => m.data)).toEqual([
      { tradingName: 'Central Fuels Perth', region: '25', fuelCode: '1' },
      { tradingName: 'Twin Fuels', region: '25', fuelCode: '1' },
      { tradingName: 'Harbour Fuels Fremantle', region: '26', fuelCode: '4' },
    ]);
  });

  it('leads the app’s tap handling to the station, whatever fuel the app has chosen', async () => {
    // 06:40 UTC is 14:40 in Perth, still 21 December there, so tomorrow is the day of the
    // `tomorrow` snapshot.
    const now = new Date('2026-12-21T06:40:00Z');
    const tomorrowDate = dateFor(FuelDay.Tomorrow, now).toDateString();
    // The app's lists of tomorrow, by product and region, from the same snapshot; today's are empty.
    const repository = {
      // Filtering by region makes a wrong region in the data show up: Harbour Fuels Fremantle
      // looked up under 25 instead of 26 would not be in the list.
      fetchResults: (date: Date, fuelCode: number, region: number) =>
        Promise.resolve(
          date.toDateString() !== tomorrowDate
            ? []
            : (tomorrow.prices[String(fuelCode)] ?? [])
                .map(([index]) => tomorrow.stations[index])
                .filter((s) => s?.region === region)
                .map((s) => ({ tradingName: s?.tradingName }) as FuelPrice),
        ),
    };
    for (const { data } of alertMessages(today, tomorrow)) {
      const found = await alertStation(data, repository, 5, now);
      expect(found?.tradingName, JSON.stringify(data)).toBe(data.tradingName);
    }
  });
});
