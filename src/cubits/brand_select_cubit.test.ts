/*
 * Checks the brands page's states and BrandSelectCubit over a settings world whose calls and
 * stored values can be read back. The helper opened saves a selection and a flag, builds the cubit
 * on them and collects the states that follow. Clicks and flag changes stay in the cubit until
 * save hands both to the settings together. The last test covers a cubit created before the
 * settings are ready.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../logging.ts';
import { BrandSelectCubit } from './brand_select_cubit.ts';
import {
  BrandSelectStateInitial,
  BrandSelectStateReady,
  BrandsSelectStateDone,
  type BrandSelectState,
} from './brand_select_cubit_state.ts';
import { settingsWorld } from './testing/settings_world.ts';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * The stream is followed only after construction, so the Ready state made from the saved values is
 * not in states.
 */
async function opened(brands: string[] = ['BP', 'Shell'], enabled = true) {
  const w = await settingsWorld({ FilterByBrandsList: brands, FilterByBrand: enabled });
  const cubit = new BrandSelectCubit(w.settingsCubit);
  const states: BrandSelectState[] = [];
  cubit.stream.listen((s) => states.push(s));
  return { ...w, cubit, states };
}

describe('BrandSelectState', () => {
  it('has the text form of the selection and the flag', () => {
    expect(String(new BrandSelectStateReady(['BP', 'Shell'], true))).toBe(
      'BrandSelectStateReady{selectedBrands: [BP, Shell], enabled: true}',
    );
  });

  const ready = (brands: string[], enabled: boolean) => new BrandSelectStateReady(brands, enabled);
  // Order and letter case count as differences, in line with names being kept exactly as written.
  it.each([
    { case: 'same names and flag', a: ready(['BP'], true), b: ready(['BP'], true), equal: true },
    { case: 'another flag', a: ready(['BP'], true), b: ready(['BP'], false), equal: false },
    {
      case: 'another order',
      a: ready(['BP', 'Shell'], true),
      b: ready(['Shell', 'BP'], true),
      equal: false,
    },
    { case: 'another letter case', a: ready(['BP'], true), b: ready(['bp'], true), equal: false },
  ])('compares by value: $case gives $equal', ({ a, b, equal }) => {
    expect(a.equals(b)).toBe(equal);
  });
});

describe('BrandSelectCubit', () => {
  it('starts from the saved selection and flag', async () => {
    const { cubit } = await opened(['BP', 'Shell'], false);
    expect(cubit.state).toEqual(new BrandSelectStateReady(['BP', 'Shell'], false));
  });

  // Unchecking takes BP out of the front and checking appends it: [BP, Caltex, Shell], then
  // [Caltex, Shell], then [Caltex, Shell, BP]. Both states are read after the second click, so
  // this also needs each state to hold its own copy of the list.
  it('moves a brand unchecked and checked again to the end', async () => {
    const { cubit, states } = await opened(['BP', 'Caltex', 'Shell']);
    await cubit.brandClicked('BP');
    await cubit.brandClicked('BP');
    expect(states.map(String)).toEqual([
      'BrandSelectStateReady{selectedBrands: [Caltex, Shell], enabled: true}',
      'BrandSelectStateReady{selectedBrands: [Caltex, Shell, BP], enabled: true}',
    ]);
  });

  it('leaves the list as it was after checking and unchecking a brand', async () => {
    const { cubit } = await opened(['BP']);
    await cubit.brandClicked('Caltex');
    await cubit.brandClicked('Caltex');
    expect(cubit.state).toEqual(new BrandSelectStateReady(['BP'], true));
  });

  // enabledUpdated emits without comparing, so the silence relies on a state equal to the current
  // one being dropped on its way to the stream.
  it('emits nothing when the flag is switched to the value it has', async () => {
    const { cubit, states } = await opened(['BP'], true);
    await cubit.enabledUpdated(true);
    expect(states).toEqual([]);
    await cubit.enabledUpdated(false);
    expect(states.map(String)).toEqual([
      'BrandSelectStateReady{selectedBrands: [BP], enabled: false}',
    ]);
  });

  // An empty selection is not taken as switching the filter off: the list and the flag are stored
  // as two separate values.
  it('stores an empty selection with the filter on', async () => {
    const { cubit, settingsCubit, store } = await opened(['BP']);
    await cubit.brandClicked('BP');
    await cubit.save();
    expect(settingsCubit.calls).toEqual([{ op: 'brandsFilterUpdated', brands: [], enabled: true }]);
    expect(store.getStringList('FilterByBrandsList')).toEqual([]);
    expect(store.getBool('FilterByBrand')).toBe(true);
    expect(cubit.state).toBeInstanceOf(BrandsSelectStateDone);
  });

  // The cubit does not check names against the configured brands, so saving another choice does
  // not lose an old one.
  it('keeps and stores again a selected name that no configured brand carries', async () => {
    const { cubit, settingsCubit } = await opened(['Gone Fuels', 'BP']);
    await cubit.brandClicked('Shell');
    await cubit.save();
    expect(settingsCubit.calls).toEqual([
      { op: 'brandsFilterUpdated', brands: ['Gone Fuels', 'BP', 'Shell'], enabled: true },
    ]);
  });

  // Done is emitted only after the update succeeds, so a failed save leaves the page on its Ready
  // state with the selection intact.
  it('is not done when the settings update fails', async () => {
    const { cubit, settingsCubit } = await opened();
    settingsCubit.failing = true;
    await expect(cubit.save()).rejects.toThrow('brandsFilterUpdated failed');
    expect(cubit.state).toBeInstanceOf(BrandSelectStateReady);
  });

  it('waits for the settings before it shows or stores anything', async () => {
    const w = await settingsWorld(
      { FilterByBrandsList: ['BP'], FilterByBrand: true },
      { ready: false },
    );
    const cubit = new BrandSelectCubit(w.settingsCubit);
    // Ignored because nothing is loaded yet; otherwise Shell alone could be saved over the stored
    // selection.
    await cubit.brandClicked('Shell');
    expect(cubit.state).toBeInstanceOf(BrandSelectStateInitial);
    await cubit.save();
    expect(w.settingsCubit.calls).toEqual([]);

    // Built while the settings are still not ready, this one takes up the saved values by itself
    // when initialize makes them ready.
    const later = new BrandSelectCubit(w.settingsCubit);
    await w.settingsCubit.initialize();
    expect(later.state).toEqual(new BrandSelectStateReady(['BP'], true));
  });
});
