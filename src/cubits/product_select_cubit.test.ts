/*
 * Follows the fuel choice from its starting value, through taps, to the save made on leaving. Each
 * test builds the holder on a seeded settings world and its configured fuels, then checks the
 * emitted states, the calls the settings holder recorded and, in one case, the stored code.
 * Tapping and saving are separate steps: a tap changes the shown choice, and okPressed passes it
 * on to the settings holder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../logging.ts';
import { FuelType } from '../services/config/data/config.ts';
import { ProductSelectCubit } from './product_select_cubit.ts';
import {
  ProductSelectStateDone,
  ProductSelectStateInitial,
  ProductSelectStateReady,
  ProductSelectStateSaving,
  type ProductSelectState,
} from './product_select_cubit_state.ts';
import { kDiesel, kPremium, kUnleaded, settingsWorld } from './testing/settings_world.ts';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Subscribes after the holder is built, so the starting state is not in the list and the counts
 * cover later changes only.
 */
function follow(cubit: ProductSelectCubit): ProductSelectState[] {
  const states: ProductSelectState[] = [];
  cubit.stream.listen((s) => states.push(s));
  return states;
}

describe('ProductSelectCubit', () => {
  it('starts at the saved fuel', async () => {
    const w = await settingsWorld({ FuelType: 2 });
    const cubit = new ProductSelectCubit(w.settingsCubit, w.config);
    expect(cubit.state).toEqual(new ProductSelectStateReady(kPremium));
  });

  it.each([
    { fuels: [kDiesel, kUnleaded], expected: kUnleaded },
    { fuels: [kDiesel, kPremium], expected: kDiesel },
  ])('before the settings are ready starts at code 1, else the first fuel', async (c) => {
    // Code 2 is stored on purpose: the second row offers Premium and still expects Diesel, so the
    // saved code plays no part until the settings are ready.
    const w = await settingsWorld({ FuelType: 2 }, { ready: false });
    // Has to be replaced before the holder is built, because the starting fuel is already chosen
    // when the constructor returns.
    w.config.fuelList = c.fuels;
    const cubit = new ProductSelectCubit(w.settingsCubit, w.config);
    expect(cubit.state).toEqual(new ProductSelectStateReady(c.expected));
  });

  it('with no fuel configured at all stays in its first state and saves nothing', async () => {
    const w = await settingsWorld({}, { ready: false });
    w.config.fuelList = [];
    const cubit = new ProductSelectCubit(w.settingsCubit, w.config);
    expect(cubit.state).toBeInstanceOf(ProductSelectStateInitial);
    // Leaving must still work without a choice: the holder reaches Done with no call to the
    // settings holder.
    await cubit.okPressed();
    expect(w.settingsCubit.calls).toEqual([]);
    expect(cubit.state).toBeInstanceOf(ProductSelectStateDone);
  });

  it('saves a tapped fuel on leaving', async () => {
    const w = await settingsWorld();
    const cubit = new ProductSelectCubit(w.settingsCubit, w.config);
    const states = follow(cubit);
    await cubit.selectFuel(kDiesel);
    await cubit.okPressed();
    // The order matters as much as the states: Saving comes between the choice and Done, and
    // carries the fuel being saved.
    expect(states.map(String)).toEqual([
      'ProductSelectStateReady{fuel: FuelType{fuel: Diesel, code: 4}}',
      'ProductSelectStateSaving{fuel: FuelType{fuel: Diesel, code: 4}}',
      'ProductSelectStateDone',
    ]);
    expect(w.settingsCubit.calls).toEqual([{ op: 'fuelTypeUpdated', fuel: kDiesel }]);
    // The store keeps the fuel's code, 4 for Diesel, not its name.
    expect(w.store.getInt('FuelType')).toBe(4);
  });

  it('saves the unchanged fuel when left without a tap', async () => {
    const w = await settingsWorld();
    const cubit = new ProductSelectCubit(w.settingsCubit, w.config);
    await cubit.okPressed();
    // Leaving saves without checking for a change, so one call is expected even though no fuel was
    // tapped.
    expect(w.settingsCubit.calls).toEqual([{ op: 'fuelTypeUpdated', fuel: kUnleaded }]);
  });

  // Both rows use new objects, so the first emits nothing only if fuels are compared by value,
  // with name and code both counting.
  it.each([
    { tapped: new FuelType('Unleaded', 1), emits: 0 },
    // Same code, other name: a different fuel.
    { tapped: new FuelType('ULP', 1), emits: 1 },
  ])('a tap on $tapped emits $emits states', async ({ tapped, emits }) => {
    const w = await settingsWorld();
    const cubit = new ProductSelectCubit(w.settingsCubit, w.config);
    const states = follow(cubit);
    await cubit.selectFuel(tapped);
    expect(states).toHaveLength(emits);
  });

  it('shows the choice again when the save fails', async () => {
    const w = await settingsWorld();
    w.settingsCubit.failing = true;
    const cubit = new ProductSelectCubit(w.settingsCubit, w.config);
    const states = follow(cubit);
    await cubit.selectFuel(kDiesel);
    // The failure is passed on to the caller as well as undoing the Saving state, so whoever
    // awaits okPressed has to handle the rejection.
    await expect(cubit.okPressed()).rejects.toThrow('fuelTypeUpdated failed');
    expect(states.at(-2)).toBeInstanceOf(ProductSelectStateSaving);
    // The tapped Diesel stays chosen instead of falling back to the saved fuel, so the user can
    // try again without another tap.
    expect(cubit.state).toEqual(new ProductSelectStateReady(kDiesel));
  });
});
