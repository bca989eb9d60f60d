import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../logging.ts';
import { NearbyRadiusCubit } from './nearby_radius_cubit.ts';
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
    { stored: undefined, position: 4, label: '10.0 Km' },
    { stored: 7.5, position: 3, label: '7.5 Km' },
    { stored: 50, position: 8, label: '50.0 Km' },
    // Off the steps (changed from outside): the nearest step by value, ties to the smaller one.
    { stored: 12, position: 4, label: '10.0 Km' },
    { stored: 12.5, position: 4, label: '10.0 Km' },
    { stored: 13, position: 5, label: '15.0 Km' },
    { stored: 0.2, position: 0, label: '1.0 Km' },
    { stored: 400, position: 8, label: '50.0 Km' },
  ])('opens at the stored radius $stored', async ({ stored, position, label }) => {
    const w = await settingsWorld(stored === undefined ? {} : { NearbyRadius: { double: stored } });
    const cubit = new NearbyRadiusCubit(w.repository);
    expect(shown(cubit.state)).toEqual({ position, label });
    expect(w.store.writes).toEqual([]);
  });

  it.each([
    { position: 3, radius: 7.5, label: '7.5 Km' },
    { position: 0, radius: 1, label: '1.0 Km' },
    { position: 8, radius: 50, label: '50.0 Km' },
  ])('stores the radius of position $position at once', async ({ position, radius, label }) => {
    const w = await settingsWorld();
    const cubit = new NearbyRadiusCubit(w.repository);
    await cubit.radiusChanged(position);
    expect(shown(cubit.state)).toEqual({ position, label });
    expect(w.store.writes).toEqual([{ key: 'NearbyRadius', value: radius }]);
    expect(w.repository.nearbyRadius).toBe(radius);
    // The settings holder hears of it only at its next emission.
    expect(w.settingsCubit.calls).toEqual([]);
  });

  it('delivers every move, the same position again included', async () => {
    const w = await settingsWorld();
    const cubit = new NearbyRadiusCubit(w.repository);
    const states: NearbyRadiusState[] = [];
    cubit.stream.listen((s) => states.push(s));
    await cubit.radiusChanged(2);
    await cubit.radiusChanged(2);
    expect(states.map(shown)).toEqual([
      { position: 2, label: '5.0 Km' },
      { position: 2, label: '5.0 Km' },
    ]);
  });
});
