// Wide screens: from 900 px the lists and the map stand side by side under one app bar, the tool box
// beside the list, and the map shows the day chosen in the lists.
import useMediaQuery from '@mui/material/useMediaQuery';
import { createContext, useContext, useEffect } from 'react';
import { FuelDay } from '../data/date_ext.ts';

const kMinWidth = 900;
const kQuery = `(min-width:${kMinWidth}px)`;

/** For styles: what holds where the lists and the map stand side by side. */
export const kSideBySideMedia = `@media ${kQuery}`;

/** Whether the window is wide enough for the lists and the map side by side. */
export function useWideScreen(): boolean {
  return useMediaQuery(kQuery, { noSsr: true });
}

/** The day chosen in the lists, for the map beside them. */
export class SideBySide {
  private _day: FuelDay = FuelDay.Today;
  private readonly _listeners = new Set<() => void>();

  get day(): FuelDay {
    return this._day;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The lists' day tab now chosen. */
  dayChosen(day: FuelDay): void {
    if (day === this._day) return;
    this._day = day;
    for (const listener of [...this._listeners]) listener();
  }
}

/** Given inside the main view while the lists and the map stand side by side; none otherwise. */
export const SideBySideContext = createContext<SideBySide | undefined>(undefined);

export function useSideBySide(): SideBySide | undefined {
  return useContext(SideBySideContext);
}

/**
 * The lists tell the map beside them which day is chosen. Returns whether they stand beside the
 * map.
 */
export function useTellChosenDay(day: FuelDay): boolean {
  const sideBySide = useSideBySide();
  useEffect(() => {
    sideBySide?.dayChosen(day);
  }, [sideBySide, day]);
  return sideBySide !== undefined;
}

// The tool box's column, and the lists' widest: that column and a list card of 720 px with its
// margins.
const kToolsWidth = 'max(280px, 11rem)';
const kListsMax = `calc(${kToolsWidth} + 736px)`;

/**
 * The main view side by side: the app bar across the top, the lists on the left (the tool box and
 * a list no wider than 720 px) and the map taking the rest. Each screen fills its cell.
 */
export const kSideBySideScaffold = {
  display: 'grid',
  height: '100dvh',
  // The map takes 512 px, or more once the lists have all they can use, and at least 280 px where
  // the window is narrow or the text large. In whole pixels, so the day pages line up exactly.
  gridTemplateColumns: `clamp(600px, min(max(100% - 512px, 48rem), 100% - 280px), ${kListsMax}) minmax(0, 1fr)`,
  gridTemplateRows: 'auto minmax(0, 1fr)',
  // Over the screens below it, so its shadow falls on them.
  '& > .MuiAppBar-root': { gridColumn: '1 / -1', position: 'relative', zIndex: 1 },
  '& > [data-screen="lists"]': { gridArea: '2 / 1' },
  '& > [data-screen="map"]': { gridArea: '2 / 2' },
  // A screen is as tall as the window on its own; here, as its cell.
  '& > [data-screen] > *': { maxHeight: '100%' },
} as const;

/**
 * The lists screen's parts side by side: the tool box in a column of its own beside the day tabs
 * and the list. The list's card is at most 720 px wide, with its 8 px margins.
 */
export const kSideBySideLists = {
  main: {
    [kSideBySideMedia]: {
      display: 'grid',
      gridTemplateColumns: `${kToolsWidth} minmax(0, 736px)`,
      gridTemplateRows: 'auto minmax(0, 1fr)',
      gridTemplateAreas: '"tools tabs" "tools list"',
    },
  },
  tabs: { [kSideBySideMedia]: { gridArea: 'tabs' } },
  // Its own column, scrolling should larger text make it taller than the window; never folded away.
  tools: {
    [kSideBySideMedia]: {
      gridArea: 'tools',
      display: 'block',
      alignSelf: 'start',
      boxSizing: 'border-box',
      maxHeight: '100%',
      overflowY: 'auto',
      // Inside the scroller, so the card's shadow is not cut off.
      py: '8px',
    },
  },
  list: { [kSideBySideMedia]: { gridArea: 'list' } },
} as const;
