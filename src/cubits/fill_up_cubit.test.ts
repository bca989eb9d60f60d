/*
 * Runs the fill-up settings holder over a real settings repository and a fake preference store,
 * covering defaults, persistence, refused writes and out-of-range input. The repository is loaded
 * before a holder is made, because the holder reads both values in its constructor. A second
 * repository over the same store plays the part of a restart.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferenceStore, FakeRemoteConfig } from '../platform/fakes.ts';
import { SettingsRepository } from '../repositories/settings_repository.ts';
import { ConfigServiceRemoteConfigService } from '../services/config/config_service_fb_remote_impl.ts';
import { FillUpCubit } from './fill_up_cubit.ts';
import { FillUpState } from './fill_up_cubit_state.ts';

async function loadedSettings(store: FakePreferenceStore): Promise<SettingsRepository> {
  const config = new ConfigServiceRemoteConfigService(new FakeRemoteConfig());
  await config.init();
  const settings = new SettingsRepository(
    () => Promise.resolve(store),
    () => config,
  );
  await settings.init();
  return settings;
}

describe('FillUpCubit', () => {
  it('starts from the defaults, stores each change, and a restart reads it back', async () => {
    const store = new FakePreferenceStore({});
    const cubit = new FillUpCubit(await loadedSettings(store));
    expect(cubit.state).toEqual(new FillUpState(50, 10));
    await cubit.fillUpUpdated(35);
    await cubit.fuelUseUpdated(6.5);
    expect(cubit.state).toEqual(new FillUpState(35, 6.5));
    expect(new FillUpCubit(await loadedSettings(store)).state).toEqual(new FillUpState(35, 6.5));
  });

  it('goes back to what the device holds when a write is refused', async () => {
    const store = new FakePreferenceStore({});
    const cubit = new FillUpCubit(await loadedSettings(store));
    store.failWrites = true;
    await cubit.fillUpUpdated(35);
    // The update resolves without waiting for the write, so the refusal may come in a later turn.
    // Without this pause the state could still be the 35 just emitted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cubit.state).toEqual(new FillUpState(50, 10));
  });

  // Out-of-range input lands on the nearer bound, so 500 L becomes 200. NaN would pass through
  // Math.min and Math.max, so it is dropped earlier and 50 and 10 stay.
  it.each([
    ['a fill below 5 L', (c: FillUpCubit) => c.fillUpUpdated(1), new FillUpState(5, 10)],
    ['a fill above 200 L', (c: FillUpCubit) => c.fillUpUpdated(500), new FillUpState(200, 10)],
    ['a use below 2', (c: FillUpCubit) => c.fuelUseUpdated(0), new FillUpState(50, 2)],
    ['a use above 30', (c: FillUpCubit) => c.fuelUseUpdated(31), new FillUpState(50, 30)],
    ['no number', (c: FillUpCubit) => c.fuelUseUpdated(NaN), new FillUpState(50, 10)],
  ])('holds %s within its range', async (_, update, expected) => {
    const cubit = new FillUpCubit(await loadedSettings(new FakePreferenceStore({})));
    await update(cubit);
    expect(cubit.state).toEqual(expected);
  });
});
