// The star that marks a station as a favourite, and the hook a view uses to know and toggle it.
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import IconButton from '@mui/material/IconButton';
import { useCallback, type ReactNode } from 'react';
import type { FavouriteStation } from '../../cubits/favourites_cubit.ts';
import { S } from '../../generated/l10n.ts';
import { useMaybeS } from '../../generated/l10n_context.tsx';
import { useFavouritesCubit } from '../app_holders.tsx';
import { useCubitState } from '../util/use_cubit.ts';

export interface FavouriteToggle {
  readonly isFavourite: boolean;
  /** Adds the station, or removes it when it is one. */
  readonly toggle: () => void;
  /** The action's name as it stands now: "Add to favourites" or "Remove from favourites". */
  readonly label: string;
}

/** Whether `station` is a favourite, following every change, and the way to toggle it. */
export function useFavourite(station: FavouriteStation): FavouriteToggle {
  const cubit = useFavouritesCubit();
  const isFavourite = useCubitState(cubit).isFavourite(station.tradingName);
  const s = useMaybeS() ?? S.current;
  const { tradingName, region } = station;
  const toggle = useCallback(() => {
    void cubit.toggle({ tradingName, region });
  }, [cubit, tradingName, region]);
  return { isFavourite, toggle, label: isFavourite ? s.favourite_remove : s.favourite_add };
}

/** An icon button in an app bar: an outlined star, filled while the station is a favourite. */
export function FavouriteButton(props: { readonly station: FavouriteStation }): ReactNode {
  const { isFavourite, toggle, label } = useFavourite(props.station);
  return (
    <IconButton
      color="inherit"
      edge="end"
      aria-label={label}
      aria-pressed={isFavourite}
      onClick={toggle}
      // The app bar's other buttons are 40 across; a touch target wants 48.
      sx={{ width: 48, height: 48 }}
    >
      {isFavourite ? <Star /> : <StarBorder />}
    </IconButton>
  );
}
