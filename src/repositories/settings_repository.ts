// The user's settings in memory, loaded once from the preference store and written back on every change.
import { kDefaultFillUp, kFillUpLitresRange, kFuelUseRange } from '../data/best_value.ts';
import { decodeFavourite, encodeFavourite, type Favourite } from '../data/favourite.ts';
import type { LatLng } from '../data/lat_lng.ts';
import { doubleText } from '../data/number_text.ts';
import { firstValue } from '../data/stream.ts';
import { Logger } from '../logging.ts';
import type { PreferenceStore } from '../platform/platform.ts';
import type { ConfigService } from '../services/config/api/config_service.ts';
import { FuelType } from '../services/config/data/config.ts';
import { kDefaultFuelCode } from '../services/config/data/default_config.ts';
import {
  SearchArea,
  SearchAreaExt,
  SortMode,
  ViewType,
  kThemeModes,
  type ThemeMode,
} from './search_area.ts';

/** Where distances are measured from when no manual location is stored. */
export const _perth: LatLng = Object.freeze({ latitude: -32.0391738, longitude: 115.6813538 });

const kFuelTypeKey = 'FuelType';
const kSearchAreaKey = 'SearchArea';
const kFilterByBrandKey = 'FilterByBrand';
const kFilterByBrandsListKey = 'FilterByBrandsList';
const kCustomRegionListKey = 'CustomRegionList';
const kCustomSuburbListKey = 'CustomSuburbList';
const kUseManualLocationKey = 'UseManualLocation';
const kManualLatKey = 'ManualLat';
const kManualLongKey = 'ManualLong';
const kSortModeKey = 'SortMode';
const kNearbyRadiusKey = 'NearbyRadius';
const kUiThemeKey = 'UiTheme';
const kViewTypeKey = 'ViewType';
const kFavouritesKey = 'Favourites';
const kTomorrowAlertsKey = 'TomorrowAlerts';
const kAlertTopicsKey = 'AlertTopics';
const kFillUpLitresKey = 'FillUpLitres';
const kFuelUseKey = 'FuelUse';
// The form alertTopic gives: "tomorrow.<history key>.<product code>".
const kAlertTopic = /^tomorrow\.(?:[a-z0-9]+-)+[0-9a-f]{8}\.\d+$/;

const kSortByPriceValue = 1;
const kSortByDistanceValue = 2;
const kDefaultNearbyRadius = 10.0;

/**
 * The radii a nearby search may use, in kilometres: the span of the radius dialog's steps, which
 * the nearby lookup accepts throughout (it takes above 0 up to 100).
 */
export const kMinNearbyRadius = 1;
export const kMaxNearbyRadius = 50;

const kDecimalInteger = /^[+-]?\d+$/;

function errorText(error: unknown): string {
  return String(error);
}

export class SettingsRepository {
  private readonly _preferences: () => Promise<PreferenceStore>;
  private readonly _configService: () => ConfigService;
  private readonly _log = Logger.get('SettingsRepository');
  private _store: PreferenceStore | undefined;

  private _fuelType = new FuelType('Initializing', -1);
  private _sort = SortMode.SORT_BY_PRICE;
  private _useManualLocation = false;
  private _manualLocation: LatLng = Object.freeze({ latitude: 0, longitude: 0 });
  private _nearbyRadius = kDefaultNearbyRadius;
  private _searchArea = SearchArea.METRO;
  private _filterByBrand = false;
  private _selectedBrands: string[] = [];
  private _selectedSuburbs: string[] = [];
  private _selectedRegions: number[] = [];
  private _favourites: readonly Favourite[] = Object.freeze([]);
  private _tomorrowAlerts = false;
  private _alertTopics: readonly string[] = Object.freeze([]);
  private readonly _writeFailed = new Set<(key: string) => void>();
  // Writes started per key, so a failed write undoes only a change nothing came after.
  private readonly _writeTurns = new Map<string, number>();
  private _fillUpLitres = kDefaultFillUp.litres;
  private _fuelUse = kDefaultFillUp.fuelUse;

  constructor(preferences: () => Promise<PreferenceStore>, configService: () => ConfigService) {
    this._preferences = preferences;
    this._configService = configService;
  }

  /**
   * Loads every field. A failure stops the load where it happened: the fields not reached keep their
   * values and start-up goes on. A stored value that makes no sense counts as absent for its key only.
   */
  async init(): Promise<void> {
    try {
      this._store = await this._preferences();
      const store = this._store;

      const config = this._configService();
      if (!config.isConfigured) await firstValue(config.isConfiguredStream, (done) => done);

      this._loadFuelType(store, config);
      this._searchArea = this._loadSearchArea(store);
      this._filterByBrand = store.getBool(kFilterByBrandKey) ?? false;
      this._selectedBrands = [...(store.getStringList(kFilterByBrandsListKey) ?? [])];
      this._selectedRegions = this._loadRegionCodes(store);
      this._selectedSuburbs = [...(store.getStringList(kCustomSuburbListKey) ?? [])];
      this._useManualLocation = store.getBool(kUseManualLocationKey) ?? false;
      const lat = store.getDouble(kManualLatKey);
      const long = store.getDouble(kManualLongKey);
      this._manualLocation =
        lat !== undefined && long !== undefined
          ? Object.freeze({ latitude: lat, longitude: long })
          : _perth;
      this._sort =
        store.getInt(kSortModeKey) === kSortByDistanceValue
          ? SortMode.SORT_BY_DISTANCE
          : SortMode.SORT_BY_PRICE;
      this._nearbyRadius = this._loadNearbyRadius(store);
      this._favourites = this._loadFavourites(store);
      this._tomorrowAlerts = store.getBool(kTomorrowAlertsKey) ?? false;
      this._alertTopics = this._loadAlertTopics(store);
      this._fillUpLitres = this._loadInRange(
        store,
        kFillUpLitresKey,
        kFillUpLitresRange,
        kDefaultFillUp.litres,
      );
      this._fuelUse = this._loadInRange(store, kFuelUseKey, kFuelUseRange, kDefaultFillUp.fuelUse);
    } catch (error) {
      this._log.warning(`init: ${errorText(error)}`, error);
    }
  }

  private _loadFuelType(store: PreferenceStore, config: ConfigService): void {
    const code = store.getInt(kFuelTypeKey) ?? kDefaultFuelCode;
    const fuels = config.fuels;
    const chosen = fuels.find((f) => f.code === code);
    if (chosen) {
      this._fuelType = chosen;
      return;
    }
    const first = fuels[0];
    if (!first) {
      this._log.warning(`init: no fuel products configured; "${kFuelTypeKey}" ${code} not loaded`);
      return;
    }
    this._log.warning(
      `init: "${kFuelTypeKey}" ${code} is not configured; using ${first.toString()}`,
    );
    this._fuelType = first;
  }

  private _loadSearchArea(store: PreferenceStore): SearchArea {
    const value = store.getInt(kSearchAreaKey);
    if (value === undefined) return SearchArea.METRO;
    const area = SearchAreaExt.fromValue(value);
    if (area) return area;
    this._log.warning(
      `init: "${kSearchAreaKey}" ${value} is out of range; using ${SearchArea.METRO.toString()}`,
    );
    return SearchArea.METRO;
  }

  private _loadNearbyRadius(store: PreferenceStore): number {
    const radius = store.getDouble(kNearbyRadiusKey);
    if (radius === undefined) return kDefaultNearbyRadius;
    // NaN fails both comparisons, so it reads as out of range too.
    if (radius >= kMinNearbyRadius && radius <= kMaxNearbyRadius) return radius;
    this._log.warning(
      `init: "${kNearbyRadiusKey}" ${radius} is out of range; using ${doubleText(kDefaultNearbyRadius)}`,
    );
    return kDefaultNearbyRadius;
  }

  /** A stored number within `[min, max]`; anything else (out of range, damaged) is the default. */
  private _loadInRange(
    store: PreferenceStore,
    key: string,
    [min, max]: readonly [number, number],
    fallback: number,
  ): number {
    const value = store.getDouble(key);
    if (value === undefined) return fallback;
    if (value >= min && value <= max) return value;
    this._log.warning(`init: "${key}" ${value} is out of range; using ${doubleText(fallback)}`);
    return fallback;
  }

  // Only the bad entries are dropped: the others are still regions the user chose, and losing the
  // whole custom area over one damaged entry would throw away more than the damage.
  private _loadRegionCodes(store: PreferenceStore): number[] {
    const codes: number[] = [];
    for (const text of store.getStringList(kCustomRegionListKey) ?? []) {
      const code = kDecimalInteger.test(text) ? Number(text) : NaN;
      if (Number.isSafeInteger(code)) codes.push(code);
      else
        this._log.warning(
          `init: "${kCustomRegionListKey}" entry "${text}" is not a decimal integer; dropped`,
        );
    }
    return codes;
  }

  // As with the custom regions, a damaged entry costs only itself. A second entry for a trading
  // name already loaded is dropped too: the trading name is what a station is known by.
  private _loadFavourites(store: PreferenceStore): readonly Favourite[] {
    const favourites: Favourite[] = [];
    const names = new Set<string>();
    for (const text of store.getStringList(kFavouritesKey) ?? []) {
      const decoded = decodeFavourite(text);
      if (decoded.favourite === undefined) {
        this._log.warning(`init: "${kFavouritesKey}" entry ${text} ${decoded.problem}; dropped`);
      } else if (names.has(decoded.favourite.tradingName)) {
        this._log.warning(`init: "${kFavouritesKey}" entry ${text} is a duplicate; dropped`);
      } else {
        names.add(decoded.favourite.tradingName);
        favourites.push(decoded.favourite);
      }
    }
    return Object.freeze(favourites);
  }

  // A damaged entry is dropped; at worst its topic stays subscribed until the app is reinstalled,
  // which costs one unwanted message a day rather than every alert.
  private _loadAlertTopics(store: PreferenceStore): readonly string[] {
    const topics = new Set<string>();
    for (const text of store.getStringList(kAlertTopicsKey) ?? []) {
      if (kAlertTopic.test(text)) topics.add(text);
      else this._log.warning(`init: "${kAlertTopicsKey}" entry "${text}" is not a topic; dropped`);
    }
    return Object.freeze([...topics]);
  }

  private _requireStore(): PreferenceStore {
    if (!this._store) {
      throw new Error(
        'SettingsRepository: the preference store is not loaded; init() must complete first',
      );
    }
    return this._store;
  }

  /**
   * Tells `listener` the preference key of each write that failed (storage full, say), after the
   * value in memory has gone back to what the device still holds. Returns the unsubscribe.
   */
  onWriteFailed(listener: (key: string) => void): () => void {
    this._writeFailed.add(listener);
    return () => this._writeFailed.delete(listener);
  }

  /**
   * Runs one write; a failure is logged and told to the write-failure listeners, never thrown,
   * since nobody waits for a settings write. Resolves to whether the write was kept.
   */
  private async _write(
    key: string,
    write: (store: PreferenceStore) => Promise<void>,
    undo?: () => void,
  ): Promise<boolean> {
    const store = this._requireStore();
    const turn = (this._writeTurns.get(key) ?? 0) + 1;
    this._writeTurns.set(key, turn);
    try {
      await write(store);
      return true;
    } catch (error) {
      this._log.warning(`write "${key}": ${errorText(error)}`, error);
      // A later change of the same key stands (its own write tells how it went); otherwise memory
      // goes back to what the device holds, so what the app shows is what a restart would show.
      if (this._writeTurns.get(key) === turn) undo?.();
      for (const listener of [...this._writeFailed]) listener(key);
      return false;
    }
  }

  /** Checks the store before memory changes, so a too-early call leaves nothing half done. */
  private _update(
    key: string,
    apply: () => void,
    write: (store: PreferenceStore) => Promise<void>,
  ): void {
    this._requireStore();
    const undo = this._snapshotOf(key);
    apply();
    void this._write(key, write, undo);
  }

  /** Puts the field that `key` is written from back as it is now. */
  private _snapshotOf(key: string): () => void {
    switch (key) {
      case kFuelTypeKey: {
        const was = this._fuelType;
        return () => (this._fuelType = was);
      }
      case kSortModeKey: {
        const was = this._sort;
        return () => (this._sort = was);
      }
      case kSearchAreaKey: {
        const was = this._searchArea;
        return () => (this._searchArea = was);
      }
      case kNearbyRadiusKey: {
        const was = this._nearbyRadius;
        return () => (this._nearbyRadius = was);
      }
      case kFilterByBrandKey: {
        const was = this._filterByBrand;
        return () => (this._filterByBrand = was);
      }
      case kFilterByBrandsListKey: {
        const was = this._selectedBrands;
        return () => (this._selectedBrands = was);
      }
      case kCustomSuburbListKey: {
        const was = this._selectedSuburbs;
        return () => (this._selectedSuburbs = was);
      }
      case kCustomRegionListKey: {
        const was = this._selectedRegions;
        return () => (this._selectedRegions = was);
      }
      case kFavouritesKey: {
        const was = this._favourites;
        return () => (this._favourites = was);
      }
      case kTomorrowAlertsKey: {
        const was = this._tomorrowAlerts;
        return () => (this._tomorrowAlerts = was);
      }
      case kAlertTopicsKey: {
        const was = this._alertTopics;
        return () => (this._alertTopics = was);
      }
      case kFillUpLitresKey: {
        const was = this._fillUpLitres;
        return () => (this._fillUpLitres = was);
      }
      case kFuelUseKey: {
        const was = this._fuelUse;
        return () => (this._fuelUse = was);
      }
      default:
        return () => undefined;
    }
  }

  get fuelType(): FuelType {
    return this._fuelType;
  }

  set fuelType(product: FuelType) {
    this._update(
      kFuelTypeKey,
      () => (this._fuelType = product),
      (s) => s.setInt(kFuelTypeKey, product.code),
    );
  }

  get sort(): SortMode {
    return this._sort;
  }

  set sort(mode: SortMode) {
    const value = mode === SortMode.SORT_BY_DISTANCE ? kSortByDistanceValue : kSortByPriceValue;
    this._update(
      kSortModeKey,
      () => (this._sort = mode),
      (s) => s.setInt(kSortModeKey, value),
    );
  }

  get searchArea(): SearchArea {
    return this._searchArea;
  }

  set searchArea(area: SearchArea) {
    this._update(
      kSearchAreaKey,
      () => (this._searchArea = area),
      (s) => s.setInt(kSearchAreaKey, SearchAreaExt.value(area)),
    );
  }

  get nearbyRadius(): number {
    return this._nearbyRadius;
  }

  set nearbyRadius(kilometres: number) {
    this._update(
      kNearbyRadiusKey,
      () => (this._nearbyRadius = kilometres),
      (s) => s.setDouble(kNearbyRadiusKey, kilometres),
    );
  }

  /** Litres bought at a fill-up, from 5 to 200. */
  get fillUpLitres(): number {
    return this._fillUpLitres;
  }

  set fillUpLitres(litres: number) {
    this._update(
      kFillUpLitresKey,
      () => (this._fillUpLitres = litres),
      (s) => s.setDouble(kFillUpLitresKey, litres),
    );
  }

  /** The car's fuel use in litres per 100 km, from 2 to 30. */
  get fuelUse(): number {
    return this._fuelUse;
  }

  set fuelUse(litresPer100Km: number) {
    this._update(
      kFuelUseKey,
      () => (this._fuelUse = litresPer100Km),
      (s) => s.setDouble(kFuelUseKey, litresPer100Km),
    );
  }

  get filterByBrand(): boolean {
    return this._filterByBrand;
  }

  set filterByBrand(enabled: boolean) {
    this._update(
      kFilterByBrandKey,
      () => (this._filterByBrand = enabled),
      (s) => s.setBool(kFilterByBrandKey, enabled),
    );
  }

  get selectedBrands(): readonly string[] {
    return Object.freeze([...this._selectedBrands]);
  }

  set selectedBrands(names: readonly string[]) {
    const contents = [...names];
    this._update(
      kFilterByBrandsListKey,
      () => (this._selectedBrands = contents),
      (s) => s.setStringList(kFilterByBrandsListKey, contents),
    );
  }

  get selectedSuburbs(): readonly string[] {
    return Object.freeze([...this._selectedSuburbs]);
  }

  set selectedSuburbs(names: readonly string[]) {
    const contents = [...names];
    this._update(
      kCustomSuburbListKey,
      () => (this._selectedSuburbs = contents),
      (s) => s.setStringList(kCustomSuburbListKey, contents),
    );
  }

  get selectedRegions(): readonly number[] {
    return Object.freeze([...this._selectedRegions]);
  }

  set selectedRegions(codes: readonly number[]) {
    const contents = [...codes];
    this._update(
      kCustomRegionListKey,
      () => (this._selectedRegions = contents),
      (s) => s.setStringList(kCustomRegionListKey, contents.map(String)),
    );
  }

  /** The favourite stations, in the order they were added. */
  get favourites(): readonly Favourite[] {
    return this._favourites;
  }

  set favourites(favourites: readonly Favourite[]) {
    const contents = Object.freeze([...favourites]);
    this._update(
      kFavouritesKey,
      () => (this._favourites = contents),
      (s) => s.setStringList(kFavouritesKey, contents.map(encodeFavourite)),
    );
  }

  /** Whether tomorrow's-price alerts are switched on. */
  get tomorrowAlerts(): boolean {
    return this._tomorrowAlerts;
  }

  set tomorrowAlerts(enabled: boolean) {
    this._update(
      kTomorrowAlertsKey,
      () => (this._tomorrowAlerts = enabled),
      (s) => s.setBool(kTomorrowAlertsKey, enabled),
    );
  }

  /** The messaging topics this device is subscribed to, so a restart can set them right. */
  get alertTopics(): readonly string[] {
    return this._alertTopics;
  }

  set alertTopics(topics: readonly string[]) {
    const contents = Object.freeze([...topics]);
    this._update(
      kAlertTopicsKey,
      () => (this._alertTopics = contents),
      (s) => s.setStringList(kAlertTopicsKey, contents),
    );
  }

  get useManualLocation(): boolean {
    return this._useManualLocation;
  }

  get manualLocation(): LatLng {
    return this._manualLocation;
  }

  /** Read from the store at each call; a missing or unknown position means system. */
  get themeMode(): ThemeMode {
    const position = this._requireStore().getInt(kUiThemeKey);
    if (position === undefined) return 'system';
    const mode = kThemeModes[position];
    if (mode) return mode;
    this._log.warning(`themeMode: "${kUiThemeKey}" ${position} is out of range; using system`);
    return 'system';
  }

  /** Resolves to whether the device kept it. */
  async themeUpdated(mode: ThemeMode): Promise<boolean> {
    return this._write(kUiThemeKey, (s) => s.setInt(kUiThemeKey, kThemeModes.indexOf(mode)));
  }

  /** Read from the store at each call; a missing or unknown position means List. */
  async viewType(): Promise<ViewType> {
    const position = this._requireStore().getInt(kViewTypeKey);
    if (position === undefined) return ViewType.List;
    const type = ViewType.values[position];
    if (type) return type;
    this._log.warning(
      `viewType: "${kViewTypeKey}" ${position} is out of range; using ${ViewType.List.toString()}`,
    );
    return ViewType.List;
  }

  /** Resolves to whether the device kept it. */
  async setViewType(type: ViewType): Promise<boolean> {
    return this._write(kViewTypeKey, (s) => s.setInt(kViewTypeKey, type.index));
  }
}
