// What a day list of the Favourites area shows while there are no favourites: how to add one.
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { SettingsStateReady } from '../../cubits/settings_cubit_state.ts';
import { S } from '../../generated/l10n.ts';
import { useMaybeS } from '../../generated/l10n_context.tsx';
import { SearchArea } from '../../repositories/search_area.ts';
import { useFavouritesCubit, useSettingsCubit } from '../app_holders.tsx';
import { kTextStyles } from '../themes.ts';
import { useCubitState } from '../util/use_cubit.ts';

/** Nothing, unless the area is Favourites and there are none: then the explanation. */
export function NoFavourites(): ReactNode {
  const settings = useCubitState(useSettingsCubit());
  const favourites = useCubitState(useFavouritesCubit());
  const s = useMaybeS() ?? S.current;
  const shown =
    settings instanceof SettingsStateReady &&
    settings.searchArea === SearchArea.FAVOURITES &&
    favourites.favourites.length === 0;
  if (!shown) return null;
  return (
    <Box
      sx={{
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
        textAlign: 'center',
      }}
    >
      <StarBorder aria-hidden />
      <Typography variant={kTextStyles.titleLarge} component="p" sx={{ m: 0 }}>
        {s.no_favourites}
      </Typography>
    </Box>
  );
}
