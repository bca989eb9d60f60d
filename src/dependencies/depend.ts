// The composition root: fills the service registry in its fixed order and loads the settings.
import { AlertsCubit } from '../cubits/alerts_cubit.ts';
import { ConfigCubit } from '../cubits/config_cubit.ts';
import { ConnectivityCubit } from '../cubits/connectivity_cubit.ts';
import { FavouritesCubit } from '../cubits/favourites_cubit.ts';
import { SettingsSaveCubit } from '../cubits/settings_save_cubit.ts';
import { FillUpCubit } from '../cubits/fill_up_cubit.ts';
import { FuelPriceCubit } from '../cubits/fuel_price_cubit.ts';
import { LocationCubit } from '../cubits/location_cubit.ts';
import { SettingsCubit } from '../cubits/settings_cubit.ts';
import { SortLocationCubit } from '../cubits/sort_location_cubit.ts';
import { afterFirstScreen } from '../platform/after_first_screen.ts';
import type { Platform } from '../platform/platform.ts';
import { AreaMediansRepository } from '../repositories/area_medians_repository.ts';
import { FuelWatchRepository } from '../repositories/fuelwatch_repository.ts';
import { lazyKeptLists } from '../repositories/lazy_kept_lists.ts';
import { PriceHistoryRepository } from '../repositories/price_history_repository.ts';
import { SettingsRepository } from '../repositories/settings_repository.ts';
import { ConfigService } from '../services/config/api/config_service.ts';
import { ConfigServiceRemoteConfigService } from '../services/config/config_service_fb_remote_impl.ts';
import { FuelWatchApi } from '../services/fuelwatch/api/fuel_watch_api.ts';
import { NearbyService } from '../services/fuelwatch/firebase/nearby_service.ts';
import { FuelWatchImpl } from '../services/fuelwatch/fuel_watch_api_impl.ts';
import { FuelWatchClient, withRequestLog } from '../services/fuelwatch/retro/fuelwatch_service.ts';
import { registry } from './registry.ts';

export { registry } from './registry.ts';

let _isInitialized = false;

/** Old kept lists are dropped this long after start-up, well clear of the first lists. */
export const kDropExpiredDelayMs = 10_000;

export interface ServiceOptions {
  /** The feed base URL: the FuelWatch origin followed by "/fuelwatch". */
  readonly feedBaseUrl: string;
  /** Where the price histories are served; '' (the default) is the page's own origin. */
  readonly historyOrigin?: string;
}

/**
 * The first call builds and fills the registry, then waits for the settings to load and starts the
 * settings state; every later call completes at once and changes nothing.
 */
export async function createServices(platform?: Platform, options?: ServiceOptions): Promise<void> {
  if (_isInitialized) return;
  if (!platform || !options) throw new Error('The first createServices call needs the platform');
  _isInitialized = true;

  // The feed's own HTTP client, with the request/response logger as its one interceptor.
  const client = new FuelWatchClient(withRequestLog(platform.fetch), options.feedBaseUrl);
  registry.registerSingleton(
    SettingsRepository,
    new SettingsRepository(
      () => platform.preferences(),
      () => registry.get(ConfigService),
    ),
  );
  registry.registerSingleton(FuelWatchApi, new FuelWatchImpl(client));

  // The settings holder and the price repository work with holders and services that the registry
  // lists after them; those are made first and everything is registered in the fixed order. Nothing
  // can look in between: there is no wait until the settings load.
  const locationCubit = new LocationCubit(platform.location);
  const sortLocationCubit = new SortLocationCubit(registry.get(SettingsRepository), locationCubit);
  const nearby = new NearbyService(platform.functions);
  const recordNonFatal = (error: unknown): void => {
    platform.crashReporter.recordError(error, { fatal: false }).catch(() => {});
  };
  registry.registerSingleton(
    SettingsCubit,
    new SettingsCubit(
      registry.get(SettingsRepository),
      () => registry.get(ConfigService),
      sortLocationCubit,
      locationCubit,
    ),
  );
  // The repository's price lists follow the settings and the sort location, look up nearby stations
  // and report their faults; the repository itself knows none of these.
  const settingsCubit = registry.get(SettingsCubit);
  // The favourite stations: marked on the details screen, listed by the Favourites area.
  const favouritesCubit = new FavouritesCubit(registry.get(SettingsRepository));
  // Every list fetched is kept on the device, once the first screen is up; the lists ask the feed
  // again when back online.
  const keptLists = lazyKeptLists(platform.keptLists, afterFirstScreen);
  const connectivityCubit = new ConnectivityCubit(platform.connectivity);
  const repository: FuelWatchRepository = new FuelWatchRepository(
    registry.get(FuelWatchApi),
    (date) =>
      new FuelPriceCubit(
        repository,
        settingsCubit,
        date,
        sortLocationCubit,
        nearby,
        recordNonFatal,
        favouritesCubit,
        connectivityCubit,
      ),
    keptLists,
  );
  setTimeout(() => void keptLists.dropExpired(new Date()), kDropExpiredDelayMs);
  registry.registerSingleton(FuelWatchRepository, repository);
  registry.registerLazySingleton(ConfigService, () => {
    const service = new ConfigServiceRemoteConfigService(platform.remoteConfig);
    void service.init();
    return service;
  });
  registry.registerLazySingleton(
    ConfigCubit,
    () => new ConfigCubit(registry.get(ConfigService), () => createServices()),
  );
  registry.registerSingleton(LocationCubit, locationCubit);
  registry.registerSingleton(SortLocationCubit, sortLocationCubit);
  void nearby.init();
  registry.registerSingleton(NearbyService, nearby);
  registry.registerSingleton(FavouritesCubit, favouritesCubit);
  // Says when the device did not keep a favourite or a setting.
  registry.registerSingleton(
    SettingsSaveCubit,
    new SettingsSaveCubit(registry.get(SettingsRepository)),
  );
  // Tomorrow's-price alerts follow the favourites and the chosen product.
  const alertsCubit = new AlertsCubit(
    registry.get(SettingsRepository),
    platform.messaging,
    favouritesCubit,
    settingsCubit,
  );
  registry.registerSingleton(AlertsCubit, alertsCubit);
  registry.registerLazySingleton(
    PriceHistoryRepository,
    () => new PriceHistoryRepository(platform.fetch, options.historyOrigin ?? ''),
  );

  registry.registerLazySingleton(
    AreaMediansRepository,
    () => new AreaMediansRepository(platform.fetch, options.historyOrigin ?? ''),
  );
  // First looked up once the settings have loaded, which it reads.
  registry.registerLazySingleton(
    FillUpCubit,
    () => new FillUpCubit(registry.get(SettingsRepository)),
  );

  await registry.get(SettingsRepository).init();
  // Before the settings start, so the first Favourites list already has them.
  void favouritesCubit.initialize();
  void registry.get(SettingsCubit).initialize();
  // After both, so a restart sets the topics right for the loaded favourites and product.
  void alertsCubit.initialize();
}
