// The snackbar that says a favourite or a setting was not saved on this device (its storage full),
// over whatever screen is showing, until it is dismissed or a few seconds have passed.
import Close from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import { type SettingsSaveCubit } from '../../cubits/settings_save_cubit.ts';
import { SettingsSaveFailed } from '../../cubits/settings_save_cubit_state.ts';
import { S } from '../../generated/l10n.ts';
import { useCubitState } from '../util/use_cubit.ts';

const kShownMs = 8_000;

export function SaveFailureSnackbar(props: { readonly cubit: SettingsSaveCubit }): ReactNode {
  const { cubit } = props;
  const state = useCubitState(cubit);
  const s = S.current;
  const failed = state instanceof SettingsSaveFailed ? state : undefined;
  return (
    <Snackbar
      key={failed?.count ?? 0}
      open={failed !== undefined}
      autoHideDuration={kShownMs}
      onClose={(_, reason) => {
        // A tap elsewhere is no reading of it; the time running out or the button is.
        if (reason !== 'clickaway') cubit.dismissed();
      }}
      message={failed?.kind === 'favourite' ? s.save_failed_favourite : s.save_failed_setting}
      action={
        <IconButton
          aria-label={s.save_failed_dismiss}
          color="inherit"
          onClick={() => cubit.dismissed()}
        >
          <Close />
        </IconButton>
      }
    />
  );
}
