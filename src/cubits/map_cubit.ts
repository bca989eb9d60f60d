// The map screen's holder: the first camera target, the selected price day and that day's stations.
import { dateFor, FuelDay, isAfter230 } from '../data/date_ext.ts';
import { isoDayText } from '../data/feed_day.ts';
import type { FuelPrice } from '../data/fuel_price.ts';
import { debugPrint } from '../logging.ts';
import { Cubit, type Subscription } from './cubit.ts';
import { FuelPriceLoadedState, type FuelPriceState } from './fuel_price_cubit_state.ts';
import {
  isLocationUnavailable,
  LocationStateReady,
  type LocationState,
} from './location_cubit_state.ts';
import { kPerthPosition, mapCoordinate, MapState, type MapCoordinate } from './map_cubit_state.ts';

/**
 * Makes the price-list holder of one day (the repository's `resultsFor`, and the factory the
 * repository is given to make them); the caller owns it.
 */
export type PriceListFactory<L extends Cubit<FuelPriceState> = Cubit<FuelPriceState>> = (
  date: Date,
) => L;

/** Lets the day selector's own redraw finish before a new price list starts fetching. */
const kDayChangePauseMs = 10;
const kInitialZoom = 4;
const kLocatedZoom = 15;

export class MapCubit extends Cubit<MapState> {
  private _initialZoomShown = false;
  private _position: MapCoordinate = kPerthPosition;
  private _zoom = kInitialZoom;
  private _selectedDay: FuelDay = FuelDay.Today;
  private _prices: FuelPrice[] = [];
  private _mapReady = false;
  private _locationSettled = false;

  /**
   * Makes a day's price list as this holder makes its own, for what sets other days against the
   * map's (the popups' change figures); the caller owns what it makes.
   */
  readonly resultsFor: PriceListFactory;
  private readonly _now: () => Date;
  private readonly _locationSubscription: Subscription;
  private _priceCubit: Cubit<FuelPriceState> | undefined;
  // The calendar day (yyyy-mm-dd) whose list `_priceCubit` was made for.
  private _fetchedDay = '';
  private _fuelPriceSubscription: Subscription | undefined;
  // Bumped by every day change and by close: a pause that ends under a newer value attaches nothing,
  // so back-to-back day changes leave exactly one price list, the last day's.
  private _dayChange = 0;

  /** Where the device is, for the map's mark of it; its creator's, never closed here. */
  readonly locationCubit: Cubit<LocationState>;

  /** `locationCubit` stays its creator's: this holder follows it but never closes it. */
  constructor(
    locationCubit: Cubit<LocationState>,
    resultsFor: PriceListFactory,
    now: () => Date = () => new Date(),
  ) {
    super(MapState.initial());
    this.locationCubit = locationCubit;
    this.resultsFor = resultsFor;
    this._now = now;
    this._locationSubscription = locationCubit.stream.listen((s) => this._updateLocationState(s));
    this._updateLocationState(locationCubit.state);
    this._fetchPrices();
  }

  /** The map view exists: a settled location may now move the camera. */
  mapReady(): void {
    debugPrint('Map Ready');
    this._mapReady = true;
    if (this._locationSettled) this._emitCurrentState();
  }

  /** The first camera move is done; the next emitted state carries the flag. */
  initialAnimationComplete(): void {
    this._initialZoomShown = true;
  }

  /** Shows `day`: no markers at once, then the day's list once its holder loads it. */
  async daySelected(day: FuelDay): Promise<void> {
    if (day === this._selectedDay) return;
    this._prices = [];
    this._releasePriceCubit();
    this._selectedDay = day;
    this._emitCurrentState();

    const change = ++this._dayChange;
    await new Promise<void>((resolve) => setTimeout(resolve, kDayChangePauseMs));
    if (change !== this._dayChange || this.isClosed) return;
    this._fetchPrices();
  }

  /**
   * The clock may have moved on since the list was asked for (the app brought back the next
   * morning): the shown day's list is asked for its new date, with no markers until it arrives. A
   * Tomorrow whose prices are not out yet gives way to Today.
   */
  async clockChecked(): Promise<void> {
    const now = this._now();
    if (this._selectedDay === FuelDay.Tomorrow && !isAfter230(now)) {
      await this.daySelected(FuelDay.Today);
      return;
    }
    if (this._priceCubit === undefined || this._dayOf(now) === this._fetchedDay) return;
    this._prices = [];
    this._emitCurrentState();
    this._fetchPrices();
  }

  private _dayOf(now: Date): string {
    return isoDayText(dateFor(this._selectedDay, now));
  }

  override close(): void {
    this._dayChange++;
    this._locationSubscription.cancel();
    this._releasePriceCubit();
    super.close();
  }

  private _updateLocationState(state: LocationState): void {
    debugPrint(`Location State ${state}`);
    if (state instanceof LocationStateReady) {
      this._position = mapCoordinate(state.latitude, state.longitude);
    } else if (isLocationUnavailable(state)) {
      this._position = kPerthPosition;
    } else {
      return; // Initial or Loading: nothing decided yet
    }
    this._locationSettled = true;
    this._zoom = kLocatedZoom;
    if (this._mapReady) this._emitCurrentState();
  }

  private _fetchPrices(): void {
    this._releasePriceCubit();
    const now = this._now();
    const cubit = this.resultsFor(dateFor(this._selectedDay, now));
    this._priceCubit = cubit;
    this._fetchedDay = this._dayOf(now);
    this._fuelPriceSubscription = cubit.stream.listen((s) => {
      if (s instanceof FuelPriceLoadedState) this._updatePrices(s);
    });
    // A holder handed over already loaded would otherwise never show its list.
    if (cubit.state instanceof FuelPriceLoadedState) this._updatePrices(cubit.state);
  }

  /** Stops following the current price list and closes it: nobody else holds it. */
  private _releasePriceCubit(): void {
    this._fuelPriceSubscription?.cancel();
    this._fuelPriceSubscription = undefined;
    this._priceCubit?.close();
    this._priceCubit = undefined;
  }

  private _updatePrices(loaded: FuelPriceLoadedState): void {
    this._prices = [...loaded.data];
    this._emitCurrentState();
  }

  private _emitCurrentState(): void {
    const state = new MapState(
      this._initialZoomShown,
      this._position,
      this._zoom,
      this._selectedDay,
      this._prices,
    );
    debugPrint(`emitting state ${state} `);
    this.emit(state);
  }
}
