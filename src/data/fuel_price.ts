// One station's price for one fuel product on one day: the record shared by the cache and every list.
import { doubleText } from './number_text.ts';

export interface FuelPriceFields {
  description: string;
  location: string;
  brand: string;
  tradingName: string;
  phoneNumber: string;
  address: string;
  price: number;
  latitude: number;
  longitude: number;
  /** The feed's site features as it gives them, ", Open 24 hours, Car wash"; none when absent. */
  siteFeatureText?: string | undefined;
}

/** ", Open 24 hours, Car wash" → ["Open 24 hours", "Car wash"]. */
export function siteFeatureList(text: string): readonly string[] {
  return Object.freeze(
    text
      .split(',')
      .map((feature) => feature.trim().replace(/\s+/g, ' '))
      .filter((feature) => feature !== ''),
  );
}

/** The feature that lets a list be narrowed to the stations that never close. */
export const kOpen24Hours = 'Open 24 hours';

/** Whether `price`'s station is open 24 hours, as the feed says, whatever its capitals. */
export function isOpen24Hours(price: FuelPrice): boolean {
  const wanted = kOpen24Hours.toLowerCase();
  return price.siteFeatures.some((feature) => feature.toLowerCase() === wanted);
}

/** Prices are in cents a litre; anything outside (0, 1000) is a feed fault, not a price. */
export const kMaxPlausiblePrice = 1000;

/** A price a station could really charge: a finite number of cents above 0 and below 1000. */
export function isPlausiblePrice(price: number): boolean {
  // NaN fails both comparisons, ±Infinity one of them.
  return price > 0 && price < kMaxPlausiblePrice;
}

export class FuelPrice {
  /** Local midnight of the day the price applies to; set by the feed access after construction. */
  date: Date | undefined = undefined;
  readonly description: string;
  readonly location: string;
  readonly brand: string;
  readonly tradingName: string;
  readonly phoneNumber: string;
  readonly address: string;
  fuelCode = -1;
  region = -1;
  readonly price: number;
  readonly latitude: number;
  readonly longitude: number;
  /** The site features the feed names, in its order: "Open 24 hours", "Car wash", … */
  readonly siteFeatures: readonly string[];
  /** Metres from the reference location, written by the distance sort; 0 until then. */
  distance = 0;
  readonly isAd: boolean = false;

  constructor(fields: FuelPriceFields) {
    this.description = fields.description;
    this.location = fields.location;
    this.brand = fields.brand;
    this.tradingName = fields.tradingName;
    this.phoneNumber = fields.phoneNumber;
    this.address = fields.address;
    this.price = fields.price;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.siteFeatures = siteFeatureList(fields.siteFeatureText ?? '');
  }

  toString(): string {
    return (
      `FuelPrice{description: ${this.description}, location: ${this.location}, ` +
      `brand: ${this.brand}, tradingName: ${this.tradingName}, phoneNumber: ${this.phoneNumber}, ` +
      `address: ${this.address}, fuelCode: ${this.fuelCode}, region: ${this.region}, ` +
      `price: ${doubleText(this.price)}, latitude: ${doubleText(this.latitude)}, ` +
      `longitude: ${doubleText(this.longitude)}, distance: ${doubleText(this.distance)}, ` +
      `isAd: ${this.isAd}}`
    );
  }
}
