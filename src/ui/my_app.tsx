// The root view: the shared holders, the chosen theme, the message catalogue and the two routes.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { FuelPrice } from '../data/fuel_price.ts';
import { Locale, S, resolveLocale } from '../generated/l10n.ts';
import { SProvider } from '../generated/l10n_context.tsx';
import { Logger } from '../logging.ts';
import type { CrashReporter, Platform } from '../platform/platform.ts';
import { AppHoldersProvider, useUiThemeCubit, type AppHolderInstances } from './app_holders.tsx';
import { AlertTapOpener } from './details/alert_tap_opener.tsx';
import { loadDetailsScreen, loadedDetailsScreen, startDetailsOf } from './details/details_code.ts';
import { AppNavigator, usePage, type BackButtonSource, type RouteBuilder } from './navigation.tsx';
import { SplashScreen } from './splash/splash_page.tsx';
import { useThemeModeFollowingDevice } from './themes.ts';
import { TopScaffold } from './top_scaffold.tsx';
import { retryableLazy } from './util/retryable_lazy.tsx';
import { useCubitState } from './util/use_cubit.ts';
import { BackAppBar } from './widget/back_app_bar.tsx';
import { SaveFailureNotice } from './widget/save_failure_notice.tsx';
import { PageLoading } from './widget/page_loading.tsx';

const log = Logger.get('MyApp');

export const kAppTitle = 'Pumplark';

/** The app's one declared locale: English as used in the United States. */
export const kAppLocale = new Locale('en', 'US');
const kSupportedLocales: readonly Locale[] = [kAppLocale];

// The details' code is not needed for the lists the app opens on; it is fetched ahead of need.
const DetailsScreen = retryableLazy(
  () => loadDetailsScreen().then((screen) => ({ default: screen })),
  loadedDetailsScreen,
);

/** A station's details; its history is asked for as the page opens, while its code may still come. */
function DetailsRoute(): ReactNode {
  const station = usePage().argument;
  useEffect(() => {
    if (station instanceof FuelPrice) startDetailsOf(station);
  }, [station]);
  return (
    <Suspense fallback={<PageLoading label="Loading details" />}>
      <DetailsScreen />
    </Suspense>
  );
}

// Android's hardware back button joins through the platform seam and calls the navigator's back().
// The first page stays the first page: the splash goes from over the main view built beneath it,
// so no route replaces it and no back action can return to it.
const kRoutes: Record<string, RouteBuilder> = {
  SPLASH: () => (
    <>
      <AlertTapOpener />
      <SplashScreen>
        <TopScaffold />
      </SplashScreen>
    </>
  ),
  DETAILS_SCREEN: () => <DetailsRoute />,
};

/** The device's preferred locales, served by the declared one whatever they are. */
function appLocale(): Locale {
  const tags = typeof navigator === 'undefined' ? [] : navigator.languages;
  return resolveLocale(tags.map(Locale.fromTag), kSupportedLocales);
}

/** Loads the catalogue for the app's locale; undefined until it is ready (a microtask for English). */
function useCatalogue(): S | undefined {
  const [s, setS] = useState<S | undefined>(undefined);
  useEffect(() => {
    let live = true;
    S.delegate.load(appLocale()).then(
      (loaded) => {
        if (live) setS(loaded);
      },
      (error: unknown) => log.warning('The message catalogue could not be loaded', error),
    );
    return () => {
      live = false;
    };
  }, []);
  return s;
}

/** Rebuilt on every theme state; the navigator below keeps its place, so the route stays. */
function AppShell(props: {
  readonly backButton: BackButtonSource;
  readonly crashReporter: CrashReporter;
}): ReactNode {
  const uiTheme = useCubitState(useUiThemeCubit());
  const theme = useThemeModeFollowingDevice(uiTheme.themeMode);
  const s = useCatalogue();

  useEffect(() => {
    document.title = kAppTitle;
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {s && (
        <SProvider s={s}>
          <AppNavigator
            routes={kRoutes}
            initialRoute="SPLASH"
            backButton={props.backButton}
            crashReporter={props.crashReporter}
            pageErrorHeader={<BackAppBar title={kAppTitle} />}
          />
          <SaveFailureNotice />
        </SProvider>
      )}
    </ThemeProvider>
  );
}

export function MyApp(props: {
  readonly platform: Platform;
  /** Holders to use instead of the app's own (tests). */
  readonly holders?: AppHolderInstances;
}): ReactNode {
  const { platform } = props;
  useEffect(() => {
    // Not waited for: the app runs the same whether or not the reporter has answered.
    platform.crashReporter.setCollectionEnabled(true).catch((error: unknown) => {
      log.warning('Crash collection could not be switched on', error);
    });
  }, [platform]);

  return (
    <AppHoldersProvider platform={platform} {...props.holders}>
      <AppShell backButton={platform} crashReporter={platform.crashReporter} />
    </AppHoldersProvider>
  );
}
