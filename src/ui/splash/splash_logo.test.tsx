/*
 * Renders the splash panel inside each real theme and compares computed colours with exact values,
 * which covers the whole way from palette to CSS.
 */
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale, S } from '../../generated/l10n.ts';
import { kThemeDarkData, kThemeLightData } from '../themes.ts';
import { SplashAnimation } from './splash_logo.tsx';

// The panel reads `S.current` as it renders, so the strings must be loaded first; the queries
// below rely on the English texts.
beforeAll(async () => {
  await S.load(new Locale('en', 'US'));
});

describe('SplashAnimation', () => {
  it.each<[string, Theme, string, string]>([
    ['dark', kThemeDarkData, 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
    ['light', kThemeLightData, 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
  ])('in the %s theme paints its background and texts', (_, theme, background, text) => {
    render(
      <ThemeProvider theme={theme}>
        <SplashAnimation />
      </ThemeProvider>,
    );
    const title = screen.getByRole('heading', { name: 'Pumplark' });
    // The heading's direct parent is the box that carries the background colour. Wrapping the
    // heading in another element would break this lookup.
    const panel = title.parentElement;
    expect(panel).not.toBeNull();
    expect(getComputedStyle(panel!).backgroundColor).toBe(background);
    expect(getComputedStyle(title).color).toBe(text);
    expect(getComputedStyle(screen.getByText('Updating config')).color).toBe(text);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });
});
