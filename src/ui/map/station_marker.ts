// The map's stations: one marker per trading name, where the feed puts it, with its brand, suburb
// and price.
import { mapCoordinate, type MapCoordinate } from '../../cubits/map_cubit_state.ts';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { doubleText } from '../../data/number_text.ts';
import { isValidLatLng } from '../../data/vincenty.ts';
import { debugPrint } from '../../logging.ts';
import { referenceBrands, stationText } from '../util/station_text.ts';

export interface StationMarker {
  /** The marker's identity: the station's trading name. */
  readonly id: string;
  readonly position: MapCoordinate;
  /** The popup's title: the brand, spelt as the brand writes it. */
  readonly title: string;
  /** Where the station is: its suburb or town. */
  readonly suburb: string;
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
  const brands = referenceBrands();
  for (const price of prices) {
    if (!isValidLatLng(price)) continue;
    const text = stationText(price, brands);
    byId.set(price.tradingName, {
      id: price.tradingName,
      position: mapCoordinate(price.latitude, price.longitude),
      title: text.brand,
      suburb: text.suburb,
      snippet: doubleText(price.price),
      price,
    });
  }
  return [...byId.values()];
}
