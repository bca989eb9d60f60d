// The state holders the root view provides to every screen, the platform, and registry lookups for views.
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { ConfigCubit } from '../cubits/config_cubit.ts';
import { FavouritesCubit } from '../cubits/favourites_cubit.ts';
import { LocationCubit } from '../cubits/location_cubit.ts';
import { MapCubit } from '../cubits/map_cubit.ts';
import { SettingsCubit } from '../cubits/settings_cubit.ts';
import { UiThemeCubit } from '../cubits/ui_theme_cubit.ts';
import { ViewTypeCubit } from '../cubits/view_type_cubit.ts';
import { registry, type Key } from '../dependencies/registry.ts';
import { Logger } from '../logging.ts';
import type { Platform } from '../platform/platform.ts';
import { FuelWatchRepository } from '../repositories/fuelwatch_repository.ts';
import { SettingsRepository } from '../repositories/settings_repository.ts';
import { useOwnedCubit } from './util/use_cubit.ts';

const log = Logger.get('AppHolders');

/** Holders a caller (a test) supplies itself; they stay the caller's and are never closed here. */
export interface AppHolderInstances {
  readonly settingsCubit?: SettingsCubit;
  readonly uiThemeCubit?: UiThemeCubit;
  readonly configCubit?: ConfigCubit;
  readonly viewTypeCubit?: ViewTypeCubit;
  readonly mapCubit?: MapCubit;
  readonly favouritesCubit?: FavouritesCubit;
}

/** One holder, made on first use; `release` runs at the end only for holders made here. */
class HolderSlot<T> {
  private _value: T | undefined;
  private readonly _make: () => T;
  private readonly _release: ((value: T) => void) | undefined;
  readonly isGiven: boolean;

  constructor(given: T | undefined, make: () => T, release?: (value: T) => void) {
    this._value = given;
    this.isGiven = given !== undefined;
    this._make = make;
    this._release = given === undefined ? release : undefined;
  }

  get(): T {
    this._value ??= this._make();
    return this._value;
  }

  release(): void {
    if (this._value !== undefined) this._release?.(this._value);
  }
}

class RootHolders {
  readonly platform: Platform;
  readonly settingsCubit: HolderSlot<SettingsCubit>;
  readonly uiThemeCubit: HolderSlot<UiThemeCubit>;
  readonly configCubit: HolderSlot<ConfigCubit>;
  readonly viewTypeCubit: HolderSlot<ViewTypeCubit>;
  readonly mapCubit: HolderSlot<MapCubit>;
  readonly favouritesCubit: HolderSlot<FavouritesCubit>;
  private _mapLocation: LocationCubit | undefined;

  constructor(platform: Platform, given: AppHolderInstances) {
    this.platform = platform;
    // The registered settings and configuration holders live as long as the process.
    this.settingsCubit = new HolderSlot(given.settingsCubit, () => registry.get(SettingsCubit));
    this.uiThemeCubit = new HolderSlot(
      given.uiThemeCubit,
      () => new UiThemeCubit(registry.get(SettingsRepository)),
      (c) => c.close(),
    );
    this.configCubit = new HolderSlot(given.configCubit, () => registry.get(ConfigCubit));
    this.viewTypeCubit = new HolderSlot(
      given.viewTypeCubit,
      () => new ViewTypeCubit(registry.get(SettingsRepository)),
      (c) => c.close(),
    );
    this.mapCubit = new HolderSlot(
      given.mapCubit,
      () => {
        // The map asks for a position of its own, once the registered flow the lists use has
        // settled whether it may: the user is asked for the permission once, not once per holder.
        const known = registry.isRegistered(LocationCubit)
          ? registry.get(LocationCubit)
          : undefined;
        this._mapLocation = new LocationCubit(platform.location, known);
        return new MapCubit(this._mapLocation, (date) =>
          registry.get(FuelWatchRepository).resultsFor(date),
        );
      },
      (c) => {
        c.close();
        this._mapLocation?.close();
      },
    );
    // The registered favourites live as long as the process. A view tested without them gets an
    // empty set of its own, kept in memory only.
    this.favouritesCubit = new HolderSlot(given.favouritesCubit, () =>
      registry.isRegistered(FavouritesCubit)
        ? registry.get(FavouritesCubit)
        : new FavouritesCubit({ favourites: [] }),
    );
  }

  /** Starts the configuration load once, whoever mounts the provider (again). */
  startConfig(): void {
    // A view tested without a registry and without a configuration holder has none to start.
    if (!this.configCubit.isGiven && !registry.isRegistered(ConfigCubit)) return;
    const cubit = this.configCubit.get();
    if (startedConfigCubits.has(cubit)) return;
    startedConfigCubits.add(cubit);
    cubit.init().catch((error: unknown) => {
      // Nobody waits for this load; the failure is kept where crashes are kept, not left unhandled.
      log.warning('ConfigCubit init failed', error);
      this.platform.crashReporter.recordError(error, { fatal: false }).catch(() => {});
    });
  }

  /** Closes the holders made here; given and registered ones stay their owners'. */
  close(): void {
    this.uiThemeCubit.release();
    this.viewTypeCubit.release();
    this.mapCubit.release();
  }
}

const startedConfigCubits = new WeakSet<ConfigCubit>();

const HoldersContext = createContext<RootHolders | null>(null);

/**
 * Provides the five root holders in their order, and the platform. Holders not given are the
 * registered ones (settings, configuration) or made here on first use (theme, view type, map) and
 * closed when the provider goes. The configuration load starts when the provider mounts.
 * The holders are fixed by the first render: later props do not replace them.
 */
export function AppHoldersProvider(
  props: AppHolderInstances & { readonly platform: Platform; readonly children?: ReactNode },
): ReactNode {
  const holders = useOwnedCubit(() => new RootHolders(props.platform, props), []);
  useEffect(() => holders.startConfig(), [holders]);
  return <HoldersContext.Provider value={holders}>{props.children}</HoldersContext.Provider>;
}

function useHolders(): RootHolders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('No AppHoldersProvider above this view');
  return holders;
}

export function useSettingsCubit(): SettingsCubit {
  return useHolders().settingsCubit.get();
}

export function useUiThemeCubit(): UiThemeCubit {
  return useHolders().uiThemeCubit.get();
}

export function useConfigCubit(): ConfigCubit {
  return useHolders().configCubit.get();
}

export function useViewTypeCubit(): ViewTypeCubit {
  return useHolders().viewTypeCubit.get();
}

export function useMapCubit(): MapCubit {
  return useHolders().mapCubit.get();
}

/** The favourite stations: whether a station is one (its state) and toggling it. */
export function useFavouritesCubit(): FavouritesCubit {
  return useHolders().favouritesCubit.get();
}

/** The platform seam the app was started with (package information, crash reports, device services). */
export function usePlatform(): Platform {
  return useHolders().platform;
}

/** A service from the registry, for views; holders get theirs through their constructors. */
export function useService<T>(key: Key<T>): T {
  return registry.get(key);
}
