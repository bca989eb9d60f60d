// The drawer's switch for tomorrow's-price alerts, with a line under it saying what it does or why
// it could not be switched on.
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useId, type ReactNode } from 'react';
import { AlertsCubit } from '../../cubits/alerts_cubit.ts';
import type { AlertsState } from '../../cubits/alerts_cubit_state.ts';
import { S } from '../../generated/l10n.ts';
import { registry } from '../../dependencies/registry.ts';
import { useFavouritesCubit } from '../app_holders.tsx';
import { useCubitState } from '../util/use_cubit.ts';

function helperText(state: AlertsState, hasFavourites: boolean, s: S): string {
  switch (state.notice) {
    case 'noProject':
      return s.alerts_no_project;
    case 'unsupported':
      return s.alerts_unsupported;
    case 'denied':
      return s.alerts_denied;
    case 'failed':
      return s.alerts_failed;
    case undefined:
      if (!state.enabled) return '';
      return hasFavourites ? s.alerts_on : s.alerts_no_favourites;
  }
}

/** The switch over the registered alerts holder; a view tested without one shows no switch. */
export function AlertsSwitch(): ReactNode {
  return registry.isRegistered(AlertsCubit) ? (
    <AlertsSwitchRow cubit={registry.get(AlertsCubit)} />
  ) : null;
}

function AlertsSwitchRow(props: { readonly cubit: AlertsCubit }): ReactNode {
  const { cubit } = props;
  const state = useCubitState(cubit);
  const favourites = useCubitState(useFavouritesCubit());
  const s = S.current;
  const labelId = useId();
  const helperId = useId();
  const helper = helperText(state, favourites.favourites.length > 0, s);
  return (
    <ListItem>
      <ListItemIcon>
        <NotificationsActiveOutlined />
      </ListItemIcon>
      <ListItemText
        primary={s.alerts_title}
        secondary={helper}
        slotProps={{
          primary: { id: labelId },
          // Said when it changes: the reason a switch did not stay on comes a moment after the tap.
          secondary: { id: helperId, 'aria-live': 'polite' },
        }}
      />
      <Switch
        edge="end"
        checked={state.enabled}
        onChange={(_, on) => void cubit.setEnabled(on)}
        slotProps={{
          input: {
            role: 'switch',
            'aria-labelledby': labelId,
            ...(helper !== '' ? { 'aria-describedby': helperId } : {}),
          },
        }}
      />
    </ListItem>
  );
}
