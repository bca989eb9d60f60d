// The line that says a favourite or a setting was not saved on this device (its storage full). Its
// snackbar's code comes with the first failure: most runs never need it, and the first screen
// does without it.
import { Suspense, useState, type ReactNode } from 'react';
import { SettingsSaveCubit } from '../../cubits/settings_save_cubit.ts';
import { SettingsSaveFailed } from '../../cubits/settings_save_cubit_state.ts';
import { registry } from '../../dependencies/depend.ts';
import { retryableLazy } from '../util/retryable_lazy.tsx';
import { useCubitState } from '../util/use_cubit.ts';

const LazySnackbar = retryableLazy(() =>
  import('./save_failure_snackbar.tsx').then(({ SaveFailureSnackbar }) => ({
    default: () => <SaveFailureSnackbar cubit={registry.get(SettingsSaveCubit)} />,
  })),
);

export function SaveFailureNotice(): ReactNode {
  // Absent where the app's services are not set up (a view shown on its own).
  if (!registry.isRegistered(SettingsSaveCubit)) return null;
  return <Notice cubit={registry.get(SettingsSaveCubit)} />;
}

function Notice(props: { readonly cubit: SettingsSaveCubit }): ReactNode {
  const state = useCubitState(props.cubit);
  // Once shown, the snackbar stays mounted, so it can slide away when it closes.
  const [wanted, setWanted] = useState(false);
  if (!wanted && state instanceof SettingsSaveFailed) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LazySnackbar />
    </Suspense>
  );
}
