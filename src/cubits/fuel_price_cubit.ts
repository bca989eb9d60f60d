// One day's price list: fetches the chosen area's regions, narrows by brand and suburb, sorts, and
// recomputes whenever the settings or the reference location change.
import type { FuelPrice } from '../data/fuel_price.ts';
import {
  isAfter230InPerth,
  isBeforeSix,
  perthDay,
  perthMinuteOfDay,
} from '../data/perth_clock.ts';
import { latLngText, type LatLng } from '../data/lat_lng.ts';
import { vincentyDistance } from '../data/vincenty.ts';
import { debugPrint, Logger } from '../logging.ts';
import type { FuelWatchRepository } from '../repositories/fuelwatch_repository.ts';
import { SearchArea, SortMode, stdAreas } from '../repositories/search_area.ts';
import { kDefaultFuelCode } from '../services/config/data/default_config.ts';
import { kMalformedResponse, NetworkException } from '../services/fuelwatch/api/fuel_watch_api.ts';
import type { NearbyService } from '../services/fuelwatch/firebase/nearby_service.ts';
import type { ConnectivityState } from './connectivity_cubit_state.ts';
import { Cubit, type Subscription } from './cubit.ts';
import { FavouritesState } from './favourites_cubit_state.ts';
import {
  FuelPriceAwaitingState,
  FuelPriceFailedState,
  FuelPriceInitialState,
  FuelPriceLoadedState,
  FuelPriceLoadingState,
  type FuelPriceState,
  type PriceListOrigin,
} from './fuel_price_cubit_state.ts';
import type { SettingsCubit } from './settings_cubit.ts';
import { SettingsStateReady, type SettingsState } from './settings_cubit_state.ts';
import type { SortLocationCubit } from './sort_location_cubit.ts';
import { SortLocationStateReady, type SortLocationState } from './sort_location_cubit_state.ts';

const log = Logger.get('FuelPriceCubit');

/** How long a new list waits for the settings to become ready before it gives up waiting. */
export const kSettingsWaitMs = 5000;

/** How often a list asks again for prices FuelWatch has not published yet. */
export const kAwaitRetryMs = 5 * 60_000;
/** Tomorrow's prices come out at 2:30 pm; a list still empty at 6:00 pm stays so for the day. */
const kTomorrowGiveUpMinute = 18 * 60;

/** The metropolitan regions whose stations a custom area narrows to the chosen suburbs. */
const kSuburbRegions: readonly number[] = [25, 26, 27];

/** Stands in for the favourites where a list is made without them: the Favourites area is empty. */
const kNoFavourites: Cubit<FavouritesState> = new Cubit(new FavouritesState([]));

/** A station's key within the Favourites area: its region and trading name. */
const stationKey = (region: number, tradingName: string): string => `${region}\n${tradingName}`;

/** The nearby lookup failed; kept apart from feed failures so the list can say which one it was. */
class NearbyLookupError extends Error {
  override readonly cause: unknown;

  constructor(cause: unknown) {
    super(`Nearby stations could not be found: ${messageOf(cause)}`);
    this.name = 'NearbyLookupError';
    this.cause = cause;
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message.length > 0) return error.message;
  return String(error);
}

export class FuelPriceCubit extends Cubit<FuelPriceState> {
  private readonly _repository: FuelWatchRepository;
  private readonly _settingsCubit: SettingsCubit;
  private readonly _date: Date;
  private readonly _sortLocationCubit: SortLocationCubit;
  private readonly _nearbyService: NearbyService;
  private readonly _reportError: (error: unknown) => void;
  private readonly _favouritesCubit: Cubit<FavouritesState>;
  private _fuelCode = kDefaultFuelCode;
  private _sortMode: SortMode = SortMode.SORT_BY_PRICE;
  private _location: LatLng | undefined;
  // Counts started runs; only the latest may publish, so a slow older run cannot replace a newer list.
  private _run = 0;
  private _settingsSubscription: Subscription | undefined;
  private _locationSubscription: Subscription | undefined;
  private _favouritesSubscription: Subscription | undefined;
  private readonly _connectivityCubit: Cubit<ConnectivityState> | undefined;
  private _connectivitySubscription: Subscription | undefined;
  private _offline = false;
  private _stopSettingsWait: (() => void) | undefined;
  private readonly _now: () => Date;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * `reportError` records a failure that is a fault rather than an expected state (anything but a
   * feed failure). `favouritesCubit` gives the stations of the Favourites area, whose list follows
   * it. With `connectivityCubit`, a list of kept prices asks the feed again once the device is
   * back online. The collaborators stay their owners': closing this list closes none of them.
   */
  constructor(
    repository: FuelWatchRepository,
    settingsCubit: SettingsCubit,
    date: Date,
    sortLocationCubit: SortLocationCubit,
    nearbyService: NearbyService,
    reportError: (error: unknown) => void,
    favouritesCubit: Cubit<FavouritesState> = kNoFavourites,
    connectivityCubit?: Cubit<ConnectivityState>,
    now: () => Date = () => new Date(),
  ) {
    super(new FuelPriceInitialState());
    this._repository = repository;
    this._settingsCubit = settingsCubit;
    this._date = date;
    this._sortLocationCubit = sortLocationCubit;
    this._nearbyService = nearbyService;
    this._reportError = reportError;
    this._favouritesCubit = favouritesCubit;
    this._connectivityCubit = connectivityCubit;
    this._now = now;
    void this._init();
  }

  /** Stops following the settings and the location; a run still in flight publishes nothing. */
  override close(): void {
    clearTimeout(this._retryTimer);
    this._stopSettingsWait?.();
    this._settingsSubscription?.cancel();
    this._settingsSubscription = undefined;
    this._locationSubscription?.cancel();
    this._locationSubscription = undefined;
    this._favouritesSubscription?.cancel();
    this._favouritesSubscription = undefined;
    this._connectivitySubscription?.cancel();
    this._connectivitySubscription = undefined;
    super.close();
  }

  private async _init(): Promise<void> {
    if (!(this._settingsCubit.state instanceof SettingsStateReady)) {
      await this._nextSettingsState(kSettingsWaitMs);
      if (this.isClosed) return;
    }
    const settings = this._settingsCubit.state;
    if (settings instanceof SettingsStateReady) void this._updateWithNewSettings(settings);

    this._settingsSubscription = this._settingsCubit.stream.listen((state) => {
      debugPrint(`listen: ${state.toString()}`);
      if (state instanceof SettingsStateReady) void this._updateWithNewSettings(state);
    });
    this._locationSubscription = this._sortLocationCubit.stream.listen((state) =>
      this._updateLocation(state),
    );
    this._favouritesSubscription = this._favouritesCubit.stream.listen(() => {
      // Only the Favourites area's list changes with them.
      const current = this._settingsCubit.state;
      if (current instanceof SettingsStateReady && current.searchArea === SearchArea.FAVOURITES) {
        void this._updateWithNewSettings(current);
      }
    });
    const connectivity = this._connectivityCubit;
    if (connectivity !== undefined) {
      this._offline = connectivity.state.connectivity === 0;
      this._connectivitySubscription = connectivity.stream.listen((state) =>
        this._connectivityChanged(state),
      );
    }
    const location = this._sortLocationCubit.state;
    if (location instanceof SortLocationStateReady) this._updateLocation(location);
  }

  /**
   * Back online, a list that is not one fetched from the feed (kept prices, a failure, a run begun
   * offline) asks the feed again.
   */
  private _connectivityChanged(state: ConnectivityState): void {
    const wasOffline = this._offline;
    if (state.connectivity === 0) this._offline = true;
    else if (state.connectivity === 1) this._offline = false;
    if (!wasOffline || this._offline) return;
    const shown = this.state;
    if (shown instanceof FuelPriceLoadedState && shown.origin?.kept !== true) return;
    const settings = this._settingsCubit.state;
    if (settings instanceof SettingsStateReady) void this._updateWithNewSettings(settings);
  }

  /** Asks again at once, with the settings in force: the driver's "Try again". */
  retry(): void {
    if (this.isClosed) return;
    const settings = this._settingsCubit.state;
    if (settings instanceof SettingsStateReady) void this._updateWithNewSettings(settings);
  }

  /** Resolves on the settings holder's next new state, after `timeoutMs`, or on close. */
  private _nextSettingsState(timeoutMs: number): Promise<SettingsState | undefined> {
    return new Promise((resolve) => {
      const finish = (state?: SettingsState): void => {
        clearTimeout(timer);
        subscription.cancel();
        this._stopSettingsWait = undefined;
        resolve(state);
      };
      const subscription = this._settingsCubit.stream.listen(finish);
      const timer = setTimeout(finish, timeoutMs);
      this._stopSettingsWait = finish;
    });
  }

  private _updateLocation(state: SortLocationState): void {
    debugPrint(`Update Location: ${state.toString()}`);
    if (state instanceof SortLocationStateReady) this._location = state.location;
    const settings = this._settingsCubit.state;
    if (settings instanceof SettingsStateReady) void this._updateWithNewSettings(settings);
  }

  /**
   * One run: never rejects; its end is a loaded, failed or awaiting state, unless a newer run has
   * started. A `retry` asks again for prices not yet published, keeping the awaiting state shown
   * meanwhile.
   */
  private async _updateWithNewSettings(settings: SettingsStateReady, retry = false): Promise<void> {
    const run = ++this._run;
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this._fuelCode = settings.fuelType.code;
    this._sortMode = settings.sortMode;
    const fuelCode = this._fuelCode;
    if (!retry) this.emit(new FuelPriceLoadingState());
    let regions: number[] = [];
    try {
      const location = this._location;
      const nearby = settings.searchArea === SearchArea.NEARBY && location !== undefined;
      let nearbyNames: ReadonlySet<string> | undefined;
      let favouriteKeys: ReadonlySet<string> | undefined;
      if (settings.searchArea === SearchArea.FAVOURITES) {
        const favourites = this._favouritesCubit.state.favourites;
        regions = [...new Set(favourites.map((f) => f.region))];
        favouriteKeys = new Set(favourites.map((f) => stationKey(f.region, f.tradingName)));
      } else if (nearby) {
        const answers = await this._nearbyService
          .getNearbyResults(location.latitude, location.longitude, settings.nearbyRadius)
          .catch((error: unknown) => {
            throw new NearbyLookupError(error);
          });
        if (!this._isLatest(run)) return;
        regions = [...new Set(answers.map((a) => a.region))];
        nearbyNames = new Set(answers.map((a) => a.tradingName));
      } else {
        regions = this._fetchRegionsForSearch(settings.searchArea, settings);
      }
      log.info(`_updateWithNewSettings: region List [${regions.join(', ')}]`);

      const fetched = await this._fetchAll(this._date, regions, fuelCode);
      if (!this._isLatest(run)) return;
      if (fetched.records.length === 0 && (await this._awaited(run, regions, fuelCode, false))) {
        return;
      }
      if (!this._isLatest(run)) return;
      // The regions that did load are listed; the others' reasons go to the log and the reports.
      for (const error of fetched.errors) this._record(error);
      let results = fetched.records;

      if (nearbyNames !== undefined) {
        const names = nearbyNames;
        results = results.filter((record) => names.has(record.tradingName));
      }
      if (favouriteKeys !== undefined) {
        const keys = favouriteKeys;
        results = results.filter((record) =>
          keys.has(stationKey(record.region, record.tradingName)),
        );
      }
      let filteredResults = this._filterResultsByBrand(
        results,
        settings.brandFilterEnabled,
        settings.selectedBrands,
      );
      if (settings.searchArea === SearchArea.CUSTOM) {
        filteredResults = this._filterResultsBySuburb(filteredResults, settings);
      }
      this._sortResults(filteredResults);
      debugPrint(
        `results Length: ${results.length} : filteredResults Length: ${filteredResults.length}`,
      );
      this.emit(new FuelPriceLoadedState(filteredResults, fetched.origin, fetched.missing));
    } catch (error) {
      if (
        error instanceof NetworkException &&
        !this._offline &&
        (await this._awaited(run, regions, fuelCode, true))
      ) {
        return;
      }
      this._fail(run, error);
    }
  }

  /**
   * Whether an empty (or failed) list means FuelWatch has not published the day's prices yet; if
   * so, shows that and asks again in five minutes. Tomorrow's list waits so from 2:30 pm until
   * 6:00 pm; today's, from 6:00 am, only for an area that had stations yesterday, and never for
   * a failure (the list says what failed).
   */
  private async _awaited(
    run: number,
    regions: readonly number[],
    fuelCode: number,
    failed: boolean,
  ): Promise<boolean> {
    if (regions.length === 0) return false;
    const now = this._now();
    const day = this._date.getTime();
    const next = new Date(Math.ceil((now.getTime() + kAwaitRetryMs) / 60_000) * 60_000);
    let which: 'today' | 'tomorrow';
    if (day === perthDay(now, 1).getTime()) {
      if (!isAfter230InPerth(now)) return false;
      const sameDay = perthDay(next).getTime() === perthDay(now).getTime();
      if (!sameDay || perthMinuteOfDay(next) > kTomorrowGiveUpMinute) return false;
      which = 'tomorrow';
    } else if (day === perthDay(now).getTime()) {
      if (failed || isBeforeSix(now) || perthDay(next).getTime() !== day) return false;
      const yesterday = await this._fetchAll(perthDay(now, -1), regions, fuelCode).catch(
        () => undefined,
      );
      if (!this._isLatest(run) || yesterday === undefined || yesterday.records.length === 0) {
        return false;
      }
      which = 'today';
    } else {
      return false;
    }
    if (!this._isLatest(run)) return false;
    log.info(`No prices published for ${which} yet: asking again at ${next.toISOString()}`);
    this.emit(new FuelPriceAwaitingState(which, next));
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      const settings = this._settingsCubit.state;
      if (this._isLatest(run) && settings instanceof SettingsStateReady) {
        void this._updateWithNewSettings(settings, true);
      }
    }, next.getTime() - now.getTime());
    return true;
  }

  private _fail(run: number, error: unknown): void {
    log.warning(`_updateWithNewSettings: ${String(error)}`, error);
    // A superseded run's outcome is dropped whole; if the fault persists, the newer run meets it too.
    if (!this._isLatest(run)) return;
    if (error instanceof NetworkException) {
      const failure = error.statusCode === kMalformedResponse ? 'unreadable' : 'unreachable';
      this.emit(new FuelPriceFailedState(error.reason, failure));
      this._record(error);
      return;
    }
    this.emit(new FuelPriceFailedState(messageOf(error)));
    this._record(error);
  }

  /**
   * Hands a failure's reason to the crash reports: every fault, and feed failures while the device
   * is online. A feed that cannot be reached offline is only to be expected.
   */
  private _record(error: unknown): void {
    if (error instanceof NetworkException && this._offline) return;
    this._reportError(error);
  }

  private _isLatest(run: number): boolean {
    return run === this._run && !this.isClosed;
  }

  /**
   * Every region's fetch at once; records join in the order the fetches complete. All fetches are
   * waited for; the regions that failed are named in `missing`, and only when every one failed
   * does the first failure to arrive fail the whole list. The origin is that of the oldest list,
   * kept when any list is.
   */
  private async _fetchAll(
    date: Date,
    regions: readonly number[],
    fuelCode: number,
  ): Promise<{
    records: FuelPrice[];
    origin: PriceListOrigin | undefined;
    missing: number[];
    errors: unknown[];
  }> {
    const combined: FuelPrice[] = [];
    const missing: number[] = [];
    const errors: unknown[] = [];
    let origin: PriceListOrigin | undefined;
    let failure: { error: unknown } | undefined;
    await Promise.all(
      regions.map((region) =>
        this._repository.fetchList(date, fuelCode, region).then(
          ({ records, savedAt, kept }) => {
            combined.push(...records);
            const oldest =
              origin === undefined || savedAt < origin.savedAt ? savedAt : origin.savedAt;
            origin = { savedAt: oldest, kept: kept || origin?.kept === true };
          },
          (error: unknown) => {
            failure ??= { error };
            missing.push(region);
            errors.push(error);
            log.warning(`region ${region} failed: ${String(error)}`, error);
          },
        ),
      ),
    );
    if (failure !== undefined && missing.length === regions.length) throw failure.error;
    // In the area's own order, whatever order the failures came in.
    missing.sort((a, b) => regions.indexOf(a) - regions.indexOf(b));
    return { records: combined, origin, missing, errors };
  }

  private _fetchRegionsForSearch(area: SearchArea, settings: SettingsStateReady): number[] {
    if (area === SearchArea.CUSTOM) {
      const codes = settings.selectedRegions.map((region) => region.code);
      return settings.selectedSuburbs.length > 0 ? [...codes, ...kSuburbRegions] : codes;
    }
    return [...(stdAreas.get(area) ?? [])];
  }

  private _filterResultsByBrand(
    records: readonly FuelPrice[],
    enabled: boolean,
    selectedBrands: readonly string[],
  ): FuelPrice[] {
    log.info(`_filterResultsByBrand: ${enabled}`);
    if (enabled !== true) return [...records];
    const brands = new Set(selectedBrands.map((brand) => brand.toUpperCase()));
    return records.filter((record) => brands.has(record.brand.toUpperCase()));
  }

  /** Country regions stay whole; the metropolitan ones keep only the chosen suburbs' stations. */
  private _filterResultsBySuburb(
    records: readonly FuelPrice[],
    settings: SettingsStateReady,
  ): FuelPrice[] {
    const suburbs = new Set(settings.selectedSuburbs);
    return records.filter(
      (record) =>
        !kSuburbRegions.includes(record.region) || suburbs.has(record.location.toUpperCase()),
    );
  }

  /**
   * Sorts in place. By distance, each record's `distance` becomes whole metres from the reference
   * location; the records are shared, so every list sees the latest distances.
   */
  private _sortResults(list: FuelPrice[]): void {
    if (this._sortMode === SortMode.SORT_BY_PRICE) {
      list.sort((a, b) => a.price - b.price);
      return;
    }
    const location = this._location;
    debugPrint(`CurrentLocation - ${location === undefined ? 'null' : latLngText(location)}`);
    if (location === undefined) return;
    // A record whose distance cannot be computed keeps its old one and goes after all measured ones.
    const measured = new Map<FuelPrice, number>();
    for (const record of list) {
      const metres = vincentyDistance(location, record);
      if (metres === undefined) continue;
      record.distance = metres;
      measured.set(record, metres);
    }
    list.sort((a, b) => {
      const da = measured.get(a);
      const db = measured.get(b);
      if (da === undefined) return db === undefined ? 0 : 1;
      if (db === undefined) return -1;
      return da - db;
    });
  }
}
