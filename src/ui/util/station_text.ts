// A station's brand, address and suburb as the screens show them, spelt as drivers write them.
import { registry } from '../../dependencies/registry.ts';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { brandName, placeName } from '../../data/station_names.ts';
import { ConfigService } from '../../services/config/api/config_service.ts';

export interface StationText {
  readonly brand: string;
  readonly address: string;
  readonly suburb: string;
  readonly tradingName: string;
}

/**
 * The configuration's brand names, where their spelling comes from; none where no configuration
 * is registered (a view shown on its own), and the feed's text in title case does then.
 */
export function referenceBrands(): readonly string[] {
  if (!registry.isRegistered(ConfigService)) return [];
  return registry.get(ConfigService).brands.map((brand) => brand.brandName);
}

/** `price`'s texts for a screen, its brand spelt by `brands` (see `referenceBrands`). */
export function stationText(
  price: Pick<FuelPrice, 'brand' | 'address' | 'location' | 'tradingName'>,
  brands: readonly string[] = referenceBrands(),
): StationText {
  return {
    brand: brandName(price.brand, brands),
    address: placeName(price.address),
    suburb: placeName(price.location),
    tradingName: placeName(price.tradingName),
  };
}
