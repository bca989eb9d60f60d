/*
 * Pins both directions of the radius dialog: a stored radius becoming a slider position with its
 * label, and a slider move becoming a stored radius. The tests that build a cubit take a fresh
 * repository and settings holder from settingsWorld; the cubit reads through the first and writes
 * through the second. Expectations therefore cover the emitted state, the recorded store writes
 * and the settings snapshot together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../logging.ts';
import { kMaxNearbyRadius, kMinNearbyRadius } from '../repositories/settings_repository.ts';
import { kRadiusSteps, NearbyRadiusCubit } from './nearby_radius_cubit.ts';
import type { NearbyRadiusState } from './nearby_radius_cubit_state.ts';
import { NearbyRadiusUpdate } from './nearby_radius_cubit_state.ts';
import { settingsWorld } from './testing/settings_world.ts';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

const shown = (state: NearbyRadiusState) => {
  if (!(state instanceof NearbyRadiusUpdate)) throw new Error(`unexpected ${String(state)}`);
  return { position: state.sliderValue, label: state.label };
};

describe('NearbyRadiusCubit', () => {
  it.each([
    { stored: undefined, position: 4, label: '10.0 km' },
    { stored: 7.5, position: 3, label: '7.5 km' },
    { stored: 50, position: 8, label: '50.0 km' },
    // Off the steps (changed from outside): the slider at the nearest step by value, ties to the
    // smaller one, and the label telling the radius the lists use.
    { stored: 12, position: 4, label: '12.0 km' },
    { stored: 12.5, position: 4, label: '12.5 km' },
    { stored: 13, position: 5, label: '13.0 km' },
    // Out of the steps' span: read as absent, so the dialog shows what the lists use.
    { stored: 0.2, position: 4, label: '10.0 km' },
    { stored: -5, position: 4, label: '10.0 km' },
    { stored: 0, position: 4, label: '10.0 km' },
    { stored: 1e308, position: 4, label: '10.0 km' },
  ])('opens at the stored radius $stored', async ({ stored, position, label }) => {
    const w = await settingsWorld(stored === undefined ? {} : { NearbyRadius: { double: stored } });
    const cubit = new NearbyRadiusCubit(w.repository, w.settingsCubit);
    // 12.5 lies 2.5 from both 10 and 15, and nearestStepIndex replaces its best only on a strictly
    // smaller distance, so position 4 stays. 13 is 3 from 10 but 2 from 15, which gives 5.
    expect(shown(cubit.state)).toEqual({ position, label });
    // Opening only reads. Were the nearest step written back, a stored 12 would turn into 10 just
    // by showing the dialog.
    expect(w.store.writes).toEqual([]);
  });

  it('spans exactly the radii the store accepts', () => {
    expect([kRadiusSteps[0], kRadiusSteps.at(-1)]).toEqual([kMinNearbyRadius, kMaxNearbyRadius]);
  });

  it.each([
    { position: 3, radius: 7.5, label: '7.5 km' },
    { position: 0, radius: 1, label: '1.0 km' },
    { position: 8, radius: 50, label: '50.0 km' },
  ])('stores the radius of position $position at once', async ({ position, radius, label }) => {
    const w = await settingsWorld({ SearchArea: 6 });
    const cubit = new NearbyRadiusCubit(w.repository, w.settingsCubit);
    await cubit.radiusChanged(position);
    expect(shown(cubit.state)).toEqual({ position, label });
    expect(w.store.writes).toEqual([{ key: 'NearbyRadius', value: radius }]);
    expect(w.repository.nearbyRadius).toBe(radius);
    // The lists search with the new radius at once.
    expect(w.settingsCubit.state).toMatchObject({ nearbyRadius: radius });
  });

  it('delivers every move, the same position again included', async () => {
    const w = await settingsWorld();
    const cubit = new NearbyRadiusCubit(w.repository, w.settingsCubit);
    const states: NearbyRadiusState[] = [];
    // The constructor emitted the opening state before this listener existed and the stream does
    // not replay it, so only the two moves are collected.
    cubit.stream.listen((s) => states.push(s));
    await cubit.radiusChanged(2);
    await cubit.radiusChanged(2);
    // NearbyRadiusUpdate has no equals, so the repeated move still comes through as a second
    // state.
    expect(states.map(shown)).toEqual([
      { position: 2, label: '5.0 km' },
      { position: 2, label: '5.0 km' },
    ]);
  });
});
