// The app's two themes, light and dark, the text-style names the screens use, and the theme-mode choice.
import useMediaQuery from '@mui/material/useMediaQuery';
import {
  createTheme,
  type Theme,
  type ThemeOptions,
  type TypographyVariant,
} from '@mui/material/styles';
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

// Blue grey 500, the icons' colour: marks need 3:1, which it gives on white (4.4:1) and black.
const kBlueGrey = '#607D8B';
// Blue grey 600: the blue grey under or beside small text. White reads on it at 5.4:1 (on 500 only
// at 4.4:1), and it reads on white at 5.4:1.
const kBlueGrey600 = '#546E7A';
const kBlueAccent = '#448AFF';
// Blue accent A700: the blue accent that small text on white needs (4.9:1; A200 reaches 3.3:1).
const kBlueAccent700 = '#2962FF';
const kWhite = '#FFFFFF';
const kBlack = '#000000';

export const kLightScheme: ColorScheme = {
  brightness: 'light',
  primary: kBlueGrey600,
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
  primary: kBlueGrey600,
  onPrimary: kWhite,
  secondary: kWhite,
  // Text on the white secondary (a chosen segment) needs the darker blue grey to be read.
  onSecondary: kBlueGrey600,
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

/**
 * Tabs: unchosen labels in the theme's secondary text colour, the chosen one in `tabLabel`,
 * bold, over an indicator of the same colour, so it stands out more than the others.
 */
function tabStyles(tabLabel: string): NonNullable<ThemeOptions['components']> {
  return {
    MuiTab: {
      styleOverrides: {
        root: ({ theme }) => ({
          color: theme.palette.text.secondary,
          '&.Mui-selected': { color: tabLabel, fontWeight: 700 },
        }),
      },
    },
    MuiTabs: { styleOverrides: { indicator: { backgroundColor: tabLabel } } },
  };
}

// With the device asking for less motion, every animation and transition ends at once: the
// spinners stand still as an arc, folds and slides jump to their end. One rule for the whole app,
// over MUI's own and the screens' own motion alike (the transitions MUI sets inline too).
const kReducedMotion = {
  '@media (prefers-reduced-motion: reduce)': {
    '*, *::before, *::after': {
      animationDuration: '0s !important',
      animationDelay: '0s !important',
      animationIterationCount: '1 !important',
      transitionDuration: '0s !important',
      transitionDelay: '0s !important',
      scrollBehavior: 'auto !important',
    },
  },
} as const;

/**
 * A container narrow for its text: 20rem is 320 px at the default text size, narrower than phones
 * are, and 400 px or more from 125 % text on. Views lay out for large text where it holds.
 */
export const kLargeTextQuery = '@container (max-width: 20rem)';

// A control's hit area at least 48 × 48 px, as a finger needs, without changing how it looks:
// the invisible input of a switch or a check box reaches past the drawn control.
export const kMinTarget = 48;
const kSwitchBase = 38;
const kCheckbox = 42;
const targetInput = (drawn: number) => {
  const reach = (kMinTarget - drawn) / 2;
  return {
    top: -reach,
    left: -reach,
    width: `calc(100% + ${2 * reach}px)`,
    height: `calc(100% + ${2 * reach}px)`,
  };
};

/** Material's check mark in `colour`, as a background for a switch's thumb. */
function checkMark(colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">` +
    `<path fill="${colour}" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * A switch's two states told apart at a glance in both themes, and not by colour alone: the thumb
 * moves, its fill differs from the other state's by 3:1 or more (white and blue grey 900 in the
 * light theme, grey 600 and white in the dark), and the "on" thumb carries a check mark.
 */
export const kSwitchColours = {
  light: {
    onThumb: '#263238',
    onTrack: '#90A4AE',
    onMark: kWhite,
    offThumb: kWhite,
    offTrack: '#9E9E9E',
  },
  dark: {
    onThumb: kWhite,
    onTrack: '#B0BEC5',
    onMark: '#263238',
    offThumb: '#757575',
    offTrack: '#616161',
  },
} as const;

function switchStyles(dark: boolean) {
  const c = dark ? kSwitchColours.dark : kSwitchColours.light;
  return {
    // The drawn switch is 58 × 38; the toolkit clips its input to that, so a tap just above or
    // below it did nothing. Unclipped, and drawn over what follows it (a drop-down's label just
    // below), the whole 48 px band around it answers.
    root: { overflow: 'visible', zIndex: 1 },
    input: { ...targetInput(kSwitchBase), width: '300%', left: '-100%' },
    switchBase: {
      '& .MuiSwitch-thumb': { backgroundColor: c.offThumb },
      '& + .MuiSwitch-track': { backgroundColor: c.offTrack, opacity: 1 },
      '&.Mui-checked .MuiSwitch-thumb': {
        backgroundColor: c.onThumb,
        backgroundImage: checkMark(c.onMark),
        backgroundSize: '16px',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      },
      '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.onTrack, opacity: 1 },
      '&.Mui-disabled + .MuiSwitch-track': { opacity: 0.38 },
    },
  } as const;
}

/**
 * The keyboard's focus ring, drawn inside the control in the text colour: 2 px at 21:1 on the
 * lists' white or black, and 3.9:1 or more on the blue grey app bar, so it shows wherever the
 * focus goes, in both themes.
 */
function focusRing(theme: Theme) {
  return { outline: `2px solid ${theme.palette.text.primary}`, outlineOffset: -2 } as const;
}

function themeFrom(scheme: ColorScheme, tabLabel: string): Theme {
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
      MuiCssBaseline: {
        styleOverrides: (theme) => ({
          ...kReducedMotion,
          // Whatever takes the focus without a ring of its own (a scrolling list the browser
          // makes focusable, a popup's button) gets the same ring as the controls; a component's
          // own focus style, injected after these, still wins.
          '*:focus-visible': focusRing(theme),
          // A drop-down marks its focus only by its underline's colour, which is not enough to
          // find it by; the class twice outweighs the input's own `:focus { outline: 0 }`.
          '.MuiSelect-select.MuiSelect-select:focus-visible': focusRing(theme),
          // An underlined drop-down is a finger's 48 px high: the room goes above and below its
          // text, which stays in the middle; large text, taller than that, keeps the toolkit's.
          '.MuiSelect-select.MuiSelect-standard': {
            paddingTop: `max(4px, calc((${kMinTarget}px - 1.4375em) / 2))`,
            paddingBottom: `max(5px, calc((${kMinTarget}px - 1.4375em) / 2))`,
          },
        }),
      },
      MuiButtonBase: {
        styleOverrides: {
          root: ({ theme }) => ({ '&.Mui-focusVisible': focusRing(theme) }),
        },
      },
      MuiSwitch: { styleOverrides: switchStyles(scheme.brightness === 'dark') },
      MuiCheckbox: {
        styleOverrides: {
          root: { ...kFormControlIcons, '& input': targetInput(kCheckbox) },
        },
      },
      MuiSlider: {
        styleOverrides: {
          thumb: ({ theme }) => ({
            '&::after': { width: kMinTarget, height: kMinTarget },
            '&.Mui-focusVisible': { ...focusRing(theme), outlineOffset: 2 },
          }),
        },
      },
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
      MuiToggleButton: {
        styleOverrides: {
          // Labels as written, not in capitals; unchosen ones in the secondary text colour, which
          // still reads at 4.5:1 on a hovered segment (the toolkit's 54 % black does not).
          root: ({ theme }) => ({
            ...kControlIcons,
            textTransform: 'none',
            color: theme.palette.text.secondary,
            // Small segments too take a finger's 48 × 48 px.
            minWidth: kMinTarget,
            minHeight: kMinTarget,
          }),
        },
      },
      MuiTabScrollButton: { styleOverrides: { root: kControlIcons } },
      MuiAlert: { styleOverrides: { root: kControlIcons } },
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
      MuiListItemButton: {
        styleOverrides: {
          // A chosen row reads as clearly as the others and stands out by its weight, whatever
          // colour the row itself is given.
          root: ({ theme }) => ({
            '&.Mui-selected .MuiListItemText-primary': {
              color: theme.palette.text.primary,
              fontWeight: 700,
            },
          }),
        },
      },
      ...tabStyles(tabLabel),
    },
  });
}

// Tab labels: the light scheme's blue accent (in the shade that small text needs), and in the dark
// theme its on-surface white.
export const kThemeLightData: Theme = themeFrom(kLightScheme, kBlueAccent700);
export const kThemeDarkData: Theme = themeFrom(kDarkScheme, kDarkScheme.onSurface);

/**
 * The primary hue as small text on the theme's background: blue grey 600 on white (5.4:1); on
 * black, where 600 reaches only 3.9:1, blue grey 500 (4.8:1).
 */
export function primaryTextColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? kBlueGrey : kBlueGrey600;
}

/** The colours of a price change: cheaper, dearer, and the same price. */
export interface ChangeColors {
  readonly cheaper: string;
  readonly dearer: string;
  readonly same: string;
}

// Green, red and grey in the shades that small text needs: each reads at 4.5:1 or more on the
// lists' background and on its hover and focus shades (light: green 900 at 6.0:1 and red 900 at
// 5.0:1 on the focus grey; dark: green 300, red 200 and grey 400 at 5.4:1 or more). The arrow
// carries the meaning too, so the colour is never all there is to go by.
export const kLightChangeColors: ChangeColors = {
  cheaper: '#1B5E20',
  dearer: '#B71C1C',
  same: '#616161',
};
export const kDarkChangeColors: ChangeColors = {
  cheaper: '#81C784',
  dearer: '#EF9A9A',
  same: '#BDBDBD',
};

/** The colour of a change of `tenths` tenths of a cent in `theme`. */
export function changeColor(theme: Theme, tenths: number): string {
  const colors = theme.palette.mode === 'dark' ? kDarkChangeColors : kLightChangeColors;
  return tenths < 0 ? colors.cheaper : tenths > 0 ? colors.dearer : colors.same;
}

/** The theme for a theme mode; "system" follows the device's light or dark setting as it changes. */
export function useThemeModeFollowingDevice(mode: ThemeMode): Theme {
  // noSsr: the first render already knows the device's setting, so no light frame flashes.
  const deviceDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = mode === 'dark' || (mode === 'system' && deviceDark);
  return dark ? kThemeDarkData : kThemeLightData;
}
