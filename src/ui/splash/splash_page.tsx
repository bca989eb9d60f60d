// The first route: the splash panel for at least three seconds and until the settings are ready,
// laid over the main view, which is built beneath it once the settings are ready and is uncovered,
// not built again, when the splash goes.
import Box from '@mui/material/Box';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ConfigLoadedState } from '../../cubits/config_cubit_state.ts';
import { SettingsStateReady } from '../../cubits/settings_cubit_state.ts';
import { Logger, debugPrint } from '../../logging.ts';
import { noteSplashLeft } from '../../platform/after_first_screen.ts';
import { useConfigCubit, useSettingsCubit } from '../app_holders.tsx';
import { useCubitState } from '../util/use_cubit.ts';
import { CoveredView, usePaintedOnce } from './covered_view.tsx';
import { SplashAnimation } from './splash_logo.tsx';

const log = Logger.get('SplashPage');

export const kSplashMinimumMs = 3000;

/**
 * What is left of the splash's minimum time, which counts from the page's first paint: the page's
 * own HTML draws the splash before any script has come. Both times are read off the page's
 * performance timeline, so a test's fake clock (which moves only the timers) cannot skew them.
 */
export function splashMinimumLeftMs(): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') {
    return kSplashMinimumMs;
  }
  const paint =
    performance.getEntriesByName('first-contentful-paint')[0] ??
    performance.getEntriesByName('first-paint')[0];
  if (!paint) return kSplashMinimumMs;
  const shownFor = performance.mark('pumplark:splash-mounted').startTime - paint.startTime;
  return Math.min(kSplashMinimumMs, Math.max(0, kSplashMinimumMs - shownFor));
}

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
  // Runs after the build that found both conditions, whichever of them came last, and before that
  // build is painted: the panel goes in the same frame.
  useLayoutEffect(() => {
    if (canLeave) leave();
  }, [canLeave, leave]);

  return <SplashAnimation />;
}

/** The splash panel, fixed above everything the main view may show, for as long as it stays. */
function SplashCover(props: { readonly leave: () => void }): ReactNode {
  const config = useCubitState(useConfigCubit());
  const [minimumTimeDone, setMinimumTimeDone] = useState(false);

  useEffect(() => {
    // Cleared when the cover goes, so a late timer changes nothing.
    const timer = setTimeout(() => setMinimumTimeDone(true), splashMinimumLeftMs());
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    log.info(`build: ${config.toString()}`);
  });

  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.tooltip + 1,
        overflowY: 'auto',
      }}
    >
      {!(config instanceof ConfigLoadedState) && !minimumTimeDone ? (
        <SplashAnimation />
      ) : (
        <SettingsView minimumTimeDone={minimumTimeDone} leave={props.leave} />
      )}
    </Box>
  );
}

/**
 * Starts the main view's build once the settings are ready and the splash has been painted, so the
 * long first build never holds back the splash's own first frame.
 */
function MainViewStarter(props: { readonly start: () => void }): ReactNode {
  const { start } = props;
  const settings = useCubitState(useSettingsCubit());
  const painted = usePaintedOnce();
  const ready = painted && settings instanceof SettingsStateReady;
  useEffect(() => {
    if (ready) start();
  }, [ready, start]);
  return null;
}

/** `children` is the main view: built under the splash and shown by uncovering it. */
export function SplashScreen(props: { readonly children: ReactNode }): ReactNode {
  const [building, setBuilding] = useState(false);
  const [left, setLeft] = useState(false);
  const leaving = useRef(false);

  const startBuilding = useCallback(() => setBuilding(true), []);
  // The splash goes once; a second trigger after that does nothing.
  const leave = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    // Where the start-up's own work ends and the lists' begins, for the performance figures.
    performance.mark('pumplark:splash-left');
    noteSplashLeft();
    setLeft(true);
  }, []);

  // The main view comes first, so it keeps its place in the tree when the cover after it goes.
  return (
    <>
      {(building || left) && <CoveredView covered={!left}>{props.children}</CoveredView>}
      {!building && !left && <MainViewStarter start={startBuilding} />}
      {!left && <SplashCover leave={leave} />}
    </>
  );
}
