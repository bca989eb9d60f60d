import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigCubit } from '../../cubits/config_cubit.ts';
import { FuelPriceCubit } from '../../cubits/fuel_price_cubit.ts';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { registry } from '../../dependencies/registry.ts';
import { LocationCubit } from '../../cubits/location_cubit.ts';
import { SettingsCubit } from '../../cubits/settings_cubit.ts';
import { SortLocationCubit } from '../../cubits/sort_location_cubit.ts';
import { Locale, S } from '../../generated/l10n.ts';
import { Level, captureLogs } from '../../logging.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes.ts';
import { FuelWatchRepository } from '../../repositories/fuelwatch_repository.ts';
import { SortMode } from '../../repositories/search_area.ts';
import { SettingsRepository } from '../../repositories/settings_repository.ts';
import { ConfigServiceRemoteConfigService } from '../../services/config/config_service_fb_remote_impl.ts';
import { FuelWatchApi } from '../../services/fuelwatch/api/fuel_watch_api.ts';
import { NearbyService } from '../../services/fuelwatch/firebase/nearby_service.ts';
import { AppHoldersProvider } from '../app_holders.tsx';
import { AppNavigator } from '../navigation.tsx';
import { SplashScreen } from './splash_page.tsx';

interface World {
  readonly platform: FakePlatform;
  readonly settingsCubit: SettingsCubit;
  readonly sortLocationCubit: SortLocationCubit;
  readonly configCubit: ConfigCubit;
}

/** A feed that notes each request and answers with no stations. */
class RecordingApi extends FuelWatchApi {
  readonly asked: { date: Date; fuelCode: number; region: number }[] = [];

  retrievePrices(date: Date, fuelCode: number, region: number): Promise<FuelPrice[]> {
    this.asked.push({ date, fuelCode, region });
    return Promise.resolve([]);
  }
}

/** Real settings over fake devices; the settings state stays initial until the test starts it. */
async function world(options: { configNeverLoads?: boolean } = {}): Promise<World> {
  const platform = createFakePlatform();
  const config = new ConfigServiceRemoteConfigService(platform.remoteConfig);
  await config.init();
  const settings = new SettingsRepository(
    () => platform.preferences(),
    () => config,
  );
  await settings.init();
  const location = new LocationCubit(platform.location);
  const sortLocationCubit = new SortLocationCubit(settings, location);
  const settingsCubit = new SettingsCubit(settings, () => config, sortLocationCubit, location);
  const configCubit = new ConfigCubit(config, () =>
    options.configNeverLoads ? new Promise<void>(() => {}) : Promise.resolve(),
  );
  return { platform, settingsCubit, sortLocationCubit, configCubit };
}

function renderSplash(w: World): { listsBuilt: () => number } {
  let built = 0;
  const routes: Record<string, () => ReactNode> = {
    SPLASH: () => <SplashScreen />,
    FUEL_LISTS: () => {
      built++;
      return <p>the lists</p>;
    },
  };
  render(
    <AppHoldersProvider
      platform={w.platform}
      settingsCubit={w.settingsCubit}
      configCubit={w.configCubit}
    >
      <AppNavigator routes={routes} initialRoute="SPLASH" />
    </AppHoldersProvider>,
  );
  return { listsBuilt: () => built };
}

const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
const panelShown = () => screen.queryByText('Updating config') !== null;

let logs: ReturnType<typeof captureLogs>;
// The registry is the process's: one repository for the file, following the settings of `warm`.
let warm: World;
const api = new RecordingApi();

beforeAll(async () => {
  await S.load(new Locale('en', 'US'));
  warm = await world();
  const nearby = new NearbyService(warm.platform.functions);
  const repository: FuelWatchRepository = new FuelWatchRepository(
    api,
    (date) =>
      new FuelPriceCubit(
        repository,
        warm.settingsCubit,
        date,
        warm.sortLocationCubit,
        nearby,
        () => {},
      ),
  );
  registry.registerSingleton(FuelWatchRepository, repository);
});
beforeEach(() => {
  logs = captureLogs();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  logs.stop();
});

describe('SplashScreen', () => {
  it('stays three seconds when everything is ready at once, then replaces itself once', async () => {
    const w = await world();
    const { listsBuilt } = renderSplash(w);
    await advance(500);
    await act(() => w.settingsCubit.initialize());
    await advance(2400);
    expect(panelShown()).toBe(true);
    expect(listsBuilt()).toBe(0);

    await advance(100);
    expect(screen.getByText('the lists')).toBeInTheDocument();
    expect(panelShown()).toBe(false);
    // A later settings change finds the splash gone and replaces nothing.
    await act(() => w.settingsCubit.sortTypeUpdated(SortMode.SORT_BY_DISTANCE));
    await advance(5000);
    expect(listsBuilt()).toBe(1);
  });

  it('waits past three seconds for settings that are ready only after five', async () => {
    const w = await world();
    const { listsBuilt } = renderSplash(w);
    await advance(4900);
    expect(panelShown()).toBe(true);
    expect(listsBuilt()).toBe(0);

    await act(() => w.settingsCubit.initialize());
    expect(screen.getByText('the lists')).toBeInTheDocument();
    expect(listsBuilt()).toBe(1);
  });

  it('moves on after three seconds to wait for the settings when the configuration never loads', async () => {
    const w = await world({ configNeverLoads: true });
    renderSplash(w);
    await advance(2900);
    expect(logs.lines).not.toContain('SettingsStateInitial');
    await advance(100);
    // The view that follows the settings is up: it prints the settings state on each build.
    expect(logs.lines).toContain('SettingsStateInitial');
    expect(panelShown()).toBe(true);

    await act(() => w.settingsCubit.initialize());
    expect(screen.getByText('the lists')).toBeInTheDocument();
    expect(logs.lines.some((l) => l.startsWith('SettingsStateReady{searchArea: '))).toBe(true);
    const splashLines = logs.records.filter((r) => r.loggerName === 'SplashPage');
    expect(splashLines.length).toBeGreaterThan(0);
    expect(splashLines.every((r) => r.level === Level.INFO)).toBe(true);
    expect(splashLines.map((r) => r.message)).toContain('build: ConfigLoadingState');
  });

  it("starts Today's prices while it shows, once the settings are ready", async () => {
    vi.setSystemTime(new Date(2026, 11, 21, 10, 0));
    renderSplash(warm);
    await advance(100);
    expect(api.asked).toHaveLength(0);

    await act(() => warm.settingsCubit.initialize());
    await advance(100);
    expect(api.asked.length).toBeGreaterThan(0);
    expect(api.asked.every((a) => a.date.getDate() === 21)).toBe(true);
    expect(screen.queryByText('the lists')).toBeNull();
  });
});
