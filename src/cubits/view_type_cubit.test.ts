/*
 * Runs `ViewTypeCubit` over settings built on a fake store, from its first List state to the
 * stored or chosen view. The constructor starts a read that nobody awaits, so most tests call
 * `settle` before they look at the loaded state or make a choice. One test chooses before
 * settling, to show that the late read gives way to the choice.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '../platform/fakes.ts';
import type { PreferenceStore } from '../platform/platform.ts';
import { ViewType } from '../repositories/search_area.ts';
import { ViewTypeInitial, ViewTypeLoaded } from './view_type_cubit_state.ts';
import { ViewTypeCubit } from './view_type_cubit.ts';
import { loadedSettings } from './testing/settings_world.ts';

/**
 * A zero timeout fires after the pending promise callbacks have run, so the constructor's
 * unawaited read has emitted its state by the time this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ViewTypeCubit', () => {
  it.each<[Record<string, number>, ViewType]>([
    [{}, ViewType.List],
    [{ ViewType: 1 }, ViewType.ListCondensed],
    [{ ViewType: 2 }, ViewType.Map],
    [{ ViewType: 3 }, ViewType.List],
  ])('stored %j: Initial carrying List, then Loaded with %s', async (stored, loaded) => {
    const cubit = new ViewTypeCubit(await loadedSettings(new FakePreferenceStore(stored)));
    // Nothing is awaited since the constructor ran, so even a stored 2 cannot have arrived yet and
    // the state still carries List.
    expect(cubit.state).toBeInstanceOf(ViewTypeInitial);
    expect(cubit.state.viewType).toBe(ViewType.List);
    expect(String(cubit.state)).toBe('ViewTypeInitial{}');
    await settle();
    expect(cubit.state).toBeInstanceOf(ViewTypeLoaded);
    expect(cubit.state.viewType).toBe(loaded);
    expect(String(cubit.state)).toBe('ViewTypeLoaded{}');
  });

  it('setViewType stores the type and delivers every choice, the same one twice included', async () => {
    const store = new FakePreferenceStore();
    const cubit = new ViewTypeCubit(await loadedSettings(store));
    await settle();
    const seen: ViewType[] = [];
    // Listening starts after `settle`, which keeps the state emitted by the initial read out of
    // `seen`.
    cubit.stream.listen((s) => seen.push(s.viewType));
    await cubit.setViewType(ViewType.Map);
    await cubit.setViewType(ViewType.Map);
    expect(seen).toEqual([ViewType.Map, ViewType.Map]);
    expect(store.getInt('ViewType')).toBe(2);
  });

  // Map says nothing about how lists show, so a stored 2 gives List. After a choice of
  // ListCondensed then Map the lists stay condensed, and in the last row the later List replaces
  // the stored 1.
  it.each<[Record<string, number>, ViewType[], ViewType]>([
    [{}, [], ViewType.List],
    [{ ViewType: 1 }, [], ViewType.ListCondensed],
    [{ ViewType: 2 }, [], ViewType.List],
    [{}, [ViewType.ListCondensed, ViewType.Map], ViewType.ListCondensed],
    [{ ViewType: 1 }, [ViewType.Map, ViewType.List, ViewType.Map], ViewType.List],
  ])('stored %j, then chosen %j: the lists show as %s', async (stored, chosen, lists) => {
    const cubit = new ViewTypeCubit(await loadedSettings(new FakePreferenceStore(stored)));
    await settle();
    for (const view of chosen) await cubit.setViewType(view);
    expect(cubit.state.viewType).toBe(chosen.at(-1) ?? cubit.state.viewType);
    expect(cubit.state.listViewType).toBe(lists);
  });

  it('a choice made before the stored type arrives is not overwritten by it', async () => {
    const cubit = new ViewTypeCubit(await loadedSettings(new FakePreferenceStore({ ViewType: 1 })));
    // `setViewType` emits before the read can resume; `_load` then finds a `ViewTypeLoaded` and
    // returns, where it would otherwise put the stored 1 over Map.
    await cubit.setViewType(ViewType.Map);
    await settle();
    expect(cubit.state.viewType).toBe(ViewType.Map);
  });

  it('a failed read still loads, with List, so the main view is not left empty', async () => {
    const store = new FakePreferenceStore({ ViewType: 2 });
    // The real store is the prototype, so only `getInt` is replaced, and it throws for this one
    // key while other keys still read normally.
    const failing: PreferenceStore = Object.assign(Object.create(store) as PreferenceStore, {
      getInt: (key: string) => {
        if (key === 'ViewType') throw new Error('store unreadable');
        return store.getInt(key);
      },
    });
    const cubit = new ViewTypeCubit(await loadedSettings(failing));
    await settle();
    expect(cubit.state).toBeInstanceOf(ViewTypeLoaded);
    // The stored 2 would have loaded as Map, so List here can only come from the fallback.
    expect(cubit.state.viewType).toBe(ViewType.List);
  });
});
