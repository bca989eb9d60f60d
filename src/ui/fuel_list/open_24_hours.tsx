// The lists narrowed to the stations the feed says are open 24 hours: the screen holds the choice,
// the tool box offers it while some listed station is, and each day's list applies it.
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import type { PriceComparisonCubit } from '../../cubits/price_comparison_cubit.ts';
import type { PriceComparisonState } from '../../cubits/price_comparison_cubit_state.ts';
import { isOpen24Hours, type FuelPrice } from '../../data/fuel_price.ts';
import { S } from '../../generated/l10n.ts';
import { useCubitSelect } from '../util/use_cubit.ts';

export interface Open24Hours {
  /** The lists show only the stations open 24 hours. */
  readonly on: boolean;
  /** Some station of the lists loaded is open 24 hours, so the choice means something. */
  readonly offered: boolean;
  readonly set: (on: boolean) => void;
}

export const Open24HoursContext = createContext<Open24Hours>({
  on: false,
  offered: false,
  set: () => {},
});

export function useOpen24Hours(): Open24Hours {
  return useContext(Open24HoursContext);
}

/** Whether any of `lists` has a station open 24 hours. */
export function someOpen24Hours(lists: Iterable<readonly FuelPrice[]>): boolean {
  for (const list of lists) if (list.some(isOpen24Hours)) return true;
  return false;
}

const offeredIn = (state: PriceComparisonState): boolean => someOpen24Hours(state.lists.values());

/**
 * Holds the choice for the screen inside it, offered while a list `comparison` follows has a
 * station open 24 hours. Only the parts that read the choice are drawn again when a list loads,
 * not the whole screen.
 */
export function Open24HoursProvider(props: {
  readonly comparison: PriceComparisonCubit;
  readonly children: ReactNode;
}): ReactNode {
  const [on, set] = useState(false);
  const offered = useCubitSelect(props.comparison, offeredIn);
  const value = useMemo<Open24Hours>(() => ({ on, offered, set }), [on, offered]);
  return <Open24HoursContext.Provider value={value}>{props.children}</Open24HoursContext.Provider>;
}

/** `data` as the choice has it: whole, or only its stations open 24 hours. */
export function narrowed(data: readonly FuelPrice[], on: boolean): readonly FuelPrice[] {
  return on ? data.filter(isOpen24Hours) : data;
}

/** The tool box's switch; nothing while no listed station is open 24 hours and it is off. */
export function Open24HoursSwitch(): ReactNode {
  const { on, offered, set } = useOpen24Hours();
  if (!offered && !on) return null;
  return (
    <FormControlLabel
      control={<Switch checked={on} onChange={(_event, checked) => set(checked)} />}
      label={S.current.open_24_hours}
      sx={{ ml: 0, minHeight: 48 }}
    />
  );
}
