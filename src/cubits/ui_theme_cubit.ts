// The app's theme mode (system, light or dark), read from and written to the settings store.
import { UiTheme, type ThemeMode } from '../repositories/search_area.ts';
import type { SettingsRepository } from '../repositories/settings_repository.ts';
import { Cubit } from './cubit.ts';
import type { UiThemeState } from './ui_theme_cubit_state.ts';

export class UiThemeCubit extends Cubit<UiThemeState> {
  private readonly _settings: SettingsRepository;

  /** Starts with the stored mode, so the very first frame already uses the chosen theme. */
  constructor(settings: SettingsRepository) {
    super(new UiTheme(settings.themeMode));
    this._settings = settings;
  }

  async newThemeSelected(mode: ThemeMode): Promise<void> {
    if (mode === this._settings.themeMode) return;
    // Not awaited: the theme changes at once, and goes back if the device did not keep it.
    void this._settings.themeUpdated(mode).then((kept) => {
      if (!kept && !this.isClosed) this.emit(new UiTheme(this._settings.themeMode));
    });
    this.emit(new UiTheme(mode));
  }
}
