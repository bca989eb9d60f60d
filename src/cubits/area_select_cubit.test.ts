/*
 * Checks AreaSelectCubit against a settings world that records both the calls made to the settings
 * cubit and the writes to the store. The cubit is built on those settings, areas are highlighted,
 * and saveChanges then decides whether anything is handed over. The tests pin down that one real
 * change is enough to cause a write, and that Done comes only after the settings update has
 * succeeded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../logging.ts';
import { SearchArea } from '../repositories/search_area.ts';
import { AreaSelectCubit } from './area_select_cubit.ts';
import {
  AreaSelectStateDone,
  AreaSelectStateReady,
  type AreaSelectState,
} from './area_select_cubit_state.ts';
import { settingsWorld } from './testing/settings_world.ts';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Listening starts after the constructor has emitted its first Ready state, so the list holds only
 * what later calls emit.
 */
function follow(cubit: AreaSelectCubit): AreaSelectState[] {
  const states: AreaSelectState[] = [];
  cubit.stream.listen((s) => states.push(s));
  return states;
}

describe('AreaSelectCubit', () => {
  // Both rows store SOR; when the settings are not ready the saved value cannot be read and the
  // cubit falls back to METRO.
  it.each([
    { ready: true, expected: SearchArea.SOR },
    { ready: false, expected: SearchArea.METRO },
  ])('starts at the saved area, or METRO before the settings are ready ($ready)', async (c) => {
    const w = await settingsWorld({ SearchArea: SearchArea.SOR.index }, { ready: c.ready });
    const cubit = new AreaSelectCubit(w.settingsCubit);
    expect(cubit.state).toEqual(new AreaSelectStateReady(c.expected));
  });

  it('writes nothing when left without a change', async () => {
    const w = await settingsWorld();
    const cubit = new AreaSelectCubit(w.settingsCubit);
    await cubit.saveChanges();
    expect(w.settingsCubit.calls).toEqual([]);
    expect(w.store.writes).toEqual([]);
    expect(cubit.state).toBeInstanceOf(AreaSelectStateDone);
  });

  // The path is METRO, SOR, METRO: the changed flag is set by the first step and not cleared by
  // the second, so saving still makes one call and one write.
  it('writes the final area once another was highlighted, even when it is the saved one', async () => {
    const w = await settingsWorld();
    const cubit = new AreaSelectCubit(w.settingsCubit);
    const states = follow(cubit);
    await cubit.searchAreaUpdated(SearchArea.SOR);
    await cubit.searchAreaUpdated(SearchArea.METRO);
    await cubit.saveChanges();
    expect(states.map(String)).toEqual([
      'AreaSelectStateReady{searchArea: SearchArea.SOR}',
      'AreaSelectStateReady{searchArea: SearchArea.METRO}',
      'AreaSelectStateDone',
    ]);
    expect(w.settingsCubit.calls).toEqual([{ op: 'searchAreaUpdated', area: SearchArea.METRO }]);
    expect(w.store.writes).toEqual([{ key: 'SearchArea', value: SearchArea.METRO.index }]);
  });

  // The tap returns before the changed flag is set, so saving also skips the settings and goes
  // straight to Done.
  it('emits nothing for a tap on the highlighted row', async () => {
    const w = await settingsWorld({ SearchArea: SearchArea.KB.index });
    const cubit = new AreaSelectCubit(w.settingsCubit);
    const states = follow(cubit);
    await cubit.searchAreaUpdated(SearchArea.KB);
    await cubit.saveChanges();
    expect(states.map(String)).toEqual(['AreaSelectStateDone']);
    expect(w.settingsCubit.calls).toEqual([]);
  });

  it('does not report done when the settings update fails', async () => {
    const w = await settingsWorld();
    w.settingsCubit.failing = true;
    const cubit = new AreaSelectCubit(w.settingsCubit);
    await cubit.searchAreaUpdated(SearchArea.NEARBY);
    await expect(cubit.saveChanges()).rejects.toThrow('searchAreaUpdated failed');
    // The highlight survives the failure and the changed flag stays set, so another saveChanges
    // would hand NEARBY over again.
    expect(cubit.state).toEqual(new AreaSelectStateReady(SearchArea.NEARBY));
  });
});
