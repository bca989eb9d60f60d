// The custom area page: any set of suburbs and country regions, picked from one filterable list.
import Close from '@mui/icons-material/Close';
import FilterList from '@mui/icons-material/FilterList';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { CustomSearchCubit } from '../../cubits/custom_search_cubit.ts';
import {
  CustomSearchInitial,
  CustomSearchStateReady,
} from '../../cubits/custom_search_cubit_state.ts';
import { ConfigService } from '../../services/config/api/config_service.ts';
import { useService, useSettingsCubit } from '../app_holders.tsx';
import { toTitleCase } from '../util/ui_utils.ts';
import { useCubitState } from '../util/use_cubit.ts';
import { CheckRow } from './check_row.tsx';
import { SelectionPage, usePageCubit, useSaveOnLeave } from './settings_page.tsx';

/**
 * Draws only the names the filter lets through, but takes ticks and highlights from the full
 * selection, so a name comes back ticked when the filter shows it again.
 */
function AreaList(props: {
  readonly state: CustomSearchStateReady;
  readonly onToggle: (name: string) => void;
}): ReactNode {
  const { state, onToggle } = props;
  // Sets keep the lookup cheap for each of the many rows, and are rebuilt only when the state
  // carries a different list object.
  const chosen = useMemo(() => new Set(state.allSelected), [state.allSelected]);
  // The highlight follows the suburbs alone: a chosen region is in the set above but not in this
  // one, so its row is ticked without being highlighted.
  const suburbs = useMemo(() => new Set(state.selectedSuburbs), [state.selectedSuburbs]);
  return (
    <List aria-label="Areas" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {state.visibleAreas.map((name) => (
        <CheckRow
          key={name}
          name={name}
          format={toTitleCase}
          checked={chosen.has(name)}
          highlighted={suburbs.has(name)}
          // Rows off screen skip layout and paint until they are scrolled to.
          lazy
          onToggle={onToggle}
        />
      ))}
    </List>
  );
}

/**
 * Ticks and filter text go to the cubit, and its new state draws the page again; the selection
 * reaches the settings through save when the page is left. If that save fails the page stays open
 * with the selection as it was.
 */
export function CustomSearchPage(): ReactNode {
  const settingsCubit = useSettingsCubit();
  const config = useService(ConfigService);
  const cubit = usePageCubit(() => new CustomSearchCubit(settingsCubit, config));
  const state = useCubitState(cubit);
  // The text is held here as well as passed to the cubit, so the controlled field shows a
  // keystroke without depending on the cubit's next state.
  const [filter, setFilter] = useState('');
  // Must keep its identity between renders, or each keystroke in the filter would draw all the
  // memoised rows still in the list again.
  const onToggle = useCallback((name: string) => void cubit.itemClicked(name), [cubit]);
  useSaveOnLeave(() => cubit.save(), 'CustomSearchPage');

  // Used by both typing and the clear button, so that the field and the filtered list change
  // together. Setting only the text would leave the old filter on the list; an empty text brings
  // all names back.
  const filterChanged = (text: string): void => {
    setFilter(text);
    void cubit.updateFilter(text);
  };

  // Narrows the state once for the title and the body. The title counts allSelected and not the
  // visible rows: with PERTH, Albany and Alexander Heights chosen and only Busselton showing, it
  // still says 3. Before the state is ready the title is plain "Custom", with no count.
  const ready = state instanceof CustomSearchStateReady ? state : undefined;
  return (
    <SelectionPage
      title={ready ? `Custom ${ready.allSelected.length} Areas Selected` : 'Custom'}
      fill
    >
      {state instanceof CustomSearchInitial && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
      {ready && (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ m: 3 }}>
            <TextField
              fullWidth
              label="Area Filter"
              value={filter}
              onChange={(event) => filterChanged(event.target.value)}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <FilterList />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label="Clear filter"
                        edge="end"
                        onClick={() => filterChanged('')}
                      >
                        <Close />
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
          </Box>
          {/* Always there, so a screen reader hears it when typing leaves no name to show. The
              text is quoted as typed: a space the keyboard added is seen to be part of it. */}
          <Typography role="status" variant="body1" sx={{ mx: 3, whiteSpace: 'pre-wrap' }}>
            {ready.visibleAreas.length === 0 && filter !== ''
              ? `No suburbs or areas match "${filter}"`
              : ''}
          </Typography>
          <AreaList state={ready} onToggle={onToggle} />
        </Box>
      )}
    </SelectionPage>
  );
}
