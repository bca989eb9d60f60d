// Follows the lists screen's day holders, so each list can show its stations' change from the day
// it is set against, and the Today list whether to fill up today or wait for tomorrow. It reads
// only the lists the screen has loaded anyway: comparing costs no feed request.
import type { FuelDay } from '../data/date_ext.ts';
import type { FuelPrice } from '../data/fuel_price.ts';
import { Cubit, type Subscription } from './cubit.ts';
import { FuelPriceLoadedState, type FuelPriceState } from './fuel_price_cubit_state.ts';
import { PriceComparisonState } from './price_comparison_cubit_state.ts';

/** A day's price list as far as the comparison reads it. */
export type DayList = Pick<Cubit<FuelPriceState>, 'state' | 'stream'>;

export class PriceComparisonCubit extends Cubit<PriceComparisonState> {
  private readonly _followed = new Map<
    FuelDay,
    { readonly list: DayList; readonly subscription: Subscription }
  >();

  constructor() {
    super(new PriceComparisonState());
  }

  /**
   * Follows `list` as `day`'s list, in place of any list followed for that day before. The
   * returned function stops following it (and does nothing once another list has taken its day).
   * The list stays its owner's: the comparison never closes it.
   */
  follow(day: FuelDay, list: DayList): () => void {
    if (this.isClosed) return () => {};
    this._followed.get(day)?.subscription.cancel();
    const subscription = list.stream.listen((state) => this._put(day, state));
    this._followed.set(day, { list, subscription });
    this._put(day, list.state);
    return () => {
      const followed = this._followed.get(day);
      if (followed?.list !== list) return;
      followed.subscription.cancel();
      this._followed.delete(day);
      this._put(day, undefined);
    };
  }

  override close(): void {
    for (const { subscription } of this._followed.values()) subscription.cancel();
    this._followed.clear();
    super.close();
  }

  /** A day's list counts only while it is loaded: no comparison is made from half the data. */
  private _put(day: FuelDay, state: FuelPriceState | undefined): void {
    const data: readonly FuelPrice[] | undefined =
      state instanceof FuelPriceLoadedState ? state.data : undefined;
    if (this.state.lists.get(day) === data) return;
    const lists = new Map(this.state.lists);
    if (data === undefined) lists.delete(day);
    else lists.set(day, data);
    this.emit(new PriceComparisonState(lists));
  }
}
