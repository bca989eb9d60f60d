// Wide screens: from 900 px the lists and the map stand side by side under one app bar, the tool box
// beside the list (laid out by side_by_side.css), and the map shows the day chosen in the lists.
import useMediaQuery from '@mui/material/useMediaQuery';
import './side_by_side.css';
import { createContext, useContext, useEffect } from 'react';
import { FuelDay } from '../data/date_ext.ts';

const kMinWidth = 900;
const kQuery = `(min-width:${kMinWidth}px)`;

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
