/*
 * Checks how a day's snapshot becomes median prices per area and product, and how those are merged
 * into stored documents. A hand-made snapshot goes through areaMediansOf, and the resulting
 * updates go to writeAreaMedians with an in-memory store that already holds documents. withMedian
 * is also driven directly, because its date window needs more days than one snapshot has.
 */
import { describe, expect, it } from 'vitest';
import { kMedianAreas, parseAreaMedians } from '../src/data/area_medians.ts';
import { SearchArea, stdAreas } from '../src/repositories/search_area.ts';
import {
  areaMediansKey,
  areaMediansOf,
  medianOf,
  withMedian,
  writeAreaMedians,
} from './area_medians.ts';
import type { DaySnapshot, SnapshotStation } from './day_snapshot.ts';
import { addDays } from './perth_time.ts';
import { MemoryStore } from './testing/memory_store.ts';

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

// Two North of River stations, one South (region 18 counts there), one in Kalgoorlie.
const kSnapshot: DaySnapshot = {
  v: 1,
  day: '2026-12-21',
  stations: [station('A', 25), station('B', 25), station('C', 18), station('D', 8)],
  prices: {
    '1': [
      [0, 170.1],
      [1, 171.9],
      [2, 165],
      [3, 190.5],
    ],
    '4': [[2, 180]],
  },
};

describe('areaMediansOf', () => {
  it("gives each area's median of each product it has prices for", () => {
    // For product 1, NOR is the midpoint of 170.1 and 171.9, while METRO takes the middle of 165,
    // 170.1 and 171.9. EAH has no station here, so it yields no entry at all. Both sides are
    // sorted so that the order of updates doesn't matter.
    const medians = areaMediansOf(kSnapshot).map((m) => `${m.fuelCode} ${m.area} ${m.median}`);
    expect(medians.sort()).toEqual(
      ['1 NOR 171', '1 SOR 165', '1 METRO 170.1', '1 KB 190.5', '4 SOR 180', '4 METRO 180'].sort(),
    );
  });

  // The cases cover no prices, one price, an unsorted odd count and an even count. The last
  // averages to 170.625, which rounds to 170.6.
  it.each([
    [[], undefined],
    [[170], 170],
    [[172.3, 170, 171], 171],
    [[170, 171.25], 170.6],
  ])('the median of %j is %s', (prices, median) => {
    expect(medianOf(prices)).toBe(median);
  });

  // The area table is kept apart from the app's search areas, so this fails if the regions of one
  // change without the other.
  it('covers the standard areas with their regions', () => {
    for (const area of [
      SearchArea.NOR,
      SearchArea.SOR,
      SearchArea.EAH,
      SearchArea.METRO,
      SearchArea.KB,
    ]) {
      expect(kMedianAreas[area.name]).toEqual(stdAreas.get(area));
    }
  });
});

describe('writeAreaMedians', () => {
  it('keeps the last 90 days in date order, one price a day', () => {
    let medians = undefined;
    // This feeds in 96 days, six more than are kept, so the oldest six must drop out.
    for (let back = 95; back >= 0; back--) {
      medians = withMedian(medians, {
        area: 'METRO',
        fuelCode: 1,
        day: addDays('2026-12-21', -back),
        median: 170,
      });
    }
    // A second value for the newest day must overwrite the 170 from the loop, not add a 91st
    // entry.
    medians = withMedian(medians, { area: 'METRO', fuelCode: 1, day: '2026-12-21', median: 171 });
    expect(medians?.days).toHaveLength(90);
    // The window counts its newest day, so it starts 89 days before 21 December.
    expect(medians?.days[0]?.[0]).toBe('2026-09-23');
    expect(medians?.days.at(-1)).toEqual(['2026-12-21', 171]);
  });

  it('adds a day to what is stored, and replaces a stored document that is not medians', async () => {
    const store = new MemoryStore();
    const key = areaMediansKey(1, 'METRO');
    store.documents.set(
      key,
      JSON.stringify({ v: 1, area: 'METRO', fuelCode: 1, days: [['2026-12-20', 168]] }),
    );
    store.documents.set(areaMediansKey(1, 'NOR'), '{"not":"medians"}');
    const written = await writeAreaMedians(store, areaMediansOf(kSnapshot), () => {});
    // Four areas have a median for product 1 and two for product 4.
    expect(written).toBe(6);
    expect(parseAreaMedians(store.documents.get(key) ?? '')?.days).toEqual([
      ['2026-12-20', 168],
      ['2026-12-21', 170.1],
    ]);
    // Nothing of the unreadable document survives: its history starts again with the snapshot's
    // day.
    expect(parseAreaMedians(store.documents.get(areaMediansKey(1, 'NOR')) ?? '')?.days).toEqual([
      ['2026-12-21', 171],
    ]);
  });
});
