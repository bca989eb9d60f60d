/*
 * Checks the theme holder over the real settings repository and an in-memory store. The cases
 * cover the mode it starts with, which changes reach listeners, and what it shows when a write
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '../platform/fakes.ts';
import { UiTheme, type ThemeMode } from '../repositories/search_area.ts';
import { UiThemeCubit } from './ui_theme_cubit.ts';
import { loadedSettings } from './testing/settings_world.ts';

describe('UiThemeCubit', () => {
  // The stored number 7 matches no mode and gives system, the same as an empty store.
  it.each<[Record<string, number>, ThemeMode]>([
    [{}, 'system'],
    [{ UiTheme: 1 }, 'light'],
    [{ UiTheme: 2 }, 'dark'],
    [{ UiTheme: 7 }, 'system'],
  ])('stored %j starts as %s', async (stored, mode) => {
    const cubit = new UiThemeCubit(await loadedSettings(new FakePreferenceStore(stored)));
    expect(cubit.state).toBeInstanceOf(UiTheme);
    expect(cubit.state.themeMode).toBe(mode);
  });

  it('stores and emits a new mode; the stored mode again emits nothing', async () => {
    const store = new FakePreferenceStore({ UiTheme: 0 });
    const cubit = new UiThemeCubit(await loadedSettings(store));
    const seen: ThemeMode[] = [];
    cubit.stream.listen((s) => seen.push(s.themeMode));
    await cubit.newThemeSelected('dark');
    await cubit.newThemeSelected('dark');
    await cubit.newThemeSelected('light');
    // The second 'dark' already equals the repository's mode, so the call returns before it writes
    // or emits.
    expect(seen).toEqual(['dark', 'light']);
    expect(store.getInt('UiTheme')).toBe(1);
  });

  it('switches at once even when the write fails', async () => {
    const store = new FakePreferenceStore();
    const cubit = new UiThemeCubit(await loadedSettings(store));
    store.failWrites = true;
    // Resolves without waiting for the write, whose outcome is handled in a later callback.
    await cubit.newThemeSelected('dark');
    expect(cubit.state.themeMode).toBe('dark');
    expect(store.getInt('UiTheme')).toBeUndefined();
  });
});
