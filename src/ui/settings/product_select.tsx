// The product page: the configured fuels with the chosen one marked; leaving saves the choice.
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ProductSelectCubit } from '../../cubits/product_select_cubit.ts';
import {
  ProductSelectStateInitial,
  ProductSelectStateReady,
  ProductSelectStateSaving,
} from '../../cubits/product_select_cubit_state.ts';
import { ConfigService } from '../../services/config/api/config_service.ts';
import { useService, useSettingsCubit } from '../app_holders.tsx';
import { kDarkScheme, kLightScheme, kTextStyles } from '../themes.ts';
import { useCubitState } from '../util/use_cubit.ts';
import { SelectionPage, usePageCubit, useSaveOnLeave } from './settings_page.tsx';

/**
 * Given to `sx` as a function, so MUI calls it with the theme in force and the colour follows the
 * light or dark mode.
 */
function onBackground(theme: Theme): string {
  return (theme.palette.mode === 'dark' ? kDarkScheme : kLightScheme).onBackground;
}

/**
 * The cubit holds the choice while the page is open. A tap goes to `selectFuel`, the new state
 * redraws the list, and `okPressed` is called only from the leave handler. The cubit is made once
 * per page, so redraws keep the choice.
 */
export function ProductSelectPage(): ReactNode {
  const settingsCubit = useSettingsCubit();
  const config = useService(ConfigService);
  const cubit = usePageCubit(() => new ProductSelectCubit(settingsCubit, config));
  const state = useCubitState(cubit);
  // The returned promise decides what a back does: the page closes when it resolves, and stays
  // open with a warning under this logger name when it rejects.
  useSaveOnLeave(() => cubit.okPressed(), 'ProductSelectPage');

  let body: ReactNode;
  // This state is handled before any fuel is read; the list below needs `state.fuel`.
  if (state instanceof ProductSelectStateInitial) {
    body = (
      <List>
        <ListItem>
          <ListItemText primary="Retrieving Settings..." />
        </ListItem>
      </List>
    );
  } else if (
    state instanceof ProductSelectStateReady ||
    state instanceof ProductSelectStateSaving
  ) {
    // Ready and saving draw the same list, so the mark stays in place while a save runs.
    body = (
      <List aria-label="Fuels">
        {config.fuels.map((fuel, index) => {
          // The mark follows the code alone.
          const selected = fuel.code === state.fuel.code;
          // The index is part of the key because codes alone could repeat in the configured list.
          // Two fuels with one code would get separate rows, for example `0:2` and `1:2`, and both
          // would be marked.
          return (
            <ListItem key={`${index}:${fuel.code}`} disablePadding>
              <ListItemButton
                selected={selected}
                aria-current={selected ? 'true' : undefined}
                onClick={() => void cubit.selectFuel(fuel)}
                sx={{
                  '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected.Mui-focusVisible': {
                    bgcolor: 'background.default',
                    color: onBackground,
                    fontWeight: 700,
                  },
                }}
              >
                <ListItemText
                  primary={fuel.fuel}
                  slotProps={{
                    primary: {
                      variant: kTextStyles.headlineSmall,
                      component: 'span',
                      sx: { fontWeight: selected ? 700 : undefined },
                    },
                  }}
                />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    );
  } else {
    // For any other state, an empty box takes up the remaining height of the page's flex column.
    body = <Box sx={{ flex: 1, bgcolor: 'transparent' }} />;
  }

  return <SelectionPage title="Product">{body}</SelectionPage>;
}
