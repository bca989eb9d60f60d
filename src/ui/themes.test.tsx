/*
 * Checks the two themes by rendering real MUI components and reading the styles computed for them,
 * so the tests hold for what the overrides produce and not for how they are written. Most cases
 * run once per theme, with the expected colours as parameters. The last group covers the hook that
 * picks a theme from the chosen mode and the device's setting. There a fake colour-scheme query
 * replaces `window.matchMedia`, and it can be switched while the hook is mounted.
 */
import AppBar from '@mui/material/AppBar';
import Checkbox from '@mui/material/Checkbox';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import SvgIcon from '@mui/material/SvgIcon';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { getContrastRatio, ThemeProvider, type Theme } from '@mui/material/styles';
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ThemeMode } from '../repositories/search_area.ts';
import {
  kThemeDarkData,
  kThemeLightData,
  primaryTextColor,
  useThemeModeFollowingDevice,
} from './themes.ts';

/**
 * Written in the `rgb()` form that `getComputedStyle` returns, because the comparisons are between
 * strings.
 */
const kBlueGreyRgb = 'rgb(96, 125, 139)';

/**
 * `titleAccess` gives the svg the role `img` and an accessible name, which is how the tests find
 * each icon.
 */
function Icon(props: { label: string; color?: 'error' }) {
  return (
    <SvgIcon titleAccess={props.label} color={props.color}>
      <path d="M0 0h24v24H0z" />
    </SvgIcon>
  );
}

describe('themes', () => {
  // Small text needs 4.5:1 against what it lies on: the app bar's title (white on blue grey 500
  // was 4.4:1), the chosen day tab on its card, and the primary hue as text on the background.
  it.each<[string, Theme]>([
    ['light', kThemeLightData],
    ['dark', kThemeDarkData],
  ])('the %s theme draws its small text at 4.5:1 or more', (_, theme) => {
    render(
      <ThemeProvider theme={theme}>
        <AppBar>
          <Typography component="h1">Unleaded - Perth Metro Area</Typography>
        </AppBar>
        <Tabs value={0}>
          <Tab label="Today" />
        </Tabs>
      </ThemeProvider>,
    );
    // `AppBar` renders a `header` element, hence the role `banner`.
    const appBar = getComputedStyle(screen.getByRole('banner'));
    const title = getComputedStyle(screen.getByRole('heading', { level: 1 }));
    const chosenTab = getComputedStyle(screen.getByRole('tab', { name: 'Today' }));
    // The chosen tab is measured against the paper colour, not against a background read from the
    // tab itself.
    const paper = theme.palette.background.paper;
    // The first two pairs use computed styles and the other two come straight from the theme.
    // `getContrastRatio` accepts both notations, and its result runs from 1 for equal colours to
    // 21 for black on white.
    const pairs = {
      'app bar title': getContrastRatio(title.color, appBar.backgroundColor),
      'chosen tab': getContrastRatio(chosenTab.color, paper),
      'primary text': getContrastRatio(primaryTextColor(theme), theme.palette.background.default),
      'on primary': getContrastRatio(
        theme.palette.primary.contrastText,
        theme.palette.primary.main,
      ),
    };
    // The name goes along as the message, so a failure says which pair fell short.
    for (const [what, ratio] of Object.entries(pairs)) {
      expect(ratio, what).toBeGreaterThanOrEqual(4.5);
    }
  });

  // The chosen label: the light theme's blue accent in its A700 shade (A200 is 3.3:1 on white), the
  // dark theme's white; the others in the theme's secondary text colour, lighter in weight.
  it.each<[string, Theme, string, string]>([
    ['light', kThemeLightData, 'rgb(41, 98, 255)', 'rgba(0, 0, 0, 0.6)'],
    ['dark', kThemeDarkData, 'rgb(255, 255, 255)', 'rgba(255, 255, 255, 0.7)'],
  ])('the %s theme marks the selected tab label', (_, theme, selected, unselected) => {
    render(
      <ThemeProvider theme={theme}>
        <Tabs value={1}>
          <Tab label="Yesterday" />
          <Tab label="Today" />
        </Tabs>
      </ThemeProvider>,
    );
    // The tabs have no `value` of their own, so each takes its index; `value={1}` chooses the
    // second, Today.
    const today = getComputedStyle(screen.getByRole('tab', { name: 'Today' }));
    const yesterday = getComputedStyle(screen.getByRole('tab', { name: 'Yesterday' }));
    expect([today.color, today.fontWeight]).toEqual([selected, '700']);
    expect([yesterday.color, yesterday.fontWeight]).toEqual([unselected, '500']);
  });

  it.each<[string, Theme, string]>([
    ['light', kThemeLightData, 'rgb(0, 0, 0)'],
    ['dark', kThemeDarkData, 'rgb(255, 255, 255)'],
  ])(
    'the %s theme shows a chosen row in the full text colour and bold, whatever the row is given',
    (_, theme, text) => {
      // Each row asks for the primary colour when selected, through its own `sx`. The test passes
      // only if the theme's text colour still wins on the label.
      render(
        <ThemeProvider theme={theme}>
          <List>
            {['North', 'South'].map((name) => (
              <ListItemButton
                key={name}
                selected={name === 'South'}
                sx={{ '&.Mui-selected': { color: 'primary.main' } }}
              >
                <ListItemText primary={name} />
              </ListItemButton>
            ))}
          </List>
        </ThemeProvider>,
      );
      // `getByText` returns the innermost element holding the name, so the style is that of the
      // text itself and not of the row around it.
      const south = getComputedStyle(screen.getByText('South'));
      expect([south.color, south.fontWeight]).toEqual([text, '700']);
      // The unselected row keeps the normal weight, which shows that the bold comes from the
      // selection.
      expect(getComputedStyle(screen.getByText('North')).fontWeight).toBe('400');
    },
  );

  it.each<[string, Theme, string]>([
    ['light', kThemeLightData, 'rgba(0, 0, 0, 0.6)'],
    ['dark', kThemeDarkData, 'rgba(255, 255, 255, 0.7)'],
  ])('the %s theme labels segments as written, unchosen ones readable', (_, theme, unchosen) => {
    render(
      <ThemeProvider theme={theme}>
        <ToggleButtonGroup value="today" exclusive>
          <ToggleButton value="yesterday">Yesterday</ToggleButton>
          <ToggleButton value="today">Today</ToggleButton>
        </ToggleButtonGroup>
      </ThemeProvider>,
    );
    // MUI sets button labels in capitals by default, so `none` here proves that the theme turns
    // this off. The accessible name would not reveal it, as the capitals are only a style.
    const yesterday = getComputedStyle(screen.getByRole('button', { name: 'Yesterday' }));
    expect([yesterday.textTransform, yesterday.color]).toEqual(['none', unchosen]);
    expect(getComputedStyle(screen.getByRole('button', { name: 'Today' })).textTransform).toBe(
      'none',
    );
  });

  it.each<[string, Theme, string]>([
    ['light', kThemeLightData, 'rgb(68, 138, 255)'],
    ['dark', kThemeDarkData, 'rgb(255, 255, 255)'],
  ])(
    'the %s theme draws plain icons blue grey at 32 px, leaving controls their own',
    (_, theme, secondary) => {
      // One icon has nothing set and should take the theme's defaults. The others each get a
      // colour from elsewhere: a `color` prop, the app bar around it, or the checkbox that owns
      // it.
      render(
        <ThemeProvider theme={theme}>
          <Icon label="plain" />
          <Icon label="coloured" color="error" />
          <AppBar>
            <Icon label="in the app bar" />
          </AppBar>
          <Checkbox
            defaultChecked
            color="secondary"
            slotProps={{ input: { 'aria-label': 'box' } }}
          />
        </ThemeProvider>,
      );
      const style = (name: string) => getComputedStyle(screen.getByRole('img', { name }));
      expect(style('plain').color).toBe(kBlueGreyRgb);
      expect(style('plain').fontSize).toBe('32px');
      expect(style('coloured').color).not.toBe(kBlueGreyRgb);
      expect(style('in the app bar').color).not.toBe(kBlueGreyRgb);
      // The checkbox role belongs to the input element, while the drawn icon is an svg beside it.
      // The search therefore goes up to the shared parent and down again.
      const boxIcon = screen
        .getByRole('checkbox', { name: 'box' })
        .parentElement!.querySelector('svg')!;
      // Both values matter: the box keeps the secondary colour and the usual 24 px, so the 32 px
      // for plain icons has not leaked into controls.
      expect(getComputedStyle(boxIcon).color).toBe(secondary);
      expect(getComputedStyle(boxIcon).fontSize).toBe('24px');
    },
  );
});

/** The browser's colour-scheme query, switchable like the device's dark-mode setting. */
class FakeColorSchemeQuery {
  /**
   * May be set directly before the hook is rendered; once listeners exist, use `setDark`, which
   * also notifies them.
   */
  dark = false;
  /**
   * Shared by all query objects this fake hands out, so one switch reaches every subscriber. Being
   * a set, it calls a function added twice only once.
   */
  private readonly _listeners = new Set<() => void>();

  /**
   * The flag and the listeners are captured in locals because `this` inside the getter below is
   * the query object, not the fake.
   */
  install(): void {
    const isDark = (): boolean => this.dark;
    const listeners = this._listeners;
    window.matchMedia = (query: string) =>
      ({
        media: query,
        // A getter, so an object obtained earlier reports the current setting. Queries without the
        // word "dark" never match, whatever the flag says.
        get matches() {
          return query.includes('dark') && isDark();
        },
        // The event name is ignored: anything subscribed is treated as a listener for changes.
        addEventListener: (_: string, l: () => void) => listeners.add(l),
        removeEventListener: (_: string, l: () => void) => listeners.delete(l),
      }) as unknown as MediaQueryList;
  }

  /**
   * The flag changes before the listeners run, so one that reads `matches` again sees the new
   * value. They are called without an event object.
   */
  setDark(dark: boolean): void {
    this.dark = dark;
    for (const l of this._listeners) l();
  }
}

describe('useThemeModeFollowingDevice', () => {
  // Taken before any test installs the fake and put back after each one, so that no test inherits
  // another's query.
  const original = window.matchMedia;
  afterEach(() => {
    window.matchMedia = original;
  });

  // The last two rows set the device against the chosen mode, which proves that an explicit light
  // or dark mode ignores the device.
  it.each<[ThemeMode, boolean, Theme]>([
    ['system', false, kThemeLightData],
    ['system', true, kThemeDarkData],
    ['light', true, kThemeLightData],
    ['dark', false, kThemeDarkData],
  ])('mode %s with the device dark %s picks its theme on the first render', (mode, dark, theme) => {
    const query = new FakeColorSchemeQuery();
    query.dark = dark;
    query.install();
    const { result } = renderHook(() => useThemeModeFollowingDevice(mode));
    // Compared by identity: the hook must return the shared theme object itself, not an equal
    // copy.
    expect(result.current).toBe(theme);
  });

  it('in system mode follows the device when it switches', () => {
    const query = new FakeColorSchemeQuery();
    query.install();
    const { result } = renderHook(() => useThemeModeFollowingDevice('system'));
    expect(result.current).toBe(kThemeLightData);
    // The switch reaches the mounted hook through its listener; `act` applies the redraw before
    // the result is read.
    act(() => query.setDark(true));
    expect(result.current).toBe(kThemeDarkData);
  });
});
