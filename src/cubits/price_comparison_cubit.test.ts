/*
 * Drives the comparison with hand-moved day lists and checks when changes and a verdict exist, and
 * when they go away again. A test follows one list per day, moves a list to a new state, and reads
 * the result from the comparison's current state, since each put reaches it through the list's
 * stream. The listener flag on the lists shows whether a subscription was really let go. Changes
 * are in tenths of a cent, while the prices given to the lists are in cents.
 */
import { describe, expect, it } from 'vitest';
import { FuelDay } from '../data/date_ext.ts';
import { Broadcast, type StateStream } from '../data/stream.ts';
import {
  FuelPriceFailedState,
  FuelPriceInitialState,
  FuelPriceLoadedState,
  FuelPriceLoadingState,
  type FuelPriceState,
} from './fuel_price_cubit_state.ts';
import { PriceComparisonCubit } from './price_comparison_cubit.ts';
import type { PriceComparisonState } from './price_comparison_cubit_state.ts';
import { stationPrice as station } from '../data/testing/station_price.ts';

/** A day's list that the test moves from state to state; it has nothing to close. */
class DayList {
  state: FuelPriceState = new FuelPriceInitialState();
  private readonly _states = new Broadcast<FuelPriceState>();
  readonly stream: StateStream<FuelPriceState> = this._states;

  get listenedTo(): boolean {
    return this._states.hasListeners;
  }
  put(state: FuelPriceState): void {
    // Set before the broadcast, so a listener that reads the list's state during delivery finds
    // the new one; a later follow also starts from it.
    this.state = state;
    this._states.add(state);
  }
  /**
   * Each call builds a new array, which the comparison needs: it tells lists apart by identity,
   * not by content.
   */
  load(...prices: [string, number][]): void {
    this.put(new FuelPriceLoadedState(prices.map(([name, price]) => station(name, price))));
  }
}

/**
 * Undefined means that no comparison could be made, which differs from a map holding zeros.
 */
const changes = (state: PriceComparisonState, day: FuelDay, out: boolean) =>
  state.changesFor(day, out)?.byStation;

describe('PriceComparisonCubit', () => {
  it('compares the followed days once both are loaded, and stops when one is not', () => {
    const comparison = new PriceComparisonCubit();
    const today = new DayList();
    const yesterday = new DayList();
    comparison.follow(FuelDay.Today, today);
    comparison.follow(FuelDay.Yesterday, yesterday);
    today.load(['A', 168.7], ['B', 170]);
    expect(changes(comparison.state, FuelDay.Today, false)).toBeUndefined();

    yesterday.load(['A', 171.5], ['B', 170]);
    // A went from 171.5 to 168.7, so 2.8 cents down is -28; B is unchanged and still gets an
    // entry.
    expect(changes(comparison.state, FuelDay.Today, false)).toEqual(
      new Map([
        ['A', -28],
        ['B', 0],
      ]),
    );
    expect(comparison.state.changesFor(FuelDay.Today, false)?.basis).toBe('sinceYesterday');
    // From 14:30 Today looks ahead, and tomorrow is not followed.
    expect(changes(comparison.state, FuelDay.Today, true)).toBeUndefined();

    for (const state of [new FuelPriceLoadingState(), new FuelPriceFailedState('down')]) {
      yesterday.put(state);
      expect(changes(comparison.state, FuelDay.Today, false)).toBeUndefined();
      // Loading again restores the comparison, so the next round really sees it disappear instead
      // of finding it already gone.
      yesterday.load(['A', 171.5]);
    }
  });

  it('gives the verdict only while today and tomorrow are both loaded', () => {
    const comparison = new PriceComparisonCubit();
    const today = new DayList();
    const tomorrow = new DayList();
    comparison.follow(FuelDay.Today, today);
    comparison.follow(FuelDay.Tomorrow, tomorrow);
    tomorrow.load(['A', 165.9]);
    expect(comparison.state.verdict).toBeUndefined();
    today.load(['A', 168.7], ['B', 169]);
    // A is 165.9 tomorrow against 168.7 today, hence -28; B has no price tomorrow and leaves the
    // figure as it is.
    expect(comparison.state.verdict).toMatchObject({ kind: 'waitForTomorrow', changeTenths: -28 });
    expect(changes(comparison.state, FuelDay.Tomorrow, true)).toEqual(new Map([['A', -28]]));
    today.put(new FuelPriceLoadingState());
    // A verdict is cached per state object, so the state emitted without today's list works it out
    // afresh.
    expect(comparison.state.verdict).toBeUndefined();
  });

  it("follows a day's newest list only, and lets go of the lists it stops following", () => {
    const comparison = new PriceComparisonCubit();
    const older = new DayList();
    const newer = new DayList();
    const yesterday = new DayList();
    yesterday.load(['A', 170]);
    // This list was loaded before anyone listened; following picks it up because the current state
    // is read at once, not only later broadcasts.
    comparison.follow(FuelDay.Yesterday, yesterday);
    const stopOlder = comparison.follow(FuelDay.Today, older);
    const stopNewer = comparison.follow(FuelDay.Today, newer);
    newer.load(['A', 171]);
    // Must reach nobody: taken as today's list, 150 against 170 would give -200 instead of the 10
    // that 171 gives.
    older.load(['A', 150]);
    expect(changes(comparison.state, FuelDay.Today, false)).toEqual(new Map([['A', 10]]));

    // The older list's stop comes late (after the newer took its day): it changes nothing.
    expect(older.listenedTo).toBe(false);
    // The stop function compares the list now followed for the day with its own, and leaves a
    // different one alone.
    stopOlder();
    expect(changes(comparison.state, FuelDay.Today, false)).toEqual(new Map([['A', 10]]));
    stopNewer();
    expect(newer.listenedTo).toBe(false);
    expect(comparison.state.lists.has(FuelDay.Today)).toBe(false);
    expect(changes(comparison.state, FuelDay.Today, false)).toBeUndefined();
  });

  it('stops listening to every list when closed', () => {
    const comparison = new PriceComparisonCubit();
    const today = new DayList();
    comparison.follow(FuelDay.Today, today);
    const seen: PriceComparisonState[] = [];
    comparison.stream.listen((state) => seen.push(state));
    comparison.close();
    expect(today.listenedTo).toBe(false);
    // Loaded only after closing, so that a leftover subscription would show up as an emitted
    // state.
    today.load(['A', 170]);
    expect(seen).toEqual([]);
    // A list followed after closing is not listened to either.
    comparison.follow(FuelDay.Yesterday, today);
    // The list is loaded by now, so the empty size shows that following after close does not even
    // read its current state.
    expect(comparison.state.lists.size).toBe(0);
  });
});
