// The app's two themes, light and dark, the text-style names the screens use, and the theme-mode choice.
import useMediaQuery from '@mui/material/useMediaQuery';
import { createTheme, type Theme, type TypographyVariant } from '@mui/material/styles';
import type { ThemeMode } from '../repositories/search_area.ts';

/** The colour roles of one scheme (Material palette values). */
export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
}

const kBlueGrey = '#607D8B';
const kBlueAccent = '#448AFF';
const kWhite = '#FFFFFF';
const kBlack = '#000000';

export const kLightScheme: ColorScheme = {
  brightness: 'light',
  primary: kBlueGrey,
  onPrimary: kWhite,
  secondary: kBlueAccent,
  onSecondary: kBlack,
  error: '#F44336',
  onError: kWhite,
  background: kWhite,
  onBackground: kBlack,
  surface: kWhite,
  onSurface: kBlack,
};

export const kDarkScheme: ColorScheme = {
  brightness: 'dark',
  primary: kBlueGrey,
  onPrimary: kWhite,
  secondary: kWhite,
  onSecondary: kBlueGrey,
  error: '#FFC107',
  onError: kWhite,
  background: kBlack,
  onBackground: kWhite,
  surface: kBlack,
  onSurface: kWhite,
};

/** Material text-style names mapped onto MUI's variants, so every screen picks the same one. */
export const kTextStyles = {
  displayLarge: 'h1',
  displaySmall: 'h3',
  headlineMedium: 'h4',
  headlineSmall: 'h5',
  titleLarge: 'h6',
  titleMedium: 'subtitle1',
  bodyMedium: 'body2',
} as const satisfies Record<string, TypographyVariant>;

const kFontFamily = '"Rajdhani", "Roboto", "Helvetica", "Arial", sans-serif';
const kIconColor = kBlueGrey;
const kIconSize = '32px';

// Icons that MUI draws inside its own controls take the control's colour (and the form controls
// their own size), as they would without an icon theme: a blue grey icon on the blue grey app bar
// would vanish, and a check box would stop showing that it is checked.
const kControlIcons = { '& .MuiSvgIcon-root': { color: 'inherit' } };
const kFormControlIcons = {
  '& .MuiSvgIcon-root': { color: 'inherit' },
  '& .MuiSvgIcon-fontSizeMedium': { fontSize: '1.5rem' },
};

function themeFrom(scheme: ColorScheme, tabLabels: boolean): Theme {
  return createTheme({
    palette: {
      mode: scheme.brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.background, paper: scheme.surface },
      text: { primary: scheme.onSurface },
    },
    typography: { fontFamily: kFontFamily },
    components: {
      MuiSvgIcon: {
        styleOverrides: {
          // Only icons left to inherit their colour: an icon given a colour keeps it.
          root: ({ ownerState }) => (ownerState.color === 'inherit' ? { color: kIconColor } : {}),
          fontSizeMedium: { fontSize: kIconSize },
        },
      },
      MuiAppBar: { styleOverrides: { root: kControlIcons } },
      MuiButton: { styleOverrides: { root: kControlIcons } },
      MuiFab: { styleOverrides: { root: kControlIcons } },
      MuiToggleButton: { styleOverrides: { root: kControlIcons } },
      MuiTabScrollButton: { styleOverrides: { root: kControlIcons } },
      MuiAlert: { styleOverrides: { root: kControlIcons } },
      MuiCheckbox: { styleOverrides: { root: kFormControlIcons } },
      MuiRadio: { styleOverrides: { root: kFormControlIcons } },
      MuiInputBase: {
        styleOverrides: {
          root: ({ theme }) => ({
            '& .MuiSelect-icon, & .MuiNativeSelect-icon': {
              color: theme.palette.action.active,
              fontSize: '1.5rem',
            },
          }),
        },
      },
      ...(tabLabels
        ? {
            MuiTab: {
              styleOverrides: {
                // A label colour for the tabs; unselected ones show it faded, selected ones in full.
                root: {
                  color: `${scheme.secondary}B3`,
                  '&.Mui-selected': { color: scheme.secondary },
                },
              },
            },
          }
        : {}),
    },
  });
}

export const kThemeLightData: Theme = themeFrom(kLightScheme, true);
export const kThemeDarkData: Theme = themeFrom(kDarkScheme, false);

/** The theme for a theme mode; "system" follows the device's light or dark setting as it changes. */
export function useThemeModeFollowingDevice(mode: ThemeMode): Theme {
  // noSsr: the first render already knows the device's setting, so no light frame flashes.
  const deviceDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = mode === 'dark' || (mode === 'system' && deviceDark);
  return dark ? kThemeDarkData : kThemeLightData;
}
