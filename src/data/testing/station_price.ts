// A station's price record with plain defaults, for tests that care about its name and price.
import { FuelPrice, type FuelPriceFields } from '../fuel_price.ts';

export function stationPrice(
  tradingName: string,
  price: number,
  fields: Partial<FuelPriceFields> = {},
): FuelPrice {
  return new FuelPrice({
    description: '',
    location: 'WANNEROO',
    brand: 'Caltex',
    tradingName,
    phoneNumber: '',
    address: '1 Example Rd',
    price,
    latitude: -31.75,
    longitude: 115.8,
    ...fields,
  });
}
