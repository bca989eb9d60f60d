/*
 * Exercises the custom area page's holder against a settings world with a real-looking store, from
 * loading the saved choice to handing it back. Filtering changes only the visible names and
 * clicking only the chosen ones, so the two are checked separately and together. Nothing may be
 * shown or stored until the settings are ready, and the last tests cover that early phase.
 * Expected name lists depend on the names in the shared test configuration.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../logging.ts';
import { CustomSearchCubit } from './custom_search_cubit.ts';
import {
  CustomSearchInitial,
  CustomSearchStateDone,
  CustomSearchStateReady,
  type CustomSearchState,
} from './custom_search_cubit_state.ts';
import { settingsWorld } from './testing/settings_world.ts';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Narrows the state type and fails with the actual state's text, so a wrong state is not reported
 * as a missing property.
 */
function ready(state: CustomSearchState): CustomSearchStateReady {
  if (!(state instanceof CustomSearchStateReady)) throw new Error(`not ready: ${String(state)}`);
  return state;
}

/** A page over settings with PERTH and Albany (code 15) chosen. */
async function opened() {
  // Regions are saved as codes but selected by name, so '15' has to come back as Albany.
  const w = await settingsWorld({ CustomSuburbList: ['PERTH'], CustomRegionList: ['15'] });
  const cubit = new CustomSearchCubit(w.settingsCubit, w.config);
  return { ...w, cubit, state: () => ready(cubit.state) };
}

describe('CustomSearchCubit', () => {
  it('starts from the saved suburbs and regions with every name visible', async () => {
    const { cubit, config, state } = await opened();
    expect(String(cubit.state)).toBe(
      'CustomSearchStateReady{selectedSuburbs: [PERTH], selectedRegions: [Albany]}',
    );
    expect(state().allSelected).toEqual(['Albany', 'PERTH']);
    expect(state().visibleAreas).toEqual(config.allAreaNames);
  });

  it.each([
    { text: 'ALEX', visible: ['ALEXANDER HEIGHTS'] },
    { text: 'alex', visible: ['ALEXANDER HEIGHTS'] },
    { text: 'al', visible: ['Albany', 'ALEXANDER HEIGHTS', 'ALFRED COVE'] },
    // The stored names are searched, not the title-case ones the rows show.
    { text: 'margaret', visible: ['Augusta / Margaret River'] },
    { text: 'Augusta Margaret', visible: [] },
    // Plain text: these would be patterns, or malformed ones, as regular expressions.
    { text: '(', visible: ['Busselton (Townsite)'] },
    { text: '(t', visible: ['Busselton (Townsite)'] },
    { text: '*', visible: [] },
    { text: '[', visible: [] },
    { text: '.', visible: [] },
  ])('filter "$text" shows $visible', async ({ text, visible }) => {
    const { cubit, state } = await opened();
    await cubit.updateFilter(text);
    expect(state().visibleAreas).toEqual(visible);
  });

  // Clicking works on a filtered list too: SUBIACO is chosen while 'sub' is active and must
  // survive clearing the filter.
  it('shows every name again for an empty filter, the choice unchanged', async () => {
    const { cubit, config, state } = await opened();
    await cubit.updateFilter('sub');
    await cubit.itemClicked('SUBIACO');
    await cubit.updateFilter('');
    expect(state().visibleAreas).toEqual(config.allAreaNames);
    expect(state().selectedSuburbs).toEqual(['PERTH', 'SUBIACO']);
  });

  // Neither Albany nor PERTH contains 'busselton', yet both stay in `allSelected`, which is built
  // from the choice and not from the visible names.
  it('keeps a chosen name that the filter hides chosen and counted', async () => {
    const { cubit, state } = await opened();
    await cubit.updateFilter('busselton');
    expect(state().visibleAreas).toEqual(['Busselton (Townsite)']);
    expect(state().allSelected).toEqual(['Albany', 'PERTH']);
  });

  it('adds a suburb and a region to their own lists, sorted together, and removes them again', async () => {
    const { cubit, state } = await opened();
    const counts: number[] = [];
    // `ready` throws inside the listener if any delivered state is not a ready one.
    cubit.stream.listen((s) => counts.push(ready(s).allSelected.length));
    await cubit.itemClicked('ALFRED COVE');
    await cubit.itemClicked('Busselton (Townsite)');
    expect(state().selectedSuburbs).toEqual(['PERTH', 'ALFRED COVE']);
    expect(state().selectedRegions).toEqual(['Albany', 'Busselton (Townsite)']);
    // Sorted by lower-case form: 'albany' comes before 'alfred cove' since b precedes f. Comparing
    // the raw names would put ALFRED COVE first, because capital L sorts before small l.
    expect(state().allSelected).toEqual(['Albany', 'ALFRED COVE', 'Busselton (Townsite)', 'PERTH']);

    await cubit.itemClicked('PERTH');
    await cubit.itemClicked('Albany');
    expect(state().selectedSuburbs).toEqual(['ALFRED COVE']);
    expect(state().selectedRegions).toEqual(['Busselton (Townsite)']);
    // Two names were chosen at the start, so two additions give 3 and 4 and two removals give 3
    // and 2. The starting state is missing because the listener came later.
    expect(counts).toEqual([3, 4, 3, 2]);
  });

  // The holder toggles names in its own arrays, so a state sharing them would change after
  // delivery. The first state must keep its single suburb and all 7 names although a click and a
  // filter follow.
  it('gives each state lists of its own', async () => {
    const { cubit } = await opened();
    const first = ready(cubit.state);
    await cubit.itemClicked('SUBIACO');
    await cubit.updateFilter('x');
    expect(first.selectedSuburbs).toEqual(['PERTH']);
    expect(first.visibleAreas).toHaveLength(7);
  });

  // In the second row SUBIACO joins PERTH, Augusta / Margaret River is added, and the click on
  // Albany removes it, leaving one region, stored as code 28.
  it.each([
    { clicks: [], suburbs: ['PERTH'], regions: ['Albany'], codes: ['15'] },
    {
      clicks: ['SUBIACO', 'Augusta / Margaret River', 'Albany'],
      suburbs: ['PERTH', 'SUBIACO'],
      regions: ['Augusta / Margaret River'],
      codes: ['28'],
    },
  ])('hands the choice to the settings on saving ($clicks)', async (c) => {
    const { cubit, settingsCubit, store } = await opened();
    for (const name of c.clicks) await cubit.itemClicked(name);
    await cubit.save();
    expect(settingsCubit.calls).toEqual([
      { op: 'customSearchUpdates', suburbs: c.suburbs, regions: c.regions },
    ]);
    // The cubit passes region names on, while the store must end up with their codes.
    expect(store.getStringList('CustomSuburbList')).toEqual(c.suburbs);
    expect(store.getStringList('CustomRegionList')).toEqual(c.codes);
    expect(cubit.state).toBeInstanceOf(CustomSearchStateDone);
  });

  // Done would tell the page that the choice was kept, so a rejected update has to reach the
  // caller and leave the state ready.
  it('is not done when the settings update fails', async () => {
    const { cubit, settingsCubit } = await opened();
    settingsCubit.failing = true;
    await expect(cubit.save()).rejects.toThrow('customSearchUpdates failed');
    expect(cubit.state).toBeInstanceOf(CustomSearchStateReady);
  });

  it('waits for the settings before it shows or stores anything', async () => {
    const w = await settingsWorld({ CustomSuburbList: ['PERTH'] }, { ready: false });
    const cubit = new CustomSearchCubit(w.settingsCubit, w.config);
    expect(cubit.state).toBeInstanceOf(CustomSearchInitial);
    // The two early calls differ: the filter text is remembered and applied on loading, while the
    // click is dropped because there is no loaded choice to toggle. Hence only PERTH is selected
    // and visible afterwards.
    await cubit.updateFilter('per');
    await cubit.itemClicked('SUBIACO');
    expect(cubit.state).toBeInstanceOf(CustomSearchInitial);

    await w.settingsCubit.initialize();
    expect(ready(cubit.state).selectedSuburbs).toEqual(['PERTH']);
    expect(ready(cubit.state).visibleAreas).toEqual(['PERTH']);
  });

  // Before loading, the draft's lists are empty, so saving them would wipe the stored PERTH. The
  // page may still finish, which is why Done is expected without a settings call.
  it('leaving before the settings are ready stores nothing over them', async () => {
    const w = await settingsWorld({ CustomSuburbList: ['PERTH'] }, { ready: false });
    const cubit = new CustomSearchCubit(w.settingsCubit, w.config);
    await cubit.save();
    expect(w.settingsCubit.calls).toEqual([]);
    expect(cubit.state).toBeInstanceOf(CustomSearchStateDone);
  });
});
