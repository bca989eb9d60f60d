// The draft base: read from the settings once, and not at all by a holder closed before they are ready.
import { describe, expect, it } from 'vitest';
import type { SettingsCubit } from './settings_cubit.ts';
import type { SettingsStateReady } from './settings_cubit_state.ts';
import { SettingsDraftCubit } from './settings_draft_cubit.ts';
import { kDiesel, settingsWorld } from './testing/settings_world.ts';

/** A draft of the selected brands that counts how often it was read from the settings. */
class BrandsDraft extends SettingsDraftCubit<readonly string[]> {
  loads = 0;

  constructor(settingsCubit: SettingsCubit) {
    super([], settingsCubit);
    this._startFromSettings();
  }

  protected _load(settings: SettingsStateReady): void {
    this.loads++;
    this.emit(settings.selectedBrands);
  }
}

describe('SettingsDraftCubit', () => {
  it('reads the settings once they are ready, and not again on later changes', async () => {
    const w = await settingsWorld({ FilterByBrandsList: ['BP'] }, { ready: false });
    const draft = new BrandsDraft(w.settingsCubit);
    expect(draft.loads).toBe(0);
    await w.settingsCubit.initialize();
    await w.settingsCubit.fuelTypeUpdated(kDiesel);
    expect(draft.loads).toBe(1);
    expect(draft.state).toEqual(['BP']);
  });

  it('stops waiting for the settings when closed before they are ready', async () => {
    const w = await settingsWorld({ FilterByBrandsList: ['BP'] }, { ready: false });
    const draft = new BrandsDraft(w.settingsCubit);
    draft.close();
    await w.settingsCubit.initialize();
    expect(draft.loads).toBe(0);
  });
});
