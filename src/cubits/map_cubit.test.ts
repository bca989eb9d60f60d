/*
 * Tests the map's holder and its state by driving a real MapCubit with scripted inputs. Each test
 * pushes location states and price lists by hand, then checks the states the holder emits, the
 * price lists it asks for and whether it stops listening to and closes the old ones. Fake timers
 * hold the clock at a Perth morning before 14:30, so both the pause in a day change and the
 * holder's default clock move only when a test moves them. Because of that, a test that changes
 * the day must advance the timers before it awaits the returned promise, or the await never ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { perthAt } from '../data/testing/perth_at.ts';
import { FuelDay } from '../data/date_ext.ts';
import { FuelPrice } from '../data/fuel_price.ts';
import { captureLogs } from '../logging.ts';
import { FakeLocationService } from '../platform/fakes.ts';
import { Cubit, type StateStream } from './cubit.ts';
import {
  FuelPriceFailedState,
  FuelPriceInitialState,
  FuelPriceLoadedState,
  FuelPriceLoadingState,
  type FuelPriceState,
} from './fuel_price_cubit_state.ts';
import { LocationCubit } from './location_cubit.ts';
import {
  LocationStateDenied,
  LocationStateDisabled,
  LocationStateInitial,
  LocationStateLoading,
  LocationStateReady,
  LocationStateUnavailable,
  type LocationState,
} from './location_cubit_state.ts';
import { MapCubit } from './map_cubit.ts';
import { kPerthPosition, mapCoordinate, MapState } from './map_cubit_state.ts';

/**
 * A location holder that moves only when told to: push hands a state straight to emit, so a test
 * decides the order in which location states and mapReady reach the map's holder.
 */
class ScriptedLocation extends Cubit<LocationState> {
  constructor(initial: LocationState = new LocationStateInitial()) {
    super(initial);
  }
  push(state: LocationState): void {
    this.emit(state);
  }
}

/** A price-list holder that counts who listens to it and loads whatever the test hands it. */
class FakePriceList extends Cubit<FuelPriceState> {
  readonly date: Date;
  listening = 0;
  /**
   * Must stay above the stream field. Field initializers run in order, so here `stream` still
   * means the inherited one; declared the other way round, _base would be the override itself and
   * listen would call itself without end.
   */
  private readonly _base: StateStream<FuelPriceState> = (this as Cubit<FuelPriceState>).stream;
  override readonly stream: StateStream<FuelPriceState> = {
    listen: (listener) => {
      const sub = this._base.listen(listener);
      this.listening++;
      let live = true;
      return {
        // Cancelling twice lowers the count once, so listening never falls below the number of
        // live subscriptions and a 0 in a test really means that nobody listens.
        cancel: () => {
          if (live) this.listening--;
          live = false;
          sub.cancel();
        },
      };
    },
  };

  constructor(date: Date, initial: FuelPriceState = new FuelPriceInitialState()) {
    super(initial);
    this.date = date;
  }
  push(state: FuelPriceState): void {
    this.emit(state);
  }
  load(count: number): FuelPrice[] {
    const data = stations(count);
    this.emit(new FuelPriceLoadedState(data));
    return data;
  }
}

/**
 * Stands in for the repository and keeps each list it makes, in the order asked for, so tests can
 * check both how many lists were requested and for which dates.
 */
class PriceLists {
  readonly made: FakePriceList[] = [];
  /**
   * An arrow function held in a field, because setUp passes it on detached from its object; a
   * plain method would lose `this` there.
   */
  readonly resultsFor = (date: Date): FakePriceList => {
    const list = new FakePriceList(date);
    this.made.push(list);
    return list;
  };
  get last(): FakePriceList {
    const list = this.made.at(-1);
    if (!list) throw new Error('no price list made');
    return list;
  }
}

/**
 * Each call builds new record objects. Two calls with the same count give lists whose fields all
 * match, yet MapState counts them as different, and several tests below rely on that. Prices run
 * 180, 181, 182 and so on.
 */
function stations(count: number): FuelPrice[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new FuelPrice({
        description: '',
        location: 'INVENTED PARK',
        brand: 'Caltex',
        tradingName: `Station ${i}`,
        phoneNumber: '',
        address: `${i} Made Up St`,
        price: 180 + i,
        latitude: -31.9,
        longitude: 115.9,
      }),
  );
}

/**
 * 10:00 is before 14:30, so tomorrow's prices are not out yet; tests that need them out set the
 * clock to 15:00 themselves.
 */
const NOW = perthAt(2024, 2, 5, 10, 0);
/** NOW's Perth day as the lists are asked for it: local midnight of that date. */
const TODAY = new Date(2024, 2, 5);
/** Whole days between the day a list was asked for and NOW's. */
const dayOffset = (list: FakePriceList): number =>
  Math.round((list.date.getTime() - TODAY.getTime()) / 86_400_000) + 0;

function setUp(initial?: LocationState): {
  cubit: MapCubit;
  location: ScriptedLocation;
  lists: PriceLists;
  states: MapState[];
} {
  // The initial location is already in place when the holder is constructed, which is how a test
  // covers a position known from the start. The states array begins listening only after
  // construction, so it holds later emissions alone.
  const location = new ScriptedLocation(initial);
  const lists = new PriceLists();
  const cubit = new MapCubit(location, lists.resultsFor);
  const states: MapState[] = [];
  cubit.stream.listen((s) => states.push(s));
  return { cubit, location, lists, states };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  // Replaces setTimeout and Date together. The holder is made without a clock of its own, so its
  // `new Date()` follows vi.setSystemTime.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

describe('mapCoordinate', () => {
  // Latitude is clamped, so 95 becomes 90, while longitude wraps. For 190: (190 + 180) % 360 is
  // 10, and 10 - 180 gives -170. For -500: -320 % 360 stays -320 in JavaScript, adding 360 gives
  // 40, and 40 - 180 gives -140. The range is half open, so 180 itself becomes -180.
  it.each<[number, number, number, number]>([
    [-31.9559, 115.8606, -31.9559, 115.8606],
    [95, 10, 90, 10],
    [-100, 10, -90, 10],
    [0, -180, 0, -180],
    [0, 179.5, 0, 179.5],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, -500, 0, -140],
  ])('(%d, %d) → (%d, %d)', (lat, lng, wantLat, wantLng) => {
    const c = mapCoordinate(lat, lng);
    expect([c.latitude, c.longitude]).toEqual([wantLat, wantLng]);
  });
});

describe('MapState', () => {
  const base = new MapState(false, kPerthPosition, 15, FuelDay.Today, stations(2));

  // Rows passing base.prices hold the same record objects in a new array, as the constructor
  // copies its list. Each row therefore differs from base in one respect, and the two expected to
  // be equal show that neither the array nor the position object has to be the same one.
  it.each<[string, MapState, boolean]>([
    [
      'other records, same count',
      new MapState(false, kPerthPosition, 15, FuelDay.Today, stations(2)),
      false,
    ],
    ['the same records', new MapState(false, kPerthPosition, 15, FuelDay.Today, base.prices), true],
    ['one more record', new MapState(false, kPerthPosition, 15, FuelDay.Today, stations(3)), false],
    ['another day', new MapState(false, kPerthPosition, 15, FuelDay.Tomorrow, base.prices), false],
    ['flag set', new MapState(true, kPerthPosition, 15, FuelDay.Today, base.prices), false],
    [
      'equal position, another object',
      new MapState(false, mapCoordinate(-31.9559, 115.8606), 15, FuelDay.Today, base.prices),
      true,
    ],
    [
      'another position',
      new MapState(false, mapCoordinate(-1, -1), 15, FuelDay.Today, base.prices),
      false,
    ],
    ['another zoom', new MapState(false, kPerthPosition, 4, FuelDay.Today, base.prices), false],
  ])('%s → equal %s', (_name, other, equal) => {
    expect(base.equals(other)).toBe(equal);
  });

  it('keeps its own copy of the prices and has the log text form, the stations counted', () => {
    const prices = stations(3);
    const state = new MapState(true, mapCoordinate(-1, 115.5), 15, FuelDay.Yesterday, prices);
    // Grows the caller's array after the state was made; the count of 3 in both checks shows that
    // the state is unaffected.
    prices.push(...stations(1));
    expect(state.prices).toHaveLength(3);
    expect(String(state)).toBe(
      'MapState{initialZoomShown: true, position: LatLng(-1.0, 115.5), zoom: 15.0, ' +
        'selectedDay: FuelDay.Yesterday, prices: 3 records}',
    );
  });
});

describe('MapCubit camera from the location', () => {
  it('starts at Perth, zoom 4, Today, no prices, and asks for today’s list', () => {
    const { cubit, lists, states } = setUp();
    expect(String(cubit.state)).toBe(
      'MapState{initialZoomShown: false, position: LatLng(-31.9559, 115.8606), zoom: 4.0, ' +
        'selectedDay: FuelDay.Today, prices: 0 records}',
    );
    expect(lists.made.map((l) => l.date.getTime())).toEqual([TODAY.getTime()]);
    expect(lists.last.listening).toBe(1);
    expect(states).toEqual([]);
  });

  // Every final state without a position falls back to Perth, and a ready position of -1, -1 is
  // used as it stands. Only one state is emitted, since mapReady stays silent until a location has
  // settled.
  it.each<[string, LocationState, number, number]>([
    ['denied', new LocationStateDenied(false), -31.9559, 115.8606],
    ['denied forever', new LocationStateDenied(true), -31.9559, 115.8606],
    ['disabled', new LocationStateDisabled(), -31.9559, 115.8606],
    ['unavailable', new LocationStateUnavailable(), -31.9559, 115.8606],
    ['ready at -1, -1', new LocationStateReady(-1, -1), -1, -1],
    ['ready', new LocationStateReady(-32.05, 115.75), -32.05, 115.75],
  ])('%s → camera there at zoom 15', (_name, final, lat, lng) => {
    const { cubit, location, states } = setUp();
    cubit.mapReady();
    location.push(final);
    expect(states).toHaveLength(1);
    expect([cubit.state.position.latitude, cubit.state.position.longitude]).toEqual([lat, lng]);
    expect(cubit.state.zoom).toBe(15);
  });

  it('mapReady before a final location emits nothing; the location then emits', () => {
    const { cubit, location, states } = setUp();
    location.push(new LocationStateLoading());
    cubit.mapReady();
    expect(states).toEqual([]);
    location.push(new LocationStateReady(-32, 116));
    expect(states.map(String)).toEqual([
      'MapState{initialZoomShown: false, position: LatLng(-32.0, 116.0), zoom: 15.0, ' +
        'selectedDay: FuelDay.Today, prices: 0 records}',
    ]);
    // The first line comes from the constructor, which reads the location's current state as well
    // as subscribing. Loading is logged too, but changes nothing. The emitting line is written
    // before the emit and ends in a space.
    expect(logs.lines).toEqual([
      'Location State LocationStateInitial',
      'Location State LocationStateLoading',
      'Map Ready',
      'Location State LocationStateReady{latitude: -32, longitude: 116}',
      `emitting state ${states[0]} `,
    ]);
  });

  it.each<[string, LocationState | undefined]>([
    ['arrives before mapReady', undefined],
    ['is current when the holder is made', new LocationStateReady(-32, 116)],
  ])('a final location that %s emits nothing; mapReady emits it', (_name, initial) => {
    // Either way the position is stored while the map is not ready, and mapReady then emits it
    // once. Without that step a location that settled early would never move the camera.
    const { cubit, location, states } = setUp(initial);
    if (!initial) location.push(new LocationStateReady(-32, 116));
    expect(states).toEqual([]);
    cubit.mapReady();
    expect(states).toHaveLength(1);
    expect(String(cubit.state.position)).toBe('LatLng(-32.0, 116.0)');
    expect(cubit.state.zoom).toBe(15);
  });

  it('ignores Loading and Initial after a final state', () => {
    const { cubit, location, states } = setUp();
    cubit.mapReady();
    location.push(new LocationStateReady(-32, 116));
    location.push(new LocationStateLoading());
    location.push(new LocationStateInitial());
    expect(states).toHaveLength(1);
    expect(String(cubit.state.position)).toBe('LatLng(-32.0, 116.0)');
    expect(cubit.state.zoom).toBe(15);
  });

  it('follows a real LocationCubit whose permission is refused for good', async () => {
    const service = new FakeLocationService();
    service.permission = 'deniedForever';
    const lists = new PriceLists();
    const cubit = new MapCubit(new LocationCubit(service), lists.resultsFor);
    cubit.mapReady();
    // Advancing by 0 ms lets the pending promises of the location service run without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state.position).toEqual(kPerthPosition);
    // The zoom is the telling check: the position is Perth from the start, but 15 is reached only
    // once a location has settled.
    expect(cubit.state.zoom).toBe(15);
  });

  it('initialAnimationComplete emits nothing; the next state carries the flag', () => {
    const { cubit, lists, states } = setUp();
    cubit.initialAnimationComplete();
    expect(states).toEqual([]);
    // Setting the flag emits nothing by itself; the loaded list causes the next emission, which
    // picks the flag up.
    lists.last.load(3);
    expect(states.map((s) => s.initialZoomShown)).toEqual([true]);
  });
});

describe('MapCubit prices', () => {
  it('shows each loaded list at once, ignores other price states, and drops a reload of the same records', () => {
    const { cubit, lists, states } = setUp();
    const list = lists.last;
    list.push(new FuelPriceLoadingState());
    const first = list.load(2);
    expect(cubit.state.prices).toEqual(first);
    expect(cubit.state.prices).not.toBe(first);

    list.push(new FuelPriceLoadingState());
    list.push(new FuelPriceLoadedState(first));
    list.push(new FuelPriceFailedState('Malformed Response'));
    const sameSize = list.load(2);
    list.load(5);

    // The first 2 is the first load. Loading and Failed are ignored, and loading the same records
    // again makes an equal state, which is dropped. The second 2 is the list of new records: same
    // size, but not the same objects.
    expect(states.map((s) => s.prices.length)).toEqual([2, 2, 5]);
    expect(states[1]?.prices).toEqual(sameSize);
  });

  it('takes the list of a holder that is already loaded when handed over', () => {
    const data = stations(4);
    const cubit = new MapCubit(
      new ScriptedLocation(),
      (date) => new FakePriceList(date, new FuelPriceLoadedState(data)),
    );
    // Nothing is pushed in this test, so the prices can only come from the holder reading the
    // list's current state right after it subscribes.
    expect(cubit.state.prices).toEqual(data);
  });
});

describe('MapCubit day changes', () => {
  it('the current day changes nothing and fetches nothing', async () => {
    const { cubit, lists, states } = setUp();
    await cubit.daySelected(FuelDay.Today);
    // Waits well past the 10 ms pause, so a fetch that was merely delayed would show up too.
    await vi.advanceTimersByTimeAsync(50);
    expect(states).toEqual([]);
    expect(lists.made).toHaveLength(1);
  });

  it('empties the map at once, closes the old list, and after 10 ms follows the new day', async () => {
    const { cubit, lists, states } = setUp();
    const today = lists.last;
    today.load(3);

    const done = cubit.daySelected(FuelDay.Tomorrow);
    // No await is needed yet: daySelected runs synchronously up to its pause, so the emptied map
    // and the closed list are visible as soon as the call returns.
    expect(String(states.at(-1))).toContain('selectedDay: FuelDay.Tomorrow, prices: 0 records');
    expect(today.isClosed).toBe(true);
    expect(today.listening).toBe(0);

    // 9 ms and then 1 ms pin the pause at exactly 10 ms: no list before it ends, one right after.
    await vi.advanceTimersByTimeAsync(9);
    expect(lists.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;

    const tomorrow = lists.last;
    expect(lists.made).toHaveLength(2);
    expect(tomorrow.date.getTime()).toBe(new Date(2024, 2, 6).getTime());
    expect(tomorrow.listening).toBe(1);
    tomorrow.load(7);
    expect(cubit.state.prices).toHaveLength(7);
    expect(cubit.state.selectedDay).toBe(FuelDay.Tomorrow);
  });

  it.each<[string, FuelDay, FuelDay, number]>([
    ['Tomorrow then Yesterday', FuelDay.Tomorrow, FuelDay.Yesterday, -1],
    ['Tomorrow then back to Today', FuelDay.Tomorrow, FuelDay.Today, 0],
  ])(
    '%s within one pause leaves one list, the last day’s',
    async (_name, first, second, offset) => {
      const { cubit, lists } = setUp();
      const a = cubit.daySelected(first);
      // The second choice comes at 5 ms. The first pause ends at 10 ms, finds a newer day change
      // and fetches nothing; the second ends at 15 ms and makes the list. Going back to Today also
      // makes a new list, as the first one was closed at the first choice.
      await vi.advanceTimersByTimeAsync(5);
      const b = cubit.daySelected(second);
      await vi.advanceTimersByTimeAsync(20);
      await Promise.all([a, b]);

      expect(lists.made.map(dayOffset)).toEqual([0, offset]);
      expect(lists.made.map((l) => [l.listening, l.isClosed])).toEqual([
        [0, true],
        [1, false],
      ]);
      lists.last.load(2);
      expect(cubit.state.selectedDay).toBe(second);
      expect(cubit.state.prices).toHaveLength(2);
    },
  );
});

describe('MapCubit.clockChecked', () => {
  it('on the same day keeps its list; on the next it empties the map and asks for the new day', async () => {
    const { cubit, lists } = setUp();
    lists.last.load(3);
    vi.setSystemTime(perthAt(2024, 2, 5, 23, 59));
    await cubit.clockChecked();
    expect(lists.made).toHaveLength(1);
    expect(cubit.state.prices).toHaveLength(3);

    vi.setSystemTime(perthAt(2024, 2, 6, 7, 0));
    // No timers are advanced here: when the shown day stays the same and only its date moves on,
    // the new list is asked for at once, without the day-change pause.
    await cubit.clockChecked();
    expect(cubit.state.prices).toHaveLength(0);
    expect(lists.made[0]?.isClosed).toBe(true);
    expect(lists.made).toHaveLength(2);
    expect(lists.last.date.getDate()).toBe(6);
    lists.last.load(2);
    expect(cubit.state.prices).toHaveLength(2);
    expect(cubit.state.selectedDay).toBe(FuelDay.Today);
  });

  it.each<[string, Date, FuelDay, number]>([
    [
      'before 14:30 the next day, Tomorrow gives way to Today',
      perthAt(2024, 2, 6, 7, 0),
      FuelDay.Today,
      6,
    ],
    [
      'after 14:30 the next day, Tomorrow is the day after',
      perthAt(2024, 2, 6, 15, 0),
      FuelDay.Tomorrow,
      7,
    ],
  ])('%s', async (_name, later, day, date) => {
    // Starts after 14:30, so Tomorrow means the 6th. At 7:00 on the 6th the prices for the 7th are
    // not out, so the map turns to Today, again the 6th but with a new list. At 15:00 it stays on
    // Tomorrow, now the 7th.
    vi.setSystemTime(perthAt(2024, 2, 5, 15, 0));
    const { cubit, lists } = setUp();
    const chosen = cubit.daySelected(FuelDay.Tomorrow);
    await vi.advanceTimersByTimeAsync(10);
    await chosen;
    expect(lists.last.date.getDate()).toBe(6);

    vi.setSystemTime(later);
    const checked = cubit.clockChecked();
    // Needed by the row that gives way to Today, which goes through daySelected and its pause;
    // awaiting first would hang on the fake timer.
    await vi.advanceTimersByTimeAsync(10);
    await checked;
    expect(cubit.state.selectedDay).toBe(day);
    expect(lists.last.date.getDate()).toBe(date);
    expect(lists.made.filter((l) => !l.isClosed)).toHaveLength(1);
  });
});

describe('MapCubit.close', () => {
  it('closes its price list and stops following the location', () => {
    const { cubit, location, lists, states } = setUp();
    cubit.mapReady();
    cubit.close();
    expect([lists.last.listening, lists.last.isClosed]).toEqual([0, true]);
    location.push(new LocationStateReady(-32, 116));
    expect(states).toEqual([]);
    // Each location state that reaches the holder is logged before anything else happens, so a
    // missing line proves the subscription itself was cancelled, not just that no state came out.
    expect(logs.lines).not.toContain(
      'Location State LocationStateReady{latitude: -32, longitude: 116}',
    );
  });

  it('during a day-change pause attaches no new list', async () => {
    const { cubit, lists } = setUp();
    const done = cubit.daySelected(FuelDay.Yesterday);
    // Closes while the pause is still running. The promise still resolves, but the ended pause
    // sees the close and makes no list, which would otherwise have no one left to close it.
    cubit.close();
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(lists.made).toHaveLength(1);
  });
});
