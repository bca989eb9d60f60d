/*
 * Checks the lists kept on the device through a fake storage whose values the tests can also
 * plant, inspect or make fail. Lists go in by `keep` and come back by `read` under a key of day,
 * product and region. Planted entries cover what `keep` would not write itself: damaged ones,
 * foreign keys and lists without site features. Captured logs show that trouble with the storage
 * ends in a warning and not in a rejection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FuelPrice } from '../data/fuel_price.ts';
import { captureLogs, Level } from '../logging.ts';
import { FakeKeptListStorage } from '../platform/fakes.ts';
import { keptListKey, KeptLists } from './kept_lists.ts';

/**
 * 21 December 2026, with a time of day on purpose: only the date goes into the key, as in
 * 2026-12-21/4/25.
 */
const kDay = new Date(2026, 11, 21, 10, 30);
const kSavedAt = new Date(2026, 11, 21, 6, 12);

function price(tradingName: string, value: number): FuelPrice {
  return new FuelPrice({
    description: `1 Example Rd, WANNEROO`,
    location: 'WANNEROO',
    brand: 'Caltex',
    tradingName,
    phoneNumber: '(08) 9000 0000',
    address: '1 Example Rd',
    price: value,
    latitude: -31.75,
    longitude: 115.8,
  });
}

/** An entry as the store writes it, to be damaged one field at a time. */
function entry(overrides: Record<string, unknown> = {}, record: Record<string, unknown> = {}) {
  // The spreads come last so that they win. `overrides` replaces whole fields of the entry, while
  // `record` replaces fields of its single record: `entry({}, { price: -5 })` spoils the price and
  // nothing else.
  return {
    format: 1,
    savedAt: kSavedAt.getTime(),
    records: [{ ...plain(price('Good Fuels', 170.5)), ...record }],
    ...overrides,
  };
}

function plain(record: FuelPrice): Record<string, unknown> {
  // Copies nine fields and leaves out the day, product, region and site features. Entries built
  // from it therefore have no site features, which a test below depends on.
  const { description, location, brand, tradingName, phoneNumber, address } = record;
  const { price: value, latitude, longitude } = record;
  return {
    description,
    location,
    brand,
    tradingName,
    phoneNumber,
    address,
    price: value,
    latitude,
    longitude,
  };
}

let storage: FakeKeptListStorage;
let kept: KeptLists;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  storage = new FakeKeptListStorage();
  kept = new KeptLists(storage);
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * A function, so that each check sees the warnings logged up to that moment.
 */
const warnings = (): string[] =>
  logs.records.filter((r) => r.level === Level.WARNING).map((r) => r.message);

describe('KeptLists', () => {
  it('reads a kept list back as new records stamped with its day, product and region', async () => {
    const records = [price('Good Fuels', 170.5), price("Bob's Fuel & Co", 181.9)];
    await kept.keep(kDay, 4, 25, records, kSavedAt);

    // Kept at 10:30 and read at 23:59: both times fall on the same day, so the same list is found.
    const list = await kept.read(new Date(2026, 11, 21, 23, 59), 4, 25);
    expect(list?.savedAt).toEqual(kSavedAt);
    expect(list?.records.map(plain)).toEqual(records.map(plain));
    for (const record of list?.records ?? []) {
      expect(record).toBeInstanceOf(FuelPrice);
      expect(record).not.toBe(records[0]);
      // The day, product and region come from the look-up key; the records that went in were made
      // without them.
      expect(record.date).toEqual(new Date(2026, 11, 21));
      expect([record.fuelCode, record.region, record.distance, record.isAd]).toEqual([
        4,
        25,
        0,
        false,
      ]);
    }
  });

  // Each row differs from the kept key in one part only, so every part is shown to count.
  it.each([
    ['another region', new Date(2026, 11, 21), 4, 26],
    ['another product', new Date(2026, 11, 21), 1, 25],
    ['another day', new Date(2026, 11, 22), 4, 25],
  ])('keeps each day, product and region apart: nothing for %s', async (_, day, fuel, region) => {
    await kept.keep(kDay, 4, 25, [price('Good Fuels', 170.5)], kSavedAt);
    expect(await kept.read(day, fuel, region)).toBeUndefined();
  });

  it("keeps each station's site features, and reads a list kept without them as having none", async () => {
    const open = new FuelPrice({
      ...plain(price('Night Fuels', 170)),
      siteFeatureText: ', Open 24 hours, Car wash',
    } as ConstructorParameters<typeof FuelPrice>[0]);
    await kept.keep(kDay, 4, 25, [open], kSavedAt);
    expect((await kept.read(kDay, 4, 25))?.records[0]?.siteFeatures).toEqual([
      'Open 24 hours',
      'Car wash',
    ]);

    // Planted directly, since the entry has to lack the site features altogether.
    await storage.set('2026-12-21/4/26', entry());
    expect((await kept.read(kDay, 4, 26))?.records[0]?.siteFeatures).toEqual([]);
  });

  it('names the product and region of every list kept for a day', async () => {
    await kept.keep(kDay, 4, 25, [price('A', 170)], kSavedAt);
    await kept.keep(kDay, 1, 26, [price('B', 170)], kSavedAt);
    await kept.keep(new Date(2026, 11, 20), 1, 27, [price('C', 170)], kSavedAt);
    // `arrayContaining` leaves the order open but would also let extra choices pass. The length
    // check below rules those out, so the list of 20 December cannot slip in.
    expect(await kept.keptFor(new Date(2026, 11, 21, 23, 0))).toEqual(
      expect.arrayContaining([
        { fuelCode: 4, region: 25 },
        { fuelCode: 1, region: 26 },
      ]),
    );
    expect(await kept.keptFor(new Date(2026, 11, 21))).toHaveLength(2);
  });

  it('replaces the list kept before for the same key', async () => {
    await kept.keep(kDay, 4, 25, [price('Old Fuels', 160)], kSavedAt);
    const later = new Date(2026, 11, 21, 9, 5);
    await kept.keep(kDay, 4, 25, [price('New Fuels', 161)], later);
    const list = await kept.read(kDay, 4, 25);
    // The saved time must change along with the records, or a new list would be shown with the old
    // one's age.
    expect(list?.savedAt).toEqual(later);
    expect(list?.records.map((r) => r.tradingName)).toEqual(['New Fuels']);
  });

  // At 00:05 in Perth on 21 December it is still 16:05 on the 20th in UTC. Yesterday must be the
  // Perth one, the 20th, so the list of the 19th goes; counted in UTC it would stay. In the second
  // row yesterday is 31 December, across the change of year.
  it.each([
    [
      'just after midnight in Perth',
      new Date('2026-12-21T00:05:00+08:00'),
      ['2026-12-20', '2026-12-21', '2026-12-22', '2026-12-31', '2027-01-01'],
    ],
    ['the new year', new Date('2027-01-01T08:00:00+08:00'), ['2026-12-31', '2027-01-01']],
  ])('drops %s every list before yesterday, and keys not its own', async (_, now, left) => {
    for (const day of ['2026-12-19', '2026-12-20', '2026-12-21', '2026-12-22']) {
      storage.values.set(`${day}/1/25`, entry());
    }
    storage.values.set('2026-12-31/4/25', entry());
    storage.values.set('2027-01-01/4/25', entry());
    storage.values.set('not a key', entry());
    // A day and a product but no region, so it is not a key of this store although its day is
    // recent enough.
    storage.values.set('2026-12-21/1', entry());

    await kept.dropExpired(now);

    // The first ten characters are the date. Had the key without a region survived, 2026-12-21
    // would appear twice in the first row.
    expect([...storage.values.keys()].map((key) => key.slice(0, 10)).sort()).toEqual(left);
  });

  it.each<[string, unknown]>([
    ['not an object', 'prices'],
    ['of another format', entry({ format: 2 })],
    ['without a saved time', entry({ savedAt: 'today' })],
    ['with records that are not a list', entry({ records: { length: 1 } })],
    ['with a record missing its trading name', entry({}, { tradingName: undefined })],
    ['with a price that is not a price', entry({}, { price: -5 })],
    ['with a latitude that is not a number', entry({}, { latitude: '-31.9' })],
  ])('drops an entry %s and reads none, leaving the others', async (_, damaged) => {
    // Two neighbouring regions, one damaged and one sound, to show that dropping the first leaves
    // the second readable.
    const key = keptListKey(kDay, 4, 25);
    storage.values.set(key, damaged);
    storage.values.set(keptListKey(kDay, 4, 26), entry());

    expect(await kept.read(kDay, 4, 25)).toBeUndefined();
    expect(storage.values.has(key)).toBe(false);
    expect(warnings()).toEqual([`The kept list ${key} is damaged; it is dropped`]);
    expect((await kept.read(kDay, 4, 26))?.records).toHaveLength(1);
  });

  it('without a store on the device, does nothing and says so once', async () => {
    storage.unavailable = true;
    // None of these four calls may reject, though there is nowhere to write or read.
    await kept.keep(kDay, 4, 25, [price('Good Fuels', 170.5)], kSavedAt);
    expect(await kept.read(kDay, 4, 25)).toBeUndefined();
    await kept.dropExpired(kDay);
    await kept.keep(kDay, 4, 26, [price('Good Fuels', 170.5)], kSavedAt);

    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]).toMatch(
      /storage is not available.*not kept for use without a connection/,
    );
    // Once known to be missing, the store is not asked again.
    expect(storage.calls).toBe(1);
  });

  it('logs a write that fails and goes on keeping and reading', async () => {
    storage.failWrites = true;
    // The await itself is a check: a failed write must resolve, with the warning as its only
    // trace.
    await kept.keep(kDay, 4, 25, [price('Good Fuels', 170.5)], kSavedAt);
    expect(warnings()).toEqual([
      'Kept lists: the list 2026-12-21/4/25 could not be kept (QuotaExceededError: The quota has been exceeded.)',
    ]);

    // Unlike a missing store, one failed write does not switch keeping off; the next attempt is
    // made and succeeds.
    storage.failWrites = false;
    await kept.keep(kDay, 4, 25, [price('Good Fuels', 170.5)], kSavedAt);
    expect((await kept.read(kDay, 4, 25))?.records).toHaveLength(1);
  });
});
