// A station's price history asked for ahead of its details page, from the tap that opens it.
import type { FuelPrice } from '../../data/fuel_price.ts';
import { registry } from '../../dependencies/registry.ts';
import { PriceHistoryRepository } from '../../repositories/price_history_repository.ts';

/** Starts `station`'s history request; the page finds it on its way, or come, when it asks. */
export function requestHistoryOf(station: FuelPrice): void {
  // A view tested without the registry has no history to ask for.
  if (!registry.isRegistered(PriceHistoryRepository)) return;
  registry
    .get(PriceHistoryRepository)
    .historyFor(station.tradingName, station.fuelCode)
    .catch(() => {});
}
