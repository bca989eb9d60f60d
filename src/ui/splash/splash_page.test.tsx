/*
 * Runs the splash over real cubits and fake devices on a fake clock, to pin down when the main
 * view is built, when it is uncovered and what is logged on the way. `world` leaves the settings
 * in their initial state, and each test chooses when to call `initialize`, before or after
 * `renderSplash`. Time then moves only through `advance`, so the three-second limit can be checked
 * to the millisecond. The mount counter and the two control queries tell a view that is built but
 * covered from one that is missing or built twice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { ConfigCubit } from '../../cubits/config_cubit.ts';
import { LocationCubit } from '../../cubits/location_cubit.ts';
import { SettingsCubit } from '../../cubits/settings_cubit.ts';
import { SortLocationCubit } from '../../cubits/sort_location_cubit.ts';
import { loadedSettings } from '../../cubits/testing/settings_world.ts';
import { Locale, S } from '../../generated/l10n.ts';
import { Level, captureLogs } from '../../logging.ts';
import { FakeBackButton, createFakePlatform, type FakePlatform } from '../../platform/fakes.ts';
import { SortMode } from '../../repositories/search_area.ts';
import { ConfigServiceRemoteConfigService } from '../../services/config/config_service_fb_remote_impl.ts';
import { AppHoldersProvider } from '../app_holders.tsx';
import { AppNavigator, useNavigator } from '../navigation.tsx';
import { SplashScreen } from './splash_page.tsx';

interface World {
  readonly platform: FakePlatform;
  readonly settingsCubit: SettingsCubit;
  readonly configCubit: ConfigCubit;
}

/** Real settings over fake devices; the settings state stays initial until the test starts it. */
async function world(options: { configNeverLoads?: boolean } = {}): Promise<World> {
  const platform = createFakePlatform();
  const config = new ConfigServiceRemoteConfigService(platform.remoteConfig);
  // The configuration is initialised before the settings are loaded, since they are given it to
  // work with.
  await config.init();
  const settings = await loadedSettings(await platform.preferences(), config);
  const location = new LocationCubit(platform.location);
  const sortLocationCubit = new SortLocationCubit(settings, location);
  const settingsCubit = new SettingsCubit(settings, () => config, sortLocationCubit, location);
  // A promise that never settles keeps the configuration loading for the whole test; the other one
  // resolves at once.
  const configCubit = new ConfigCubit(config, () =>
    options.configNeverLoads ? new Promise<void>(() => {}) : Promise.resolve(),
  );
  return { platform, settingsCubit, configCubit };
}

/** The splash over a stand-in main view that counts its mounts and can open a second page. */
function renderSplash(w: World): { mounts: () => number; backButton: FakeBackButton } {
  let mounts = 0;
  function MainView(): ReactNode {
    const navigator = useNavigator();
    // With an empty dependency list the effect runs once per mount, so re-renders do not count,
    // but a main view that is thrown away and built again would give 2.
    useEffect(() => {
      mounts++;
    }, []);
    return (
      <button type="button" onClick={() => navigator.pushNamed('DETAILS')}>
        Open details
      </button>
    );
  }
  const backButton = new FakeBackButton();
  const routes: Record<string, () => ReactNode> = {
    SPLASH: () => (
      <SplashScreen>
        <MainView />
      </SplashScreen>
    ),
    DETAILS: () => <p>the details</p>,
  };
  render(
    <AppHoldersProvider
      platform={w.platform}
      settingsCubit={w.settingsCubit}
      configCubit={w.configCubit}
    >
      <AppNavigator routes={routes} initialRoute="SPLASH" backButton={backButton} />
    </AppHoldersProvider>,
  );
  // `mounts` is handed out as a function because the number itself would be copied now and miss
  // later mounts.
  return { mounts: () => mounts, backButton };
}

/**
 * The async form also lets promise callbacks run between timers, and `act` applies the React
 * updates they cause before the next check.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
const panelShown = () => screen.queryByText('Updating config') !== null;
// The main view's control as assistive technology finds it: not at all while it is covered.
const mainControl = () => screen.queryByRole('button', { name: 'Open details' });
/**
 * With `hidden: true` the query also finds a covered control. Found here but not by `mainControl`
 * means built and still covered; found by neither means not built.
 */
const builtControl = () => screen.queryByRole('button', { name: 'Open details', hidden: true });

let logs: ReturnType<typeof captureLogs>;
// Spied on, not read back: the fake clock's `performance` keeps no marks.
let marks: MockInstance<Performance['mark']>;
/**
 * Filtered by name, so marks made for other purposes do not disturb the count.
 */
const splashLeftMarks = () =>
  marks.mock.calls.filter(([name]) => name === 'pumplark:splash-left').length;

// The panel reads its texts from `S.current` when it renders, so the English strings must be
// loaded before the first test.
beforeAll(async () => {
  await S.load(new Locale('en', 'US'));
});
beforeEach(() => {
  logs = captureLogs();
  vi.useFakeTimers();
  // Spied on after the fake clock is installed, so the spy sits on the `performance` that the code
  // under test will call.
  marks = vi.spyOn(performance, 'mark');
});
afterEach(() => {
  vi.useRealTimers();
  logs.stop();
});

describe('SplashScreen', () => {
  it('builds the main view beneath itself once the settings are ready, then uncovers it after three seconds', async () => {
    const w = await world();
    const { mounts } = renderSplash(w);
    await advance(500);
    // After 500 ms the settings are still in their initial state, so not even a hidden main view
    // exists.
    expect(builtControl()).toBeNull();

    await act(() => w.settingsCubit.initialize());
    await advance(100);
    expect(mounts()).toBe(1);
    const built = builtControl();
    // Keeps the covering element itself, to check further down that the same one receives the
    // focus.
    const cover = built?.closest('[inert]');
    expect(cover).toHaveAttribute('aria-hidden', 'true');
    expect(mainControl()).toBeNull();
    expect(panelShown()).toBe(true);

    // 500 + 100 + 2399 = 2999 ms since the first render, one short of the limit; the next single
    // millisecond must uncover the view.
    await advance(2399);
    expect(panelShown()).toBe(true);
    expect(mainControl()).toBeNull();
    expect(splashLeftMarks()).toBe(0);

    await advance(1);
    expect(panelShown()).toBe(false);
    expect(splashLeftMarks()).toBe(1);
    // The same element, now in the open, and never built again.
    expect(mainControl()).toBe(built);
    // Looks at the control and its ancestors: a leftover `inert` or `aria-hidden` on any of them
    // would keep it out of reach.
    expect(built?.closest('[inert], [aria-hidden="true"]')).toBeNull();
    expect(mounts()).toBe(1);
    // Focus starts in the main view, just before its first control.
    expect(document.activeElement).toBe(cover);

    // A later settings change finds the splash gone and changes nothing.
    await act(() => w.settingsCubit.sortTypeUpdated(SortMode.SORT_BY_DISTANCE));
    // Long enough for a second three-second timer to run out, had the settings change started one.
    await advance(5000);
    expect(mounts()).toBe(1);
    expect(panelShown()).toBe(false);
    expect(splashLeftMarks()).toBe(1);
  });

  it("leaves the splash's first frame to the panel alone, even with the settings ready", async () => {
    const w = await world();
    await act(() => w.settingsCubit.initialize());
    const { mounts } = renderSplash(w);
    // The clock has not moved since rendering, so this is the first frame, although the settings
    // were ready before it.
    expect(panelShown()).toBe(true);
    expect(builtControl()).toBeNull();

    // The next frame, and the task after its paint.
    await advance(20);
    expect(mounts()).toBe(1);
    // Built, yet still covered: ready settings do not shorten the three seconds.
    expect(mainControl()).toBeNull();
  });

  it('waits past three seconds for settings that are ready only after five, then shows the main view at once', async () => {
    const w = await world();
    const { mounts } = renderSplash(w);
    await advance(4900);
    expect(panelShown()).toBe(true);
    expect(builtControl()).toBeNull();

    // The clock stands still from here on, so it is the settings becoming ready that removes the
    // panel, not a timer.
    await act(() => w.settingsCubit.initialize());
    expect(panelShown()).toBe(false);
    expect(mainControl()).toBeInTheDocument();
    expect(mounts()).toBe(1);
  });

  it.each([
    ['at once when the configuration loads at once', false, 0],
    ['after three seconds when the configuration never loads', true, 3000],
  ])('follows the settings %s', async (_, configNeverLoads, followsAfterMs) => {
    const w = await world({ configNeverLoads });
    renderSplash(w);
    // Stops 100 ms before the limit, at 2900 ms, when the configuration never loads. In the other
    // case advancing by 0 just lets the resolved promises run.
    await advance(followsAfterMs > 0 ? followsAfterMs - 100 : 0);
    const following = () => logs.lines.includes('SettingsStateInitial');
    expect(following()).toBe(followsAfterMs === 0);
    await advance(100);
    // The view that follows the settings is up: it prints the settings state on each build.
    expect(following()).toBe(true);
    expect(panelShown()).toBe(true);

    await act(() => w.settingsCubit.initialize());
    // The settings being ready is not enough in the first case, where only 100 ms have passed;
    // this brings it to 3100 ms, past the limit.
    await advance(3000);
    expect(panelShown()).toBe(false);
    expect(mainControl()).toBeInTheDocument();
    // Matched by its beginning, since the ready state prints its values after the name.
    expect(logs.lines.some((l) => l.startsWith('SettingsStateReady{searchArea: '))).toBe(true);
    const splashLines = logs.records.filter((r) => r.loggerName === 'SplashPage');
    // `every` is true for an empty list, so the level check below means something only if there
    // are lines.
    expect(splashLines.length).toBeGreaterThan(0);
    expect(splashLines.every((r) => r.level === Level.INFO)).toBe(true);
    expect(splashLines.map((r) => r.message)).toContain('build: ConfigLoadingState');
  });

  it('stays the first page: back from a page over the main view returns to it, the next back leaves the app', async () => {
    const w = await world();
    await act(() => w.settingsCubit.initialize());
    const { mounts, backButton } = renderSplash(w);
    await advance(3000);
    // `fireEvent` acts at once, whereas user-event waits on timers by default and would hang on
    // the fake clock.
    fireEvent.click(mainControl()!);
    expect(screen.getByText('the details')).toBeInTheDocument();

    await act(async () => backButton.press());
    expect(screen.queryByText('the details')).toBeNull();
    expect(mainControl()).toBeVisible();
    expect(panelShown()).toBe(false);
    // The first back is spent on closing the details, so no exit is counted yet.
    expect(backButton.exits).toBe(0);

    await act(async () => backButton.press());
    expect(backButton.exits).toBe(1);
    // The fake button just counts the exit, so the main view can still be inspected: the splash
    // has not come back over it.
    expect(mainControl()).toBeVisible();
    expect(panelShown()).toBe(false);
    // Still one mount after both backs, so the main view stayed mounted beneath the details page
    // and was not rebuilt on return.
    expect(mounts()).toBe(1);
  });
});
