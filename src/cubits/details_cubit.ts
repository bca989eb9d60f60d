// Gathers the tapped station's price of its product for yesterday, today and, after 14:30, tomorrow.
import { dateFor, FuelDay, isAfter230 } from '../data/date_ext.ts';
import type { FuelPrice } from '../data/fuel_price.ts';
import type { FuelWatchRepository } from '../repositories/fuelwatch_repository.ts';
import type { ConfigService } from '../services/config/api/config_service.ts';
import { Cubit } from './cubit.ts';
import { DetailsInitial, DetailsLoaded, type DetailsState } from './details_cubit_state.ts';

/** Stands for a day without a price for the station. */
const kNoPrice = -1;

export class DetailsCubit extends Cubit<DetailsState> {
  private readonly _station: FuelPrice;
  private readonly _repository: Pick<FuelWatchRepository, 'fetchResults'>;
  private readonly _configService: ConfigService;
  private readonly _now: () => Date;

  constructor(
    station: FuelPrice,
    repository: Pick<FuelWatchRepository, 'fetchResults'>,
    configService: ConfigService,
    now: () => Date = () => new Date(),
  ) {
    super(new DetailsInitial());
    this._station = station;
    this._repository = repository;
    this._configService = configService;
    this._now = now;
  }

  /**
   * Fetches today, yesterday and (after 14:30) tomorrow one after another, mostly from the day
   * cache, then publishes `DetailsLoaded`. On a failed fetch or an unknown product code nothing is
   * published and the promise rejects with that failure, so the caller decides how to report it;
   * the holder stays in `DetailsInitial`.
   */
  async init(): Promise<void> {
    const now = this._now();
    const todaysPrice = await this._priceOn(FuelDay.Today, now);
    const yesterdaysPrice = await this._priceOn(FuelDay.Yesterday, now);
    const tomorrowsPrice = isAfter230(now) ? await this._priceOn(FuelDay.Tomorrow, now) : kNoPrice;

    const code = this._station.fuelCode;
    const fuel = this._configService.fuels.find((f) => f.code === code);
    if (fuel === undefined) throw new Error(`No fuel product has the code ${code}`);

    this.emit(new DetailsLoaded(fuel.fuel, yesterdaysPrice, todaysPrice, tomorrowsPrice));
  }

  private async _priceOn(day: FuelDay, now: Date): Promise<number> {
    const list = await this._repository.fetchResults(
      dateFor(day, now),
      this._station.fuelCode,
      this._station.region,
    );
    // Trading names are unique within one product, region and day; should one repeat, the first wins.
    const name = this._station.tradingName;
    return list.find((p) => p.tradingName === name)?.price ?? kNoPrice;
  }
}
