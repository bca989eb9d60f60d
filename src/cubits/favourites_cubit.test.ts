/*
 * Runs the favourites holder over a real settings repository on a fake device store, so a change
 * is followed from the call through the published state to the stored text. Most tests start from
 * a common helper that seeds the store, loads it and records every state. The last group makes the
 * device refuse writes and follows the way back, both in the holder and in the holder of save
 * notices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Favourite } from '../data/favourite.ts';
import { captureLogs } from '../logging.ts';
import { FakePreferenceStore } from '../platform/fakes.ts';
import { loadedSettings } from './testing/settings_world.ts';
import { FavouritesCubit } from './favourites_cubit.ts';
import { FavouritesState } from './favourites_cubit_state.ts';
import { SettingsSaveCubit } from './settings_save_cubit.ts';
import { SortMode } from '../repositories/search_area.ts';

const perth = { tradingName: 'Perth Fuels', region: 25 };
const boulder = { tradingName: 'Boulder Fuels', region: 8 };

/** A started holder over a loaded store, with every state it publishes. */
async function holder(stored: readonly string[] = []) {
  const store = new FakePreferenceStore(stored.length > 0 ? { Favourites: [...stored] } : {});
  const repository = await loadedSettings(store);
  const cubit = new FavouritesCubit(repository);
  const states: FavouritesState[] = [];
  // Listening starts before `initialize`, so its state is recorded too. With nothing stored that
  // state equals the empty one the holder began with and is dropped, leaving the record empty.
  cubit.stream.listen((s) => states.push(s));
  await cubit.initialize();
  // Clears whatever was written up to here, so that the tests count only the writes of their own
  // changes.
  store.writes = [];
  // Reads the device's value and not the repository's field, which already holds the new list
  // before the write is done.
  const saved = (): unknown => store.values.get('Favourites')?.value;
  return { cubit, states, store, repository, saved };
}

const pairs = (state: FavouritesState): [string, number][] =>
  state.favourites.map((f) => [f.tradingName, f.region]);

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('FavouritesCubit', () => {
  it('starts with the stored favourites', async () => {
    const { cubit, states } = await holder([JSON.stringify(perth)]);
    expect(pairs(cubit.state)).toEqual([['Perth Fuels', 25]]);
    expect(states).toHaveLength(1);
    expect(cubit.isFavourite('Perth Fuels')).toBe(true);
    expect(cubit.isFavourite('Boulder Fuels')).toBe(false);
  });

  it('toggles by trading name: each change is stored and published once', async () => {
    const { cubit, states, store, saved } = await holder();
    await cubit.toggle(perth);
    await cubit.toggle(boulder);
    expect(pairs(cubit.state)).toEqual([
      ['Perth Fuels', 25],
      ['Boulder Fuels', 8],
    ]);
    expect(saved()).toEqual([JSON.stringify(perth), JSON.stringify(boulder)]);

    // Another region under the same name is still the same station: the toggle removes it.
    await cubit.toggle({ tradingName: 'Perth Fuels', region: 26 });
    expect(pairs(cubit.state)).toEqual([['Boulder Fuels', 8]]);
    expect(saved()).toEqual([JSON.stringify(boulder)]);
    expect(states.map(pairs)).toEqual([
      [['Perth Fuels', 25]],
      [
        ['Perth Fuels', 25],
        ['Boulder Fuels', 8],
      ],
      [['Boulder Fuels', 8]],
    ]);
    // One write for each toggle: two additions and one removal.
    expect(store.writes).toHaveLength(3);
  });

  it('neither stores nor publishes what changes nothing', async () => {
    const { cubit, states, store } = await holder([JSON.stringify(perth)]);
    // The same name and region give a list equal to the current one, and removing an unknown name
    // filters nothing out, so both end before the store is touched.
    await cubit.add(perth);
    await cubit.remove('Boulder Fuels');
    expect(states).toHaveLength(1);
    expect(store.writes).toEqual([]);
  });

  it('adding a known name with a new region keeps its place and takes the region', async () => {
    const { cubit, saved } = await holder([JSON.stringify(perth), JSON.stringify(boulder)]);
    // The new region replaces the entry at index 0 instead of going to the end, so Perth Fuels
    // stays ahead of Boulder Fuels.
    await cubit.add({ tradingName: 'Perth Fuels', region: 26 });
    expect(pairs(cubit.state)).toEqual([
      ['Perth Fuels', 26],
      ['Boulder Fuels', 8],
    ]);
    expect(saved()).toEqual([
      JSON.stringify({ tradingName: 'Perth Fuels', region: 26 }),
      JSON.stringify(boulder),
    ]);
  });

  it('compares states by value', () => {
    const a = new FavouritesState([new Favourite('A', 1), new Favourite('B', 2)]);
    expect(a.equals(new FavouritesState([new Favourite('A', 1), new Favourite('B', 2)]))).toBe(
      true,
    );
    // The same two favourites in another order make a different state, since the order is part of
    // what is stored and listed.
    expect(a.equals(new FavouritesState([new Favourite('B', 2), new Favourite('A', 1)]))).toBe(
      false,
    );
    expect(a.equals(new FavouritesState([new Favourite('A', 1), new Favourite('B', 3)]))).toBe(
      false,
    );
  });
});

describe('a favourite the device does not keep', () => {
  it('goes back off the list, and the notice holder tells it as a favourite', async () => {
    const { cubit, states, store, repository } = await holder([JSON.stringify(perth)]);
    const notices = new SettingsSaveCubit(repository);
    const told: string[] = [];
    notices.stream.listen((s) => told.push(s.toString()));
    store.failWrites = true;
    // Not awaited yet: `add` runs through to its emission before it returns, so the next check
    // sees the star while the write is still to fail.
    const adding = cubit.add(boulder);
    // At once the star is set, as ever…
    expect(cubit.isFavourite('Boulder Fuels')).toBe(true);
    await adding;
    // The promise of `add` does not wait for the device. A turn of the timer queue lets the failed
    // write be reported and the list go back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // …then it shows the truth.
    expect(cubit.isFavourite('Boulder Fuels')).toBe(false);
    expect(pairs(states.at(-1) ?? cubit.state)).toEqual([['Perth Fuels', 25]]);
    expect(told).toEqual(['SettingsSaveFailed{kind: favourite, count: 1}']);

    repository.sort = SortMode.SORT_BY_DISTANCE;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first notice was not dismissed, so the failed sort change raises its count to 2, and the
    // kind now reads as a setting.
    expect(told.at(-1)).toBe('SettingsSaveFailed{kind: setting, count: 2}');
    notices.dismissed();
    expect(told.at(-1)).toBe('SettingsSaveIdle');
    notices.close();
    cubit.close();
  });
});
