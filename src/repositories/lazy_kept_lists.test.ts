/*
 * Checks when the lazily loaded kept lists touch the storage: `world` hands each test a store, the
 * lists over it and a `start` that releases the writes. The first test leaves writes waiting
 * before it calls `start`; the second reads without calling it.
 */
import { describe, expect, it } from 'vitest';
import { FuelPrice } from '../data/fuel_price.ts';
import { FakeKeptListStorage } from '../platform/fakes.ts';
import { keptListKey } from './kept_lists.ts';
import { lazyKeptLists } from './lazy_kept_lists.ts';

const kDay = new Date(2026, 11, 21, 10, 30);
const kSavedAt = new Date(2026, 11, 21, 6, 12);
const kOldDay = new Date(2026, 11, 18);

const station = new FuelPrice({
  description: '1 Example Rd, WANNEROO',
  location: 'WANNEROO',
  brand: 'Caltex',
  tradingName: 'Good Fuels',
  phoneNumber: '',
  address: '1 Example Rd',
  price: 170.5,
  latitude: -31.75,
  longitude: 115.8,
});

/**
 * Gives a write that did not wait the time to reach the storage, so that a count of 0 calls means
 * something.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

/** Kept lists whose writes may start once `start` is called. */
function world() {
  const storage = new FakeKeptListStorage();
  // The promise runs its callback at once, so `start` is already the resolver when it is returned.
  let start: () => void = () => {};
  const firstScreen = new Promise<void>((resolve) => {
    start = resolve;
  });
  return { storage, start, kept: lazyKeptLists(storage, () => firstScreen) };
}

describe('lazyKeptLists', () => {
  it('holds writes until they may start, then keeps the list and drops the old ones', async () => {
    const { storage, start, kept } = world();
    storage.values.set(keptListKey(kOldDay, 1, 25), { format: 1, savedAt: 0, records: [] });
    const keeping = kept.keep(kDay, 1, 25, [station], kSavedAt);
    const dropping = kept.dropExpired(kDay);
    await settle();
    expect(storage.calls).toBe(0);

    start();
    // The two may finish in either order: the drop spares yesterday and later, so the new list
    // stays and the one of the 18th goes.
    await Promise.all([keeping, dropping]);
    expect([...storage.values.keys()]).toEqual([keptListKey(kDay, 1, 25)]);
  });

  it('reads at once, before any write may start: a start without the feed needs the list', async () => {
    const { storage, kept } = world();
    storage.values.set(keptListKey(kDay, 1, 25), {
      format: 1,
      savedAt: kSavedAt.getTime(),
      records: [{ ...station }],
    });
    const list = await kept.read(kDay, 1, 25);
    expect(list?.savedAt).toEqual(kSavedAt);
    expect(list?.records.map((r) => r.tradingName)).toEqual(['Good Fuels']);
  });
});
