// The search-area page: every search area, with the editors of the custom area and the nearby radius.
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Slider from '@mui/material/Slider';
import { useCallback, useId, useState, type ReactNode } from 'react';
import { AreaSelectCubit } from '../../cubits/area_select_cubit.ts';
import { AreaSelectStateReady } from '../../cubits/area_select_cubit_state.ts';
import { NearbyRadiusCubit } from '../../cubits/nearby_radius_cubit.ts';
import { NearbyRadiusUpdate } from '../../cubits/nearby_radius_cubit_state.ts';
import { S } from '../../generated/l10n.ts';
import { useMaybeS } from '../../generated/l10n_context.tsx';
import { SearchArea, SearchAreaExt } from '../../repositories/search_area.ts';
import { SettingsRepository } from '../../repositories/settings_repository.ts';
import { useService, useSettingsCubit } from '../app_holders.tsx';
import { useNavigator } from '../navigation.tsx';
import { kTextStyles } from '../themes.ts';
import { useCubitState } from '../util/use_cubit.ts';
import { CustomSearchPage } from './custom_search.tsx';
import { kSelectedRowSx, SelectionPage, usePageCubit, useSaveOnLeave } from './settings_page.tsx';

/**
 * Highest slider position. With a minimum of 0 and a step of 1 there are nine positions, and the
 * cubit is given the position, not kilometres.
 */
const kSliderMax = 8;

/** A promise for the next time something ends (here: the dialog closing). */
class Completion {
  /**
   * Resolver of the promise now being waited for; undefined before the first next() and again
   * after complete().
   */
  private _resolve: (() => void) | undefined;

  /**
   * Settles an earlier promise before replacing its resolver, since that promise could otherwise
   * never complete. The executor runs synchronously, so the new resolver is in place when this
   * returns.
   */
  next(): Promise<void> {
    this._resolve?.();
    return new Promise((resolve) => (this._resolve = resolve));
  }

  /**
   * Does nothing when no promise is outstanding, so closing twice is harmless.
   */
  complete(): void {
    this._resolve?.();
    this._resolve = undefined;
  }
}

/** The dialog's body; it exists only while the dialog is open, and its holder with it. */
function NearbyRadiusBody(props: { readonly titleId: string }): ReactNode {
  const settings = useService(SettingsRepository);
  const settingsCubit = useSettingsCubit();
  // A new cubit for each opening, so a reopened dialog starts from the stored radius: after a move
  // to position 8 it comes back at 50.0 Km.
  const cubit = usePageCubit(() => new NearbyRadiusCubit(settings, settingsCubit));
  const state = useCubitState(cubit);
  const s = useMaybeS() ?? S.current;
  // Until the cubit has a radius to show, the dialog is open with no content.
  if (!(state instanceof NearbyRadiusUpdate)) return null;
  return (
    <>
      {/* Its two closing spaces kept, and wrapped where the text is large. */}
      <DialogTitle id={props.titleId} sx={{ whiteSpace: 'pre-wrap' }}>
        {s.nearbyRadiusTitle(state.label)}
      </DialogTitle>
      <DialogContent sx={{ px: 4, overflow: 'visible' }}>
        {/* Room above the slider for its value indicator. */}
        <Box sx={{ pt: 5 }}>
          <Slider
            aria-label="Nearby radius"
            min={0}
            max={kSliderMax}
            step={1}
            marks
            value={state.sliderValue}
            valueLabelDisplay="auto"
            valueLabelFormat={() => state.label}
            getAriaValueText={() => state.label}
            onChange={(_event, value) => {
              // The slider's callback is typed for ranges too, where the value is an array; the
              // check narrows it to one thumb. Each move goes straight to the cubit, so there is
              // nothing left to save when the dialog closes.
              if (typeof value === 'number') void cubit.radiusChanged(value);
            }}
          />
        </Box>
      </DialogContent>
    </>
  );
}

/**
 * A row click only changes the cubit's state, and so the highlight; the choice is written through
 * saveChanges when the page is left. The radius dialog and the custom page store their own values
 * and do not select their area here.
 */
export function AreaSelectPage(): ReactNode {
  const settingsCubit = useSettingsCubit();
  const cubit = usePageCubit(() => new AreaSelectCubit(settingsCubit));
  const state = useCubitState(cubit);
  const navigator = useNavigator();
  const s = useMaybeS() ?? S.current;
  const titleId = useId();
  const [nearbyOpen, setNearbyOpen] = useState(false);
  // Kept in state without a setter so that the same instance lasts across renders. A new one per
  // render would lose the resolver that closeNearby has to call.
  const [nearbyClosed] = useState(() => new Completion());

  /** Opens the radius dialog; completes when it has been closed. */
  const _editNearbyPressed = useCallback((): Promise<void> => {
    setNearbyOpen(true);
    return nearbyClosed.next();
  }, [nearbyClosed]);
  // The one way to close the dialog, shared by the dialog's own onClose and by a back. Both steps
  // belong together: clearing the flag alone would leave the promise of _editNearbyPressed
  // pending.
  const closeNearby = (): void => {
    setNearbyOpen(false);
    nearbyClosed.complete();
  };

  // A back while the dialog is open closes the dialog, not the page.
  useSaveOnLeave(
    () => cubit.saveChanges(),
    'AreaSelectPage',
    () => {
      // False lets the back go on to save and leave. True reports it as used up by the dialog, so
      // the page stays open and a further back is needed to leave it.
      if (!nearbyOpen) return false;
      closeNearby();
      return true;
    },
  );

  // Passed as the list item's secondary action, so it sits beside the row's button and not inside
  // it. Pressing a gear therefore opens the editor without running the row's onClick.
  const gear = (label: string, onClick: () => void): ReactNode => (
    <IconButton edge="end" aria-label={label} onClick={onClick}>
      <SettingsIcon />
    </IconButton>
  );

  return (
    <SelectionPage title="Search Area">
      {state instanceof AreaSelectStateReady && (
        <List aria-label="Search areas">
          {SearchArea.values.map((area) => {
            const selected = area === state.searchArea;
            const title = SearchAreaExt.searchAreaTitle(area, s);
            // Only the custom and nearby areas have something to edit; for the others the action
            // is undefined and no gear is drawn.
            const action =
              area === SearchArea.CUSTOM
                ? gear('Choose custom suburbs and areas', () =>
                    navigator.push(<CustomSearchPage />),
                  )
                : area === SearchArea.NEARBY
                  ? gear('Set the nearby radius', () => void _editNearbyPressed())
                  : undefined;
            return (
              <ListItem key={area.name} disablePadding secondaryAction={action}>
                <ListItemButton
                  selected={selected}
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => void cubit.searchAreaUpdated(area)}
                  sx={kSelectedRowSx}
                >
                  <ListItemText
                    primary={title}
                    slotProps={{
                      primary: { variant: kTextStyles.headlineSmall, component: 'span' },
                    }}
                  />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      )}
      <Dialog open={nearbyOpen} onClose={closeNearby} aria-labelledby={titleId} fullWidth>
        <NearbyRadiusBody titleId={titleId} />
      </Dialog>
    </SelectionPage>
  );
}
