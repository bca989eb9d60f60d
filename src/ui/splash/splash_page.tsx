// The first route: the splash panel for at least three seconds and until the settings are ready.
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ConfigLoadedState } from '../../cubits/config_cubit_state.ts';
import { SettingsStateReady } from '../../cubits/settings_cubit_state.ts';
import { dateFor, FuelDay } from '../../data/date_ext.ts';
import { Logger, debugPrint } from '../../logging.ts';
import { FuelWatchRepository } from '../../repositories/fuelwatch_repository.ts';
import { useConfigCubit, useService, useSettingsCubit } from '../app_holders.tsx';
import { useNavigator } from '../navigation.tsx';
import { useCubitState, useOwnedCubit } from '../util/use_cubit.ts';
import { SplashAnimation } from './splash_logo.tsx';

const log = Logger.get('SplashPage');

export const kSplashMinimumMs = 3000;

/** Follows the settings once the configuration is loaded or the minimum time is over. */
function SettingsView(props: {
  readonly minimumTimeDone: boolean;
  readonly leave: () => void;
}): ReactNode {
  const { minimumTimeDone, leave } = props;
  const settings = useCubitState(useSettingsCubit());

  useEffect(() => {
    debugPrint(settings.toString());
  });

  const canLeave = minimumTimeDone && settings instanceof SettingsStateReady;
  // Runs after the build that found both conditions, whichever of them came last.
  useEffect(() => {
    if (canLeave) leave();
  }, [canLeave, leave]);

  return canLeave ? <Box sx={{ width: '100%' }} /> : <SplashAnimation />;
}

/**
 * Starts Today's prices while the splash shows: a price list of its own, once the settings are
 * ready, fills the repository's day cache, so the lists screen's Today list is served from it. A
 * fetch still running when the splash goes is joined by the lists' own request.
 */
function useTodayWarmUp(): void {
  const repository = useService(FuelWatchRepository);
  useOwnedCubit(() => repository.resultsFor(dateFor(FuelDay.Today, new Date())), [repository]);
}

export function SplashScreen(): ReactNode {
  useTodayWarmUp();
  const navigator = useNavigator();
  const config = useCubitState(useConfigCubit());
  const [minimumTimeDone, setMinimumTimeDone] = useState(false);
  const left = useRef(false);

  useEffect(() => {
    // Cleared when the screen goes, so a late timer changes nothing.
    const timer = setTimeout(() => setMinimumTimeDone(true), kSplashMinimumMs);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    log.info(`build: ${config.toString()}`);
  });

  // The screen replaces itself once; a second trigger after that does nothing.
  const leave = useCallback(() => {
    if (left.current) return;
    left.current = true;
    // Where the start-up's own work ends and the lists' begins, for the performance figures.
    performance.mark('pumplark:splash-left');
    navigator.pushReplacementNamed('FUEL_LISTS');
  }, [navigator]);

  return (
    <Box sx={{ width: '100%' }}>
      {!(config instanceof ConfigLoadedState) && !minimumTimeDone ? (
        <SplashAnimation />
      ) : (
        <SettingsView minimumTimeDone={minimumTimeDone} leave={leave} />
      )}
    </Box>
  );
}
