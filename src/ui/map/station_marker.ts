// The map's stations: one marker per trading name, where the feed puts it, with its brand and price.
import { mapCoordinate, type MapCoordinate } from '../../cubits/map_cubit_state.ts';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { doubleText } from '../../data/number_text.ts';
import { isValidLatLng } from '../../data/vincenty.ts';
import { debugPrint } from '../../logging.ts';

export interface StationMarker {
  /** The marker's identity: the station's trading name. */
  readonly id: string;
  readonly position: MapCoordinate;
  /** The popup's title: the brand. */
  readonly title: string;
  /** The popup's text: the price. */
  readonly snippet: string;
  readonly price: FuelPrice;
}

/**
 * The markers for a day's prices, in list order. A trading name that occurs twice is one marker,
 * the later price's, as a map keyed by marker identity keeps it. A station whose coordinates are
 * not a place on the globe gets no marker: making a map coordinate of them would clamp or wrap
 * them onto some other place. It stays in the lists.
 */
export function updateMarkers(prices: readonly FuelPrice[]): readonly StationMarker[] {
  debugPrint('Updating Map Markers ' + prices.length);
  const byId = new Map<string, StationMarker>();
  for (const price of prices) {
    if (!isValidLatLng(price)) continue;
    byId.set(price.tradingName, {
      id: price.tradingName,
      position: mapCoordinate(price.latitude, price.longitude),
      title: price.brand,
      snippet: doubleText(price.price),
      price,
    });
  }
  return [...byId.values()];
}
