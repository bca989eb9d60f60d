// The change figures of the map's stations: the map's day set against the day the lists set it
// against (Today against yesterday until 14:30, then against tomorrow; Tomorrow against today), so
// a popup says what the station's tile says. The other day's list comes from the price repository,
// whose day cache the lists fill: it costs no feed request the lists do not make anyway.
import { dateFor, isAfter230, type FuelDay } from '../data/date_ext.ts';
import { isoDayText } from '../data/feed_day.ts';
import type { FuelPrice } from '../data/fuel_price.ts';
import { comparisonFor } from '../data/price_change.ts';
import { Cubit, listEquals, type Subscription } from './cubit.ts';
import { FuelPriceLoadedState, type FuelPriceState } from './fuel_price_cubit_state.ts';
import type { PriceListFactory } from './map_cubit.ts';
import type { MapState } from './map_cubit_state.ts';
import { PriceComparisonState, type DayChanges } from './price_comparison_cubit_state.ts';

/** The map holder as far as its changes are read: its state and their stream. */
export type MapDay = Pick<Cubit<MapState>, 'state' | 'stream'>;

/** The other day's list being followed, and which day and date it was made for. */
interface OtherDay {
  readonly key: string;
  readonly cubit: Cubit<FuelPriceState>;
  readonly subscription: Subscription;
}

/** What the current changes were worked out from, so a repeat of the same inputs costs nothing. */
interface Inputs {
  readonly day: FuelDay;
  readonly published: boolean;
  readonly prices: readonly FuelPrice[];
  readonly other: readonly FuelPrice[];
}

/**
 * Undefined while there is nothing to compare: no stations on the map, a day the lists compare
 * with none (Yesterday), or the other day's list not loaded.
 */
export class MapChangesCubit extends Cubit<DayChanges | undefined> {
  private readonly _map: MapDay;
  private readonly _resultsFor: PriceListFactory;
  private readonly _now: () => Date;
  private readonly _mapSubscription: Subscription;
  private _other: OtherDay | undefined;
  private _otherList: readonly FuelPrice[] | undefined;
  private _inputs: Inputs | undefined;

  /** `map` stays its creator's; the other day's lists made by `resultsFor` are this holder's. */
  constructor(map: MapDay, resultsFor: PriceListFactory, now: () => Date = () => new Date()) {
    super(undefined);
    this._map = map;
    this._resultsFor = resultsFor;
    this._now = now;
    this._mapSubscription = map.stream.listen(() => this._update());
    this._update();
  }

  /** The clock may have passed 14:30 (Today then looks ahead) or midnight (new dates). */
  clockChecked(): void {
    this._update();
  }

  override close(): void {
    this._mapSubscription.cancel();
    this._release();
    super.close();
  }

  private _update(): void {
    if (this.isClosed) return;
    const now = this._now();
    const { selectedDay, prices } = this._map.state;
    const published = isAfter230(now);
    const comparison = comparisonFor(selectedDay, published);
    // Nothing is asked for while the map has no stations to set against it.
    const key =
      comparison && prices.length > 0
        ? `${comparison.other.name} ${isoDayText(dateFor(comparison.other, now))}`
        : undefined;
    if (key !== this._other?.key) {
      this._release();
      if (comparison && key !== undefined) this._follow(key, dateFor(comparison.other, now));
    }
    this._compare(selectedDay, published, prices);
  }

  private _follow(key: string, date: Date): void {
    const cubit = this._resultsFor(date);
    const take = (state: FuelPriceState): void => {
      this._otherList = state instanceof FuelPriceLoadedState ? state.data : undefined;
    };
    const subscription = cubit.stream.listen((state) => {
      take(state);
      this._update();
    });
    this._other = { key, cubit, subscription };
    take(cubit.state);
  }

  /** Stops following the other day's list and closes it: nobody else holds it. */
  private _release(): void {
    this._other?.subscription.cancel();
    this._other?.cubit.close();
    this._other = undefined;
    this._otherList = undefined;
  }

  private _compare(day: FuelDay, published: boolean, prices: readonly FuelPrice[]): void {
    const comparison = comparisonFor(day, published);
    const other = this._otherList;
    if (!comparison || !other || prices.length === 0) {
      this._inputs = undefined;
      this.emit(undefined);
      return;
    }
    const last = this._inputs;
    // The map states again for a camera move or a reload of the same records.
    if (
      last?.day === day &&
      last.published === published &&
      last.other === other &&
      listEquals(last.prices, prices)
    ) {
      return;
    }
    this._inputs = { day, published, prices, other };
    const lists = new Map([
      [day, prices],
      [comparison.other, other],
    ]);
    this.emit(new PriceComparisonState(lists).changesFor(day, published));
  }
}
