/*
 * Checks how MapChangesCubit compares the stations on the map with the same stations' prices on a
 * neighbouring day. A scripted map emits the day and its stations, the holder asks the factory for
 * the other day's list, and the test then loads that list by hand to see the changes appear. The
 * system date is faked and must be set before the map shows anything, since for Today the time
 * decides which neighbour is used. The lists made are kept in order, so tests can tell which dates
 * were asked for and whether a replaced list was closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FuelDay } from '../data/date_ext.ts';
import type { FuelPrice } from '../data/fuel_price.ts';
import { perthAt } from '../data/testing/perth_at.ts';
import { stationPrice as station } from '../data/testing/station_price.ts';
import { Cubit } from './cubit.ts';
import {
  FuelPriceInitialState,
  FuelPriceLoadedState,
  FuelPriceLoadingState,
  type FuelPriceState,
} from './fuel_price_cubit_state.ts';
import { MapChangesCubit } from './map_changes_cubit.ts';
import { kPerthPosition, MapState } from './map_cubit_state.ts';

/** The map's holder as the test moves it: a day and its stations. */
class ScriptedMap extends Cubit<MapState> {
  constructor() {
    super(MapState.initial());
  }
  /**
   * Only the day and the stations vary; the other arguments stay fixed, so a difference between
   * two states comes from these two.
   */
  show(day: FuelDay, prices: readonly FuelPrice[]): void {
    this.emit(new MapState(true, kPerthPosition, 15, day, prices));
  }
}

/**
 * Takes the place of the other day's price holder. It fetches nothing and changes state when a
 * test tells it to, and it keeps the date it was asked for so that tests can check the choice of
 * day.
 */
class DayList extends Cubit<FuelPriceState> {
  readonly date: Date;
  constructor(date: Date) {
    super(new FuelPriceInitialState());
    this.date = date;
  }
  load(...prices: [string, number][]): void {
    this.emit(new FuelPriceLoadedState(prices.map(([name, price]) => station(name, price))));
  }
  put(state: FuelPriceState): void {
    this.emit(state);
  }
}

function setUp() {
  const map = new ScriptedMap();
  const made: DayList[] = [];
  // Records each list the holder asks for, so the length of `made` is the number of requests and
  // its last entry is the list in use or last used.
  const changes = new MapChangesCubit(map, (date) => {
    const list = new DayList(date);
    made.push(list);
    return list;
  });
  const last = (): DayList => {
    const list = made.at(-1);
    if (!list) throw new Error('no list asked for');
    return list;
  };
  return { map, made, changes, last };
}

const prices = (...entries: [string, number][]): FuelPrice[] =>
  entries.map(([name, price]) => station(name, price));

beforeEach(() => {
  // Only Date is faked; setTimeout and the other timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MapChangesCubit', () => {
  // Each row gives the time, the day shown, the date of the list expected, the basis and the
  // changes. A change is the later day's price minus the earlier's, in tenths: 168.7 - 171.5 =
  // -2.8 gives -28, and with the days the other way round 171.5 - 168.7 gives 28.
  it.each<[string, Date, FuelDay, number, string, [string, number][]]>([
    // Today 168.7 against yesterday's 171.5: 2.8 cheaper since yesterday.
    [
      'Today before 14:30 against yesterday',
      perthAt(2026, 4, 12, 10, 0),
      FuelDay.Today,
      11,
      'sinceYesterday',
      [['A', -28]],
    ],
    // From 14:30 Today looks ahead: tomorrow's 171.5 is 2.8 dearer.
    [
      'Today from 14:30 against tomorrow',
      perthAt(2026, 4, 12, 14, 30),
      FuelDay.Today,
      13,
      'toTomorrow',
      [['A', 28]],
    ],
    // Tomorrow's 168.7 against today's 171.5: tomorrow minus today.
    [
      'Tomorrow against today',
      perthAt(2026, 4, 12, 15, 0),
      FuelDay.Tomorrow,
      12,
      'toTomorrow',
      [['A', -28]],
    ],
  ])('%s', (_name, now, day, otherDate, basis, byStation) => {
    vi.setSystemTime(now);
    const { map, made, changes, last } = setUp();
    // Nothing is asked for before the map has stations.
    expect(made).toEqual([]);
    map.show(day, prices(['A', 168.7], ['B', 170]));
    expect(made.map((list) => list.date.getDate())).toEqual([otherDate]);
    // The other day's list exists but has not loaded, so there is nothing to compare yet.
    expect(changes.state).toBeUndefined();

    // C is priced only on the other day and is not on the map, so it must not show up among the
    // changes.
    last().load(['A', 171.5], ['C', 160]);
    expect(changes.state?.basis).toBe(basis);
    // B has no price on the other day: no change for it.
    expect([...(changes.state?.byStation ?? [])]).toEqual(byStation);
  });

  it('asks for no list for Yesterday, whose own yesterday the lists never show', () => {
    vi.setSystemTime(perthAt(2026, 4, 12, 10, 0));
    const { map, made, changes } = setUp();
    map.show(FuelDay.Yesterday, prices(['A', 168.7]));
    expect(made).toEqual([]);
    expect(changes.state).toBeUndefined();
  });

  it('keeps its changes for a repeat of the same stations and drops them while the other day reloads', () => {
    vi.setSystemTime(perthAt(2026, 4, 12, 10, 0));
    const { map, made, changes, last } = setUp();
    const today = prices(['A', 168.7]);
    map.show(FuelDay.Today, today);
    last().load(['A', 171.5]);
    const first = changes.state;
    // A camera move brings a new state with the same records.
    map.show(FuelDay.Today, [...today]);
    // toBe asks for the very same object, so an equal but rebuilt result would fail.
    expect(changes.state).toBe(first);
    expect(made).toHaveLength(1);

    // The prices compared against are no longer current during a reload, so the changes go until
    // the list has loaded again.
    last().put(new FuelPriceLoadingState());
    expect(changes.state).toBeUndefined();
    last().load(['A', 170.5]);
    // 168.7 - 170.5 = -1.8, hence -18; the map's own stations were kept through the reload.
    expect(changes.state?.byStation.get('A')).toBe(-18);
  });

  it('at 14:30 and on another day drops the old list for the new one; closing closes it', () => {
    // One minute before Today switches from looking back to looking ahead.
    vi.setSystemTime(perthAt(2026, 4, 12, 14, 29));
    const { map, made, changes, last } = setUp();
    map.show(FuelDay.Today, prices(['A', 168.7]));
    const yesterday = last();
    yesterday.load(['A', 171.5]);

    vi.setSystemTime(perthAt(2026, 4, 12, 14, 30));
    // The map emits nothing at this point, so this call is what makes the holder notice that the
    // time has passed 14:30.
    changes.clockChecked();
    expect(yesterday.isClosed).toBe(true);
    expect(changes.state).toBeUndefined();
    // Read again because the switch made a new list; `yesterday` still refers to the closed one.
    const tomorrow = last();
    expect(tomorrow.date.getDate()).toBe(13);
    tomorrow.load(['A', 165]);
    expect(changes.state?.basis).toBe('toTomorrow');

    // Yesterday's map compares with nothing; Tomorrow's with today.
    map.show(FuelDay.Yesterday, prices(['A', 170]));
    // Yesterday needs no list, so the old one is closed without a successor, as the three dates
    // below confirm.
    expect(tomorrow.isClosed).toBe(true);
    map.show(FuelDay.Tomorrow, prices(['A', 165]));
    expect(made.map((list) => list.date.getDate())).toEqual([11, 13, 12]);

    changes.close();
    expect(last().isClosed).toBe(true);
    // After closing, a change of the map must not ask for another list, so the count stays at 3.
    map.show(FuelDay.Today, prices(['A', 168.7]));
    expect(made).toHaveLength(3);
  });
});
