// The theme-mode state: `UiTheme`, the only state class, defined with the settings' enumerations.
import type { UiTheme } from '../repositories/search_area.ts';

/** Every `UiTheme` is a new state (no value comparison), so each choice reaches the shell. */
export type UiThemeState = UiTheme;
